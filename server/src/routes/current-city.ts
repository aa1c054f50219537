import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';
import { bodySchema, text } from './schemas.ts';

export function registerCurrentCityRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post('/api/get/curcity-data', { schema: { body: bodySchema('UserRegister') } }, () =>
    store.counts.get('curCities', () => store.members.countByCurCity()),
  );

  app.post<{ Body: { bloodGroup: string } }>(
    '/api/get/curcity-bloodgroup',
    { schema: { body: bodySchema('UserRegister', { bloodGroup: text }, ['bloodGroup']) } },
    ({ body: { bloodGroup } }) =>
      store.counts.get(`curCities\u0000${bloodGroup}`, () =>
        store.members.countByCurCityForBloodGroup(bloodGroup),
      ),
  );
}
