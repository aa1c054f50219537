/*
 * Registers a member from the app's form. The schema is built once from the catalogue's member
 * rules when the routes are set up, and the handler then runs memberProblems on each body before
 * storing it. A duplicate is answered with status 1 in a normal reply, while a faulty field gives
 * 400 with the field's name.
 */
import type { RegisterBody as FullRegisterBody, StatusAnswer } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { memberProblems, memberRules, schemaParts, storedNumber } from '../rules/entry-rules.ts';
import { whenFree } from '../db/busy.ts';
import { badRequest } from '../plugins/errors.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import { bodySchema } from './schemas.ts';

// The mobile number and the blood group may be left out.
type RegisterBody = Omit<FullRegisterBody, 'mobNumber' | 'bloodGroup'> &
  Partial<Pick<FullRegisterBody, 'mobNumber' | 'bloodGroup'>>;

export function userRegisterRoutes(
  app: FastifyInstance,
  { catalogue }: { readonly catalogue: Catalogue },
): void {
  const { store } = app;
  // Mirrors the registration form; the mobile number and the blood group may be empty.
  const { properties, required } = schemaParts(memberRules(catalogue));
  const registerSchema = bodySchema(
    'UserRegister',
    // Absent, the number shows as it always did.
    { ...properties, numberHidden: { const: '1' } },
    required,
  );

  app.post<{ Body: RegisterBody }>(
    '/api/add-vlm-user',
    { schema: { body: registerSchema }, config: { rateGroup: 'submissions', formBody: true } },
    async ({ body }): Promise<StatusAnswer> => {
      // A number left out is checked and stored as an empty text, so the steps below need not
      // handle undefined.
      const mobNumber = body.mobNumber ?? '';
      const [problem] = memberProblems({ ...body, mobNumber }, catalogue);
      if (problem !== undefined)
        throw badRequest(`body.${problem.field} ${problem.message}`, problem.field);
      // Fields are copied by name because the schema lets unknown ones through; spreading the body
      // would hand those to the store as well. The flag arrives as '1' or not at all and becomes a
      // boolean here.
      const entry = {
        firstName: body.firstName,
        middleName: body.middleName,
        lastName: body.lastName,
        mobNumber: storedNumber(mobNumber),
        village: body.village,
        taluka: body.taluka,
        district: body.district,
        bloodGroup: body.bloodGroup ?? '',
        gender: body.gender,
        curCity: body.curCity,
        numberHidden: body.numberHidden === '1',
      };
      const result = await whenFree(() => store.members.submit(entry));
      return { status: result === 'duplicate' ? 1 : 0 };
    },
  );
}
