/*
 * Answers with member counts per village within the district the request names, which the schema
 * requires. Answers are kept in store.answers, one for each district asked for.
 */
import type { VillageListBody } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';
import { bodySchema, text } from './schemas.ts';

export function villageRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.post<{ Body: VillageListBody }>(
    '/api/get/village-data',
    {
      ...readyRoute,
      schema: { body: bodySchema('UserRegister', { district: text }, ['district']) },
    },
    (request, reply) => {
      const { district } = request.body;
      // Without the district in the key, the first district asked for would answer for the others.
      const answer = store.answers.get(`villages\u0000${district}`, () =>
        ReadyAnswer.of(store.members.countByVillage(district)),
      );
      return sendReady(request, reply, answer);
    },
  );
}
