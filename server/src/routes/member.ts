import type { FastifyInstance } from 'fastify';
import type { MemberFilter } from '../db/members.ts';
import { badRequest } from '../plugins/errors.ts';
import { ReadyAnswer, sendReady } from '../plugins/ready-answer.ts';
import { searchQuery, searchRawLength } from '../rules/search.ts';
import type { RouteContext } from './context.ts';
import { bodySchema, optionalCondition } from './schemas.ts';

const memberListSchema = bodySchema('UserRegister', {
  village: optionalCondition,
  bloodGroup: optionalCondition,
  district: optionalCondition,
  curCity: optionalCondition,
});

// The letters are counted after normalisation, in the handler; the schema only bounds the size.
const memberSearchSchema = bodySchema(
  'UserRegister',
  { q: { type: 'string', maxLength: searchRawLength } },
  ['q'],
);

// The list treats anything but a text as no condition, and so does its cache key.
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function registerMemberRoutes(app: FastifyInstance, { store }: RouteContext): void {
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

  // No search by mobile number: a stranger's number must not reveal whose it is.
  app.post<{ Body: { q: string } }>(
    '/api/v1/member/search',
    { schema: { body: memberSearchSchema } },
    (request, reply) => {
      const query = searchQuery(request.body.q);
      if (!query.ok) throw badRequest(query.message);
      // The words' order changes nothing in the answer, so "a b" and "b a" share one entry.
      const key = [...query.words].sort().join(' ');
      const answer = store.searchAnswers.get(key, () =>
        ReadyAnswer.quickly(`[${store.memberSearch.search(query.words).join(',')}]`),
      );
      return sendReady(request, reply, answer);
    },
  );

  app.post('/api/get/position-list', { schema: { body: bodySchema('HighPosition') } }, () => ({
    res: store.positions.list(),
  }));
}
