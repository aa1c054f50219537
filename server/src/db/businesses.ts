import type { Database } from './database.ts';
import { invalidateAnswers } from './answer-cache.ts';
import { newId, matchKey, type ReviewState } from './ids.ts';
import { listingReview, type ListingTexts } from './listings.ts';
import { stagingArea } from './staging.ts';

/** A listed business as the app reads it; `busJob` only when the business has one. */
export type BusinessRecord = { _id: string } & ListingTexts<'bus'> & { busJob?: string };

export type BusinessInput = ListingTexts<'bus'> & {
  /** Set by the owners, never by a submission. */
  busJob?: string | null;
};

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

type BusinessRow = Omit<BusinessRecord, 'busJob'> & { busJob: string | null };

const recordColumns = `id AS _id, bus_name AS busName, bus_type AS busType,
  bus_owner AS busOwner, bus_contact AS busContact, bus_address AS busAddress,
  bus_city AS busCity, bus_category AS busCategory, bus_other AS busOther,
  bus_job AS busJob, bus_comment AS busComment`;

function toRecord<R extends BusinessRow>(row: R): Omit<R, 'busJob'> & { busJob?: string } {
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
  const review = listingReview(db, {
    table: 'businesses',
    prefix: 'bus',
    extraColumns: [['bus_job', '@busJob']],
    entryColumns: recordColumns,
    key: businessKey,
    toParams: (input: BusinessInput) => ({ ...input, busJob: input.busJob ?? null }),
    toEntry: (row: BusinessRow): BusinessRecord => toRecord(row),
    approvedChanged: () => invalidateAnswers(db),
  });
  const staging = stagingArea(db, 'businesses', ['dup_key'], review.insertSql);
  const approvedRows = db.prepare(
    `SELECT ${recordColumns} FROM businesses WHERE state = 'approved'
     ORDER BY bus_city, bus_category, bus_name, id`,
  );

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
    ...review,
    /** An import's rows, staged apart from the table (see StagingArea); ids as with insert. */
    staged: {
      ...staging,
      insert(input: BusinessInput, state: ReviewState, createdAt: string, id: string = newId()) {
        staging.insert(review.rowParams(input, state, createdAt, id));
        return id;
      },
      commit() {
        const moved = staging.commit();
        if (moved > 0) invalidateAnswers(db);
        return moved;
      },
    },
    /** A submission never carries the owners' note. */
    submit(input: BusinessInput): 'stored' | 'duplicate' {
      return review.submit({ ...input, busJob: null });
    },
    /** Every listed business, by city, category and name. */
    approved(): BusinessRecord[] {
      return (approvedRows.all() as BusinessRow[]).map(toRecord);
    },
  };
}
