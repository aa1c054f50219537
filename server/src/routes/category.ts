import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';
import { bodySchema, text } from './schemas.ts';

export function registerCategoryRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: { busCity: string } }>(
    '/api/get/category-data',
    { schema: { body: bodySchema('Business', { busCity: text }, ['busCity']) } },
    ({ body: { busCity } }) =>
      store.counts.get(`busCategories\u0000${busCity}`, () =>
        store.businesses.countByCategory(busCity),
      ),
  );
}
