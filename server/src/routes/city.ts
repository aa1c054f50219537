import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';
import { bodySchema, text } from './schemas.ts';

/** The one business type the app offers: the community's own businesses. */
export const ownBusinessType = 'own';

export function registerCityRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: { busType: string } }>(
    '/api/get/city-data',
    { schema: { body: bodySchema('Business', { busType: text }, ['busType']) } },
    ({ body: { busType } }) =>
      busType === ownBusinessType
        ? store.counts.get('busCities', () => store.businesses.countByCity())
        : [],
  );
}
