/*
 * Answers with member counts per current city, over all blood groups or for one. Both routes take
 * their answer from store.answers and build it from the member store only when needed.
 */
import type { CurCityBloodGroupBody } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';
import { bodySchema, text } from './schemas.ts';

export function currentCityRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.post(
    '/api/get/curcity-data',
    { ...readyRoute, schema: { body: bodySchema('UserRegister') } },
    (request, reply) =>
      sendReady(
        request,
        reply,
        store.answers.get('curCities', () => ReadyAnswer.of(store.members.countByCurCity())),
      ),
  );

  app.post<{ Body: CurCityBloodGroupBody }>(
    '/api/get/curcity-bloodgroup',
    {
      ...readyRoute,
      schema: { body: bodySchema('UserRegister', { bloodGroup: text }, ['bloodGroup']) },
    },
    (request, reply) => {
      const { bloodGroup } = request.body;
      // The key must hold the blood group, or one group's counts would be served for another; even
      // an empty group differs from the plain 'curCities' key above.
      const answer = store.answers.get(`curCities\u0000${bloodGroup}`, () =>
        ReadyAnswer.of(store.members.countByCurCityForBloodGroup(bloodGroup)),
      );
      return sendReady(request, reply, answer);
    },
  );
}
