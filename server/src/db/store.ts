/*
 * Gathers the query modules of the database layer into one object built over a single connection,
 * and tells whether a database is still unfilled. Callers pass the store around and reach each
 * collection through it, while the raw connection stays on it for transactions that span several
 * calls. The emptiness check needs only the connection, so seeding can refuse a filled database
 * before it builds a store.
 */
import { activityQueries } from './activity.ts';
import { businessQueries } from './businesses.ts';
import { changeRequestQueries } from './change-requests.ts';
import { answerCache, type AnswerCache } from './answer-cache.ts';
import type { Database } from './database.ts';
import { eventQueries } from './events.ts';
import { familyQueries } from './families.ts';
import { jobQueries } from './jobs.ts';
import { memberSearchQueries } from './member-search.ts';
import { memberQueries } from './members.ts';
import { newsQueries } from './news.ts';
import { ownerQueries } from './owners.ts';
import { positionQueries } from './positions.ts';
import { versionQueries } from './version.ts';

/** Every collection's prepared queries over one connection, prepared once. */
export interface Store {
  /**
   * The same connection the queries were prepared on, so a transaction opened here also covers
   * their writes: adding an owner and logging it commit or roll back together.
   */
  readonly db: Database;
  readonly members: ReturnType<typeof memberQueries>;
  readonly memberSearch: ReturnType<typeof memberSearchQueries>;
  readonly families: ReturnType<typeof familyQueries>;
  readonly positions: ReturnType<typeof positionQueries>;
  readonly businesses: ReturnType<typeof businessQueries>;
  readonly jobs: ReturnType<typeof jobQueries>;
  readonly news: ReturnType<typeof newsQueries>;
  readonly events: ReturnType<typeof eventQueries>;
  readonly version: ReturnType<typeof versionQueries>;
  readonly owners: ReturnType<typeof ownerQueries>;
  readonly activity: ReturnType<typeof activityQueries>;
  readonly changeRequests: ReturnType<typeof changeRequestQueries>;
  readonly answers: AnswerCache;
  readonly searchAnswers: AnswerCache;
  readonly familyAnswers: AnswerCache;
}

/**
 * The tables must exist by now, since SQLite compiles a statement against the schema when it is
 * prepared. Members come first because the family queries are built on that same object.
 */
export function createStore(db: Database): Store {
  const members = memberQueries(db);
  return {
    db,
    members,
    families: familyQueries(db, members),
    memberSearch: memberSearchQueries(db),
    positions: positionQueries(db),
    businesses: businessQueries(db),
    jobs: jobQueries(db),
    news: newsQueries(db),
    events: eventQueries(db),
    version: versionQueries(db),
    owners: ownerQueries(db),
    activity: activityQueries(db),
    changeRequests: changeRequestQueries(db),
    answers: answerCache(db),
    searchAnswers: answerCache(db, 'search'),
    familyAnswers: answerCache(db, 'families'),
  };
}

/** True for a database that holds no entries of any collection and no version record. */
export function isEmptyDatabase(db: Database): boolean {
  // Rows count whatever their state, so one pending or rejected member is enough to make the sum
  // 1.
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM members) + (SELECT COUNT(*) FROM businesses)
        + (SELECT COUNT(*) FROM jobs) + (SELECT COUNT(*) FROM high_positions)
        + (SELECT COUNT(*) FROM news) + (SELECT COUNT(*) FROM version)`,
    )
    .pluck()
    .get() as number;
  // Counts are never negative, so the sum is zero only when each of the six tables is empty.
  return row === 0;
}
