import type { MemberSearchBody, PositionAnswer } from '@velmora/contract/wire';
import type { FastifyInstance } from 'fastify';
import { setImmediate } from 'node:timers/promises';
import type { MemberFilter } from '../db/members.ts';
import type { Store } from '../db/store.ts';
import { memberSearcher, SearchUnavailable } from '../db/search-pool.ts';
import { badRequest, HttpError } from '../plugins/errors.ts';
import { ReadyAnswer, readyRoute, sendReady } from '../plugins/ready-answer.ts';
import { searchQuery, searchRawLength } from '../rules/search.ts';
import { bodySchema, optionalCondition } from './schemas.ts';
import { withoutEncodedMemberNumber, withoutMemberNumber } from './number.ts';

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

/**
 * Rows per query. A city of the full-size directory lists tens of thousands of members, which
 * as one query and one JSON text held the event loop for a third of a second; a page of this
 * size takes a few milliseconds.
 */
const pageSize = 300;

// Lists being made take turns, one page per turn of the event loop: pages of several lists in
// one turn would add up to a long stall again.
let lastTurn = Promise.resolve();
function nextTurn(): Promise<void> {
  const turn = lastTurn.then(() => setImmediate());
  lastTurn = turn;
  return turn;
}

const comma = Buffer.from(',');

async function listAnswer(
  store: Store,
  filter: MemberFilter,
  onTap: boolean,
): Promise<ReadyAnswer> {
  // Each page is encoded as it comes: one text of the whole list would be encoded in one go.
  const parts: Buffer[] = [Buffer.from('[')];
  for (const page of store.members.pages(filter, pageSize)) {
    if (parts.length > 1) parts.push(comma);
    const records = onTap ? page.map(withoutMemberNumber) : page;
    parts.push(Buffer.from(JSON.stringify(records).slice(1, -1), 'utf8'));
    if (page.length === pageSize) await nextTurn();
  }
  parts.push(Buffer.from(']'));
  return new ReadyAnswer(Buffer.concat(parts));
}

export interface MemberRouteOptions {
  /** Threads for the members search; 0 (or none given) searches on the event loop. */
  readonly searchWorkers?: number;
}

async function searchAnswer(
  search: () => Promise<readonly string[]>,
  onTap: boolean,
): Promise<ReadyAnswer> {
  let records: readonly string[];
  try {
    const found = await search();
    records = onTap ? found.map(withoutEncodedMemberNumber) : found;
  } catch (error: unknown) {
    if (error instanceof SearchUnavailable) {
      throw new HttpError(503, 'The search is not available just now; try again in a moment');
    }
    throw error;
  }
  return ReadyAnswer.quickly(`[${records.join(',')}]`, records.length);
}

export function memberRoutes(app: FastifyInstance, opts: MemberRouteOptions): void {
  const { store } = app;
  const searcher = memberSearcher(store.db, opts.searchWorkers ?? 0);
  app.addHook('onClose', async () => searcher.close());
  app.post<{ Body: MemberFilter }>(
    '/api/village/get/member-list',
    { ...readyRoute, schema: { body: memberListSchema }, config: { personalData: true } },
    (request, reply) => {
      const { village, bloodGroup, district, curCity } = request.body;
      // Every road of the app names a village or a current city. Without one, a blood group or
      // a district alone (or nothing) would hand out a large part of the directory, mobile
      // numbers included, in one request.
      if (textOrNull(village) === null && textOrNull(curCity) === null) {
        throw badRequest('A member list needs body.village or body.curCity');
      }
      const key = JSON.stringify([village, bloodGroup, district, curCity].map(textOrNull));
      const answer = store.answers.getAsync(`members\u0000${key}`, () =>
        listAnswer(store, request.body, app.numbersOnTap),
      );
      return sendReady(request, reply, answer);
    },
  );

  // No search by mobile number: a stranger's number must not reveal whose it is.
  app.post<{ Body: MemberSearchBody }>(
    '/api/v1/member/search',
    { ...readyRoute, schema: { body: memberSearchSchema }, config: { personalData: true } },
    (request, reply) => {
      const query = searchQuery(request.body.q);
      if (!query.ok) throw badRequest(query.message);
      // The words' order changes nothing in the answer, so "a b" and "b a" share one entry.
      const key = [...query.words].sort().join(' ');
      // The cache stays here: the threads only make answers it does not hold yet, with the
      // family heads marked (50 lookups that would otherwise run on the event loop).
      const answer = store.searchAnswers.getAsync(key, () =>
        searchAnswer(() => searcher.search(query.words), app.numbersOnTap),
      );
      // What a search gives away counts against the reads, so that copying the directory one
      // name at a time costs what copying it by lists does.
      const charge = (ready: ReadyAnswer) => {
        app.chargeReads(request, ready.records ?? 0);
        return sendReady(request, reply, ready);
      };
      return answer instanceof ReadyAnswer ? charge(answer) : answer.then(charge);
    },
  );

  app.post(
    '/api/get/position-list',
    { schema: { body: bodySchema('HighPosition') }, config: { personalData: true } },
    (): PositionAnswer => {
      const res = store.positions.list();
      return { res: app.numbersOnTap ? res.map((holder) => ({ ...holder, Mobile: '' })) : res };
    },
  );
}
