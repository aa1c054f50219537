import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy.ts';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import { withoutMemberNumber } from './number.ts';
import { checkFamily, familyMaxMembers, familyProblemPath } from '../rules/family-rules.ts';

const registerSchema = {
  type: 'object',
  required: ['model', 'members'],
  properties: {
    model: { const: 'Family' },
    // Each member is checked in the handler, so that a problem names the member's place.
    members: { type: 'array', minItems: 1, maxItems: familyMaxMembers },
  },
} as const;

const familyGetSchema = {
  type: 'object',
  required: ['model', '_id'],
  properties: {
    model: { const: 'UserRegister' },
    _id: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

export function familyRoutes(
  app: FastifyInstance,
  { catalogue }: { readonly catalogue: Catalogue },
): void {
  const { store } = app;

  app.post<{ Body: { members: unknown[] } }>(
    '/api/v1/family/register',
    { schema: { body: registerSchema }, config: { rateGroup: 'submissions' } },
    async ({ body }, reply) => {
      const checked = checkFamily(body.members, catalogue);
      if (!checked.ok) {
        const { index, field, message } = checked.problem;
        return reply
          .code(400)
          .send({ message: `${familyProblemPath(checked.problem)} ${message}`, index, field });
      }
      const result = await whenFree(() => store.families.register(checked.members));
      return { status: result === 'duplicate' ? 1 : 0 };
    },
  );

  // Kept ready like the lists: a member's details ask for it every time they open.
  app.post<{ Body: { _id: string } }>(
    '/api/v1/family/get',
    { ...readyRoute, schema: { body: familyGetSchema }, config: { personalData: true } },
    (request, reply) => {
      const onTap = app.numbersOnTap;
      const answer = store.familyAnswers.get(`${onTap}:${request.body._id}`, () => {
        const listed = store.families.listed(request.body._id);
        const family = onTap ? listed.map(withoutMemberNumber) : listed;
        // Compressed at the best levels once, as a list is: the same member is asked again.
        return new ReadyAnswer(Buffer.from(JSON.stringify(family), 'utf8'), false, family.length);
      });
      return sendReady(request, reply, answer);
    },
  );
}
