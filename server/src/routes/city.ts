/*
 * Answers with the number of businesses per city for the app's one business type. That answer is
 * kept in store.answers under a single key; any other type gets an empty list, not an error.
 */
import type { CityListBody } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';
import { bodySchema, text } from './schemas.ts';

/** The one business type the app offers: the community's own businesses. */
export const ownBusinessType = 'own';

/**
 * Built once at load and shared by requests, as it never varies.
 */
const noCities = ReadyAnswer.of([]);

export function cityRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.post<{ Body: CityListBody }>(
    '/api/get/city-data',
    { ...readyRoute, schema: { body: bodySchema('Business', { busType: text }, ['busType']) } },
    (request, reply) => {
      const answer =
        request.body.busType === ownBusinessType
          ? store.answers.get('busCities', () => ReadyAnswer.of(store.businesses.countByCity()))
          : noCities;
      return sendReady(request, reply, answer);
    },
  );
}
