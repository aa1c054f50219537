import type { FastifyInstance } from 'fastify';
import type { MemberFilter } from '../db/members.ts';
import type { RouteContext } from './context.ts';
import { bodySchema, optionalCondition } from './schemas.ts';

const memberListSchema = bodySchema('UserRegister', {
  village: optionalCondition,
  bloodGroup: optionalCondition,
  district: optionalCondition,
  curCity: optionalCondition,
});

export function registerMemberRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: MemberFilter }>(
    '/api/village/get/member-list',
    { schema: { body: memberListSchema } },
    (request) => store.members.list(request.body),
  );

  app.post('/api/get/position-list', { schema: { body: bodySchema('HighPosition') } }, () => ({
    res: store.positions.list(),
  }));
}
