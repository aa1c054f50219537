import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';
import { bodySchema, text } from './schemas.ts';

export function registerVillageRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: { district: string } }>(
    '/api/get/village-data',
    { schema: { body: bodySchema('UserRegister', { district: text }, ['district']) } },
    ({ body: { district } }) =>
      store.counts.get(`villages\u0000${district}`, () => store.members.countByVillage(district)),
  );
}
