/*
 * Answers how many businesses a city has per category, as a ReadyAnswer looked up in store.answers
 * and sent by sendReady.
 */
import type { CategoryListBody } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';
import { bodySchema, text } from './schemas.ts';

export function categoryRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.post<{ Body: CategoryListBody }>(
    '/api/get/category-data',
    { ...readyRoute, schema: { body: bodySchema('Business', { busCity: text }, ['busCity']) } },
    (request, reply) => {
      const { busCity } = request.body;
      // The city is part of the key because the counts depend on it: without it two cities would
      // share one answer.
      const answer = store.answers.get(`busCategories\u0000${busCity}`, () =>
        ReadyAnswer.of(store.businesses.countByCategory(busCity)),
      );
      return sendReady(request, reply, answer);
    },
  );
}
