import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.ts';
import { bodySchema } from './schemas.ts';

export function registerDistrictRoutes(app: FastifyInstance, { store }: RouteContext): void {
  // "distict" is the path the installed apps call.
  app.post('/api/get/distict-data', { schema: { body: bodySchema('UserRegister') } }, () =>
    store.counts.get('districts', () => store.members.countByDistrict()),
  );
}
