/*
 * Registers POST routes that list businesses, take in a new one and list the news, all through the
 * app's store. Fastify checks each body against its schema before the handler runs, so the
 * handlers read the fields without checking them again. A submission is turned into texts, then an
 * entry, before it reaches the store.
 */
import type {
  BusinessListBody,
  BusinessRecord,
  NewsRecord,
  StatusAnswer,
} from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { whenFree } from '../db/busy.ts';
import { submittedTexts, type ListingBody } from '../db/listings.ts';
import { businessRules, schemaParts, storedNumber } from '../rules/entry-rules.ts';
import { bodySchema, text } from './schemas.ts';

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

export function businessRoutes(app: FastifyInstance): void {
  const { store } = app;
  app.post<{ Body: BusinessListBody; Reply: BusinessRecord[] }>(
    '/api/get/business-data',
    { schema: { body: businessListSchema }, config: { personalData: true } },
    ({ body }) => {
      const list = store.businesses.list(body.busCity, body.busCategory);
      // With numbersOnTap the number is blanked in a copy of each record, so the objects list()
      // returned stay unchanged; busContact remains as an empty string, which BusinessRecord still
      // allows.
      return app.numbersOnTap ? list.map((b) => ({ ...b, busContact: '' })) : list;
    },
  );

  app.post<{ Body: ListingBody<'bus'> }>(
    '/api/add-vlm-business',
    { schema: { body: addBusinessSchema }, config: { rateGroup: 'submissions', formBody: true } },
    async ({ body }): Promise<StatusAnswer> => {
      const texts = submittedTexts('bus', body);
      // The spread must come first, or the text as submitted would overwrite the storedNumber
      // form.
      const entry = { ...texts, busContact: storedNumber(texts.busContact) };
      const result = await whenFree(() => store.businesses.submit(entry));
      // Only 'duplicate' gives 1; a throw from submit sends no status at all.
      return { status: result === 'duplicate' ? 1 : 0 };
    },
  );

  app.post('/api/v1/news/get/data', { schema: { body: bodySchema('News') } }, (): NewsRecord[] =>
    store.news.list(),
  );
}
