import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy.ts';
import { businessRules, schemaParts, storedNumber } from '../rules/entry-rules.ts';
import type { RouteContext } from './context.ts';
import { bodySchema, text } from './schemas.ts';

interface BusinessBody {
  busName: string;
  busType: string;
  busOwner: string;
  busContact: string;
  busAddress: string;
  busCity: string;
  busCategory: string;
  busOther?: string;
  busComment?: string;
}

// Mirrors the business form: every field required except the other-category text (required
// only with the "other" category) and the comment; address and comment at most 500 characters.
const addBusiness = schemaParts(businessRules);
const addBusinessSchema = bodySchema(
  'Business',
  addBusiness.properties,
  addBusiness.required,
  addBusiness.extra,
);

const businessListSchema = bodySchema('Business', { busCity: text, busCategory: text }, [
  'busCity',
  'busCategory',
]);

export function registerBusinessRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: { busCity: string; busCategory: string } }>(
    '/api/get/business-data',
    { schema: { body: businessListSchema }, config: { personalData: true } },
    ({ body }) => store.businesses.list(body.busCity, body.busCategory),
  );

  app.post<{ Body: BusinessBody }>(
    '/api/add-vlm-business',
    { schema: { body: addBusinessSchema }, config: { rateGroup: 'submissions' } },
    async ({ body }) => {
      const entry = {
        busName: body.busName,
        busType: body.busType,
        busOwner: body.busOwner,
        busContact: storedNumber(body.busContact),
        busAddress: body.busAddress,
        busCity: body.busCity,
        busCategory: body.busCategory,
        busOther: body.busOther ?? '',
        busComment: body.busComment ?? '',
      };
      const result = await whenFree(() => store.businesses.submit(entry));
      return { status: result === 'duplicate' ? 1 : 0 };
    },
  );

  app.post('/api/v1/news/get/data', { schema: { body: bodySchema('News') } }, () =>
    store.news.list(),
  );
}
