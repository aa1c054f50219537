import type { FastifyInstance } from 'fastify';
import type { MemberFilter } from '../db/members.ts';
import { ReadyAnswer, sendReady } from '../plugins/ready-answer.ts';
import { bodySchema, optionalCondition } from './schemas.ts';

const memberListSchema = bodySchema('UserRegister', {
  village: optionalCondition,
  bloodGroup: optionalCondition,
  district: optionalCondition,
  curCity: optionalCondition,
});

// The list treats anything but a text as no condition, and so does its cache key.
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function memberRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.post<{ Body: MemberFilter }>(
    '/api/village/get/member-list',
    { schema: { body: memberListSchema } },
    (request, reply) => {
      const { village, bloodGroup, district, curCity } = request.body;
      const key = JSON.stringify([village, bloodGroup, district, curCity].map(textOrNull));
      const answer = store.answers.get(`members\u0000${key}`, () =>
        ReadyAnswer.of(store.members.list(request.body)),
      );
      return sendReady(request, reply, answer);
    },
  );

  app.post('/api/get/position-list', { schema: { body: bodySchema('HighPosition') } }, () => ({
    res: store.positions.list(),
  }));
}
