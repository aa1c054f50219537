import type { FastifyInstance } from 'fastify';
import { categories, otherCategory } from '../choices.ts';
import type { RouteContext } from './context.ts';
import { bodySchema, filledText, text } from './schemas.ts';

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
const addBusinessSchema = bodySchema(
  'Business',
  {
    busName: filledText,
    busType: filledText,
    busOwner: filledText,
    busContact: filledText,
    busAddress: { ...filledText, maxLength: 500 },
    busCity: filledText,
    busCategory: { type: 'string', enum: categories },
    busOther: text,
    busComment: { ...text, maxLength: 500 },
  },
  ['busName', 'busType', 'busOwner', 'busContact', 'busAddress', 'busCity', 'busCategory'],
  {
    if: { properties: { busCategory: { const: otherCategory } }, required: ['busCategory'] },
    then: { properties: { busOther: filledText }, required: ['busOther'] },
  },
);

const businessListSchema = bodySchema('Business', { busCity: text, busCategory: text }, [
  'busCity',
  'busCategory',
]);

export function registerBusinessRoutes(app: FastifyInstance, { store }: RouteContext): void {
  app.post<{ Body: { busCity: string; busCategory: string } }>(
    '/api/get/business-data',
    { schema: { body: businessListSchema } },
    ({ body }) => store.businesses.list(body.busCity, body.busCategory),
  );

  app.post<{ Body: BusinessBody }>(
    '/api/add-vlm-business',
    { schema: { body: addBusinessSchema } },
    ({ body }) => {
      const result = store.businesses.submit({
        busName: body.busName,
        busType: body.busType,
        busOwner: body.busOwner,
        busContact: body.busContact,
        busAddress: body.busAddress,
        busCity: body.busCity,
        busCategory: body.busCategory,
        busOther: body.busOther ?? '',
        busComment: body.busComment ?? '',
      });
      return { status: result === 'duplicate' ? 1 : 0 };
    },
  );

  app.post('/api/v1/news/get/data', { schema: { body: bodySchema('News') } }, () =>
    store.news.list(),
  );
}
