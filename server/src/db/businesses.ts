import type { Database } from './database.ts';
import { invalidateAnswers } from './answer-cache.ts';
import { stagingArea } from './staging.ts';
import { matchKey, newId, nowIso, type ReviewState } from './ids.ts';

/** A listed business as the app reads it; `busJob` only when the business has one. */
export interface BusinessRecord {
  _id: string;
  busName: string;
  busType: string;
  busOwner: string;
  busContact: string;
  busAddress: string;
  busCity: string;
  busCategory: string;
  busOther: string;
  busJob?: string;
  busComment: string;
}

export interface BusinessInput {
  busName: string;
  busType: string;
  busOwner: string;
  busContact: string;
  busAddress: string;
  busCity: string;
  busCategory: string;
  busOther: string;
  busComment: string;
  /** Set by the owners, never by a submission. */
  busJob?: string | null;
}

export interface CityCount {
  busCity: string;
  count: number;
}
export interface CategoryCount {
  busCategory: string;
  count: number;
}

/** An entry in any review state, as the owners see it. */
export type BusinessEntry = BusinessRecord & { state: ReviewState; createdAt: string };

/** Another entry that a business looks like. */
export interface BusinessLikeness {
  _id: string;
  state: ReviewState;
  reason: 'same name and contact';
}

interface BusinessRow extends Omit<BusinessRecord, 'busJob'> {
  busJob: string | null;
}

const recordColumns = `id AS _id, bus_name AS busName, bus_type AS busType,
  bus_owner AS busOwner, bus_contact AS busContact, bus_address AS busAddress,
  bus_city AS busCity, bus_category AS busCategory, bus_other AS busOther,
  bus_job AS busJob, bus_comment AS busComment`;

function toRecord(row: BusinessRow): BusinessRecord {
  const { busJob, ...rest } = row;
  return busJob === null ? rest : { ...rest, busJob };
}

/** The key the duplicate rule compares: the name and the contact number. */
export function businessKey(input: Pick<BusinessInput, 'busName' | 'busContact'>): string {
  return matchKey(input.busName, input.busContact);
}

export function businessQueries(db: Database) {
  const countApproved = db
    .prepare(`SELECT COUNT(*) FROM businesses WHERE state = 'approved'`)
    .pluck();
  const byCity = db.prepare(
    `SELECT bus_city AS busCity, COUNT(*) AS count FROM businesses WHERE state = 'approved'
     GROUP BY bus_city ORDER BY bus_city`,
  );
  const byCategory = db.prepare(
    `SELECT bus_category AS busCategory, COUNT(*) AS count FROM businesses
     WHERE state = 'approved' AND bus_city = ?
     GROUP BY bus_category ORDER BY bus_category`,
  );
  const list = db.prepare(
    `SELECT ${recordColumns} FROM businesses
     WHERE state = 'approved' AND bus_city = ? AND bus_category = ?
     ORDER BY bus_name, id`,
  );
  const taken = db
    .prepare(`SELECT 1 FROM businesses WHERE dup_key = ? AND state <> 'rejected' LIMIT 1`)
    .pluck();
  const insertSql = (table: string) =>
    `INSERT INTO ${table} (id, bus_name, bus_type, bus_owner, bus_contact, bus_address,
       bus_city, bus_category, bus_other, bus_job, bus_comment, state, created_at, dup_key)
     VALUES (@id, @busName, @busType, @busOwner, @busContact, @busAddress,
       @busCity, @busCategory, @busOther, @busJob, @busComment, @state, @createdAt, @dupKey)`;
  const insertRow = db.prepare(insertSql('businesses'));
  const staging = stagingArea(db, 'businesses', ['dup_key'], insertSql);
  const updateState = db.prepare(`UPDATE businesses SET state = ? WHERE id = ?`);
  const pendingRows = db.prepare(
    `SELECT ${recordColumns}, created_at AS createdAt FROM businesses
     WHERE state = 'pending' ORDER BY created_at, id`,
  );

  const entryRow = db.prepare(
    `SELECT ${recordColumns}, state, created_at AS createdAt FROM businesses WHERE id = ?`,
  );
  const sameKey = db.prepare(
    `SELECT id AS _id, state FROM businesses
     WHERE dup_key = ? AND state <> 'rejected'`,
  );
  const approvedRows = db.prepare(
    `SELECT ${recordColumns} FROM businesses WHERE state = 'approved'
     ORDER BY bus_city, bus_category, bus_name, id`,
  );

  function isDuplicate(input: BusinessInput): boolean {
    return taken.get(businessKey(input)) !== undefined;
  }

  const rowOf = (input: BusinessInput, state: ReviewState, createdAt: string, id: string) => ({
    ...input,
    busJob: input.busJob ?? null,
    id,
    state,
    createdAt,
    dupKey: businessKey(input),
  });

  function insert(
    input: BusinessInput,
    state: ReviewState,
    createdAt: string = nowIso(),
    id: string = newId(),
  ): string {
    insertRow.run(rowOf(input, state, createdAt, id));
    if (state === 'approved') invalidateAnswers(db);
    return id;
  }

  const submitTx = db.transaction((input: BusinessInput): 'stored' | 'duplicate' => {
    if (isDuplicate(input)) return 'duplicate';
    insert({ ...input, busJob: null }, 'pending');
    return 'stored';
  });

  return {
    countApproved(): number {
      return countApproved.get() as number;
    },
    countByCity(): CityCount[] {
      return byCity.all() as CityCount[];
    },
    countByCategory(busCity: string): CategoryCount[] {
      return byCategory.all(busCity) as CategoryCount[];
    },
    /** Approved businesses of one city and category, ordered by name. */
    list(busCity: string, busCategory: string): BusinessRecord[] {
      return (list.all(busCity, busCategory) as BusinessRow[]).map(toRecord);
    },
    isDuplicate,
    insert,
    /** An import's rows, staged apart from the table (see StagingArea); ids as with insert. */
    staged: {
      ...staging,
      insert(input: BusinessInput, state: ReviewState, createdAt: string, id: string = newId()) {
        staging.insert(rowOf(input, state, createdAt, id));
        return id;
      },
      commit() {
        const moved = staging.commit();
        if (moved > 0) invalidateAnswers(db);
        return moved;
      },
    },
    submit(input: BusinessInput): 'stored' | 'duplicate' {
      return submitTx.immediate(input);
    },
    /** The review queue, oldest first. */
    pending(): (BusinessRecord & { createdAt: string })[] {
      return (pendingRows.all() as (BusinessRow & { createdAt: string })[]).map((row) => ({
        ...toRecord(row),
        createdAt: row.createdAt,
      }));
    },
    setState(id: string, state: ReviewState): boolean {
      const changed = updateState.run(state, id).changes === 1;
      if (changed) invalidateAnswers(db);
      return changed;
    },
    find(id: string): BusinessEntry | undefined {
      const row = entryRow.get(id) as
        (BusinessRow & { state: ReviewState; createdAt: string }) | undefined;
      return row && { ...toRecord(row), state: row.state, createdAt: row.createdAt };
    },
    /** Pending and approved entries that the duplicate rule would match, except `exceptId`. */
    likeEntries(input: BusinessInput, exceptId?: string): BusinessLikeness[] {
      return (sameKey.all(businessKey(input)) as Omit<BusinessLikeness, 'reason'>[])
        .filter((row) => row._id !== exceptId)
        .map((row) => ({ ...row, reason: 'same name and contact' }));
    },
    /** Every listed business, by city, category and name. */
    approved(): BusinessRecord[] {
      return (approvedRows.all() as BusinessRow[]).map(toRecord);
    },
  };
}

export type BusinessQueries = ReturnType<typeof businessQueries>;
