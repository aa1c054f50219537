/*
 * Checks the read-only endpoints behind the business directory and the news page against one
 * server filled with fixture data. The directory is walked as a visitor would do it: cities for a
 * type, then categories in a city, then the businesses of that city and category. The tests only
 * read, so they share the server and do not depend on their order. The expected counts and names
 * are tied to the fixture, so a business added there changes several of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusinessRecord } from '../src/db/businesses.ts';
import type { NewsRecord } from '../src/db/news.ts';
import { fillFixture, rajkot, surat } from './fixture.ts';
import { anId, build, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

// The pending and rejected fixture businesses are hardware shops in સુરત.
describe('POST /api/get/city-data', () => {
  // The hardware shops that are pending or rejected are in the second city, so counting them by
  // mistake would push its 4 higher. That 4 is also the sum of the category counts expected for
  // the city further down: 1 + 1 + 2.
  it('counts approved businesses per city for the type "own"', async () => {
    const response = await server.post('/api/get/city-data', { model: 'Business', busType: 'own' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      { busCity: rajkot, count: 1 },
      { busCity: surat, count: 4 },
    ]);
  });

  // A type that matches nothing is answered with an empty list and not with an error. "Own" shows
  // that the comparison respects upper and lower case.
  it.each(['job', 'Own', ''])('gives an empty list for the type %j', async (busType) => {
    const response = await server.post('/api/get/city-data', { model: 'Business', busType });
    expect(response.json()).toEqual([]);
  });

  // One row for each way a body can fail: a field left out, the wrong model beside a valid type,
  // and null where a text is needed. The message names the field at fault.
  it.each([
    [{ model: 'Business' }, 'body must have the field "busType"'],
    [{ model: 'Job', busType: 'own' }, 'body.model must be "Business"'],
    [{ model: 'Business', busType: null }, 'body.busType must be a text'],
  ])('refuses %j', async (body, message) => {
    const response = await server.post('/api/get/city-data', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});

describe('POST /api/get/category-data', () => {
  it('counts the categories of one city', async () => {
    const response = await server.post('/api/get/category-data', {
      model: 'Business',
      busCity: surat,
    });
    expect(response.json()).toEqual([
      { busCategory: 'અન્ય', count: 1 },
      { busCategory: 'ડોક્ટર', count: 1 },
      { busCategory: 'હાર્ડવેર', count: 2 },
    ]);
  });

  // The city here has one trailing space. Nothing is trimmed on the way to the query, so it
  // matches no business and the list is empty.
  it('matches the city exactly as sent', async () => {
    const response = await server.post('/api/get/category-data', {
      model: 'Business',
      busCity: `${surat} `,
    });
    expect(response.json()).toEqual([]);
  });

  it('refuses a body without a city', async () => {
    const response = await server.post('/api/get/category-data', { model: 'Business' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'body must have the field "busCity"' });
  });
});

describe('POST /api/get/business-data', () => {
  // Checks the status before reading the body, so a refused request fails here and not later as a
  // confusing mismatch in the records.
  async function list(busCity: string, busCategory: string): Promise<BusinessRecord[]> {
    const response = await server.post('/api/get/business-data', {
      model: 'Business',
      busCity,
      busCategory,
    });
    expect(response.statusCode).toBe(200);
    return response.json<BusinessRecord[]>();
  }

  it('lists the approved businesses of a city and category by name', async () => {
    const records = await list(surat, 'હાર્ડવેર');
    // Two names, in agreement with the count of 2 for this category above; an unapproved shop that
    // slipped through would show up as an extra name.
    expect(records.map((b) => b.busName)).toEqual(['અંબે હાર્ડવેર', 'ઓમ હાર્ડવેર']);
  });

  it('answers the full record, with busJob only where one is held', async () => {
    const [ambe, om] = await list(surat, 'હાર્ડવેર');
    // The comparison covers the whole record, so a field added to the answer, such as an internal
    // state, would fail the test as well.
    expect(ambe).toEqual({
      _id: anId,
      busName: 'અંબે હાર્ડવેર',
      busType: 'દુકાન',
      busOwner: 'રમેશ કાનજી વેલમોરા',
      busContact: '9700000002',
      busAddress: '12, સ્ટેશન રોડ',
      busCity: surat,
      busCategory: 'હાર્ડવેર',
      busOther: '',
      busJob: 'સેલ્સમેનની જરૂર છે',
      busComment: '',
    });
    // A business without a job offer lacks the key altogether; it is not sent as an empty text, as
    // busOther and busComment are.
    expect(om).not.toHaveProperty('busJob');
    expect(om).toMatchObject({ busComment: 'રવિવારે બંધ' });
  });

  it('keeps the typed category of an "other" business', async () => {
    // The category stays the general "other" value used for the lookup, while the text typed by
    // the owner travels separately in busOther.
    const [travels] = await list(surat, 'અન્ય');
    expect(travels).toMatchObject({ busName: 'રાધે ટ્રાવેલ્સ', busOther: 'ટ્રાવેલ્સ' });
  });

  it('separates cities', async () => {
    // The same category exists in both cities, so a query that ignored the city would return three
    // names here.
    expect((await list(rajkot, 'હાર્ડવેર')).map((b) => b.busName)).toEqual(['જય હાર્ડવેર']);
  });

  it('refuses a body without a category', async () => {
    const response = await server.post('/api/get/business-data', {
      model: 'Business',
      busCity: surat,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'body must have the field "busCategory"' });
  });
});

describe('POST /api/v1/news/get/data', () => {
  it('lists news newest first with ISO 8601 dates', async () => {
    const response = await server.post('/api/v1/news/get/data', { model: 'News' });
    expect(response.statusCode).toBe(200);
    const news = response.json<NewsRecord[]>();
    expect(news.map((n) => n.Title)).toEqual(['Newest item', 'Middle item', 'Oldest item']);
    expect(news[0]).toEqual({
      _id: anId,
      Title: 'Newest item',
      Image: '',
      createdAt: '2025-02-01T10:00:00.000Z',
    });
    expect(news[1]?.Image).toBe('middle.pdf');
    // Parsing and formatting must give back the same text, which holds only for the full UTC form
    // with milliseconds. "2025-02-01T10:00:00Z", for example, would come back with ".000" added
    // and fail.
    for (const item of news) expect(new Date(item.createdAt).toISOString()).toBe(item.createdAt);
  });

  it('refuses another model', async () => {
    const response = await server.post('/api/v1/news/get/data', { model: 'Business' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'body.model must be "News"' });
  });
});
