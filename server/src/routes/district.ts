/*
 * Answers with member counts per district, kept in store.answers under one fixed key because the
 * request body carries no condition that could change the result.
 */
import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';
import { bodySchema } from './schemas.ts';

export function districtRoutes(app: FastifyInstance): void {
  const { store } = app;
  // "distict" is the path the installed apps call.
  app.post(
    '/api/get/distict-data',
    { ...readyRoute, schema: { body: bodySchema('UserRegister') } },
    (request, reply) =>
      sendReady(
        request,
        reply,
        store.answers.get('districts', () => ReadyAnswer.of(store.members.countByDistrict())),
      ),
  );
}
