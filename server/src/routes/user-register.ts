import type { FastifyInstance } from 'fastify';
import { bloodGroups, genders } from '../choices.ts';
import type { MemberInput } from '../db/members.ts';
import { badRequest } from '../errors.ts';
import type { RouteContext } from './context.ts';
import { bodySchema, filledText } from './schemas.ts';

type RegisterBody = Omit<MemberInput, 'mobNumber' | 'bloodGroup'> & {
  mobNumber?: string;
  bloodGroup?: string;
};

export function registerUserRegisterRoutes(
  app: FastifyInstance,
  { store, catalogue }: RouteContext,
): void {
  // Mirrors the registration form; the mobile number and the blood group may be empty.
  const registerSchema = bodySchema(
    'UserRegister',
    {
      firstName: filledText,
      middleName: filledText,
      lastName: filledText,
      mobNumber: { type: 'string' },
      village: filledText,
      taluka: filledText,
      district: { type: 'string', enum: catalogue.districtRenderings },
      bloodGroup: { type: 'string', enum: ['', ...bloodGroups] },
      gender: { type: 'string', enum: genders },
      curCity: filledText,
    },
    ['firstName', 'middleName', 'lastName', 'village', 'taluka', 'district', 'gender', 'curCity'],
  );

  app.post<{ Body: RegisterBody }>(
    '/api/add-vlm-user',
    { schema: { body: registerSchema } },
    ({ body }) => {
      const mobNumber = body.mobNumber ?? '';
      // The form counts characters the same way: empty, or exactly ten.
      if (mobNumber.length !== 0 && mobNumber.length !== 10) {
        throw badRequest('body.mobNumber must be empty or exactly 10 characters');
      }
      if (!catalogue.belongsTogether(body.district, body.taluka)) {
        throw badRequest(`body.taluka "${body.taluka}" is not a taluka of "${body.district}"`);
      }
      const result = store.members.submit({
        firstName: body.firstName,
        middleName: body.middleName,
        lastName: body.lastName,
        mobNumber,
        village: body.village,
        taluka: body.taluka,
        district: body.district,
        bloodGroup: body.bloodGroup ?? '',
        gender: body.gender,
        curCity: body.curCity,
      });
      return { status: result === 'duplicate' ? 1 : 0 };
    },
  );
}
