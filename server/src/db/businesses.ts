import type { BusinessRecord, CategoryCount, CityCount } from '@velmora/contract/wire';
import type { Database } from './database.ts';
import { invalidateAnswers } from './answer-cache.ts';
import { newId, matchKey, withFlag, type ReviewState } from './ids.ts';
import { listingReview, type ListingTexts } from './listings.ts';
import { stagingArea } from './staging.ts';

export type { BusinessRecord, CityCount, CategoryCount };

export type BusinessInput = ListingTexts<'bus'> & {
  /** Set by the owners, never by a submission. */
  busJob?: string | null;
  /** Set by the owners (an import may carry it), never by a submission. */
  numberHidden?: boolean;
};

/** A business as the owners see it: the number as stored, and whether the app hides it. */
export type OwnerBusinessRecord = BusinessRecord & { numberHidden: boolean };

/** An entry in any review state, as the owners see it. */
export type BusinessEntry = OwnerBusinessRecord & { state: ReviewState; createdAt: string };

type BusinessRow = Omit<BusinessRecord, 'busJob'> & { busJob: string | null };
type OwnerBusinessRow = BusinessRow & { numberHidden: number };

/**
 * A business record as every answer of the app carries it: a number hidden on request reads as
 * empty, so no answer built from these columns can hand it out.
 */
const recordColumns = `id AS _id, bus_name AS busName, bus_type AS busType,
  bus_owner AS busOwner,
  CASE WHEN number_hidden = 1 THEN '' ELSE bus_contact END AS busContact,
  bus_address AS busAddress, bus_city AS busCity, bus_category AS busCategory,
  bus_other AS busOther, bus_job AS busJob, bus_comment AS busComment`;

/** The owners' view of the same record: the number as stored, and the flag beside it. */
const ownerColumns = `id AS _id, bus_name AS busName, bus_type AS busType,
  bus_owner AS busOwner, bus_contact AS busContact, bus_address AS busAddress,
  bus_city AS busCity, bus_category AS busCategory, bus_other AS busOther,
  bus_job AS busJob, bus_comment AS busComment, number_hidden AS numberHidden`;

function toRecord<R extends BusinessRow>(row: R): Omit<R, 'busJob'> & { busJob?: string } {
  const { busJob, ...rest } = row;
  return busJob === null ? rest : { ...rest, busJob };
}

function toOwnerRecord(row: OwnerBusinessRow): OwnerBusinessRecord {
  return withFlag(toRecord(row));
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
    storedOnlyColumns: [['number_hidden', '@numberHidden']],
    entryColumns: ownerColumns,
    key: businessKey,
    toParams: (input: BusinessInput) => ({
      ...input,
      busJob: input.busJob ?? null,
      numberHidden: input.numberHidden === true ? 1 : 0,
    }),
    toEntry: toOwnerRecord,
    approvedChanged: () => invalidateAnswers(db),
  });
  const staging = stagingArea(db, 'businesses', ['dup_key'], review.insertSql);
  const approvedRows = db.prepare(
    `SELECT ${ownerColumns} FROM businesses WHERE state = 'approved'
     ORDER BY bus_city, bus_category, bus_name, id`,
  );
  // The owners' search: each word, in the comparison form, inside the name, the owner, the
  // contact or the city. One pass over the listed rows inside SQLite, in the list's order and
  // stopping at the limit: reading every row out to compare them here held the event loop for
  // 56 ms at ten thousand businesses, this about 20 ms. (vlm_normalised is openDatabase's.)
  const approvedMatching = db.prepare(
    `SELECT ${ownerColumns} FROM businesses WHERE state = 'approved'
       AND NOT EXISTS (SELECT 1 FROM json_each(?) WHERE instr(lower(vlm_normalised(
         bus_name || ' ' || bus_owner || ' ' || bus_contact || ' ' || bus_city)), value) = 0)
     ORDER BY bus_city, bus_category, bus_name, id LIMIT ?`,
  );
  const updateHidden = db.prepare(
    `UPDATE businesses SET number_hidden = ? WHERE id = ? AND number_hidden <> ?`,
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
    /** A submission never carries the owners' note or their flag. */
    submit(input: BusinessInput): 'stored' | 'duplicate' {
      return review.submit({ ...input, busJob: null, numberHidden: false });
    },
    /** At most `limit` listed businesses holding every word, as the owners see them, in list order. */
    approvedMatching(words: readonly string[], limit: number): OwnerBusinessRecord[] {
      const rows = approvedMatching.all(JSON.stringify(words), limit) as OwnerBusinessRow[];
      return rows.map(toOwnerRecord);
    },
    /** Every listed business as the owners see it, by city, category and name. */
    approved(): OwnerBusinessRecord[] {
      return (approvedRows.all() as OwnerBusinessRow[]).map(toOwnerRecord);
    },
    /** Hides the number from the app's answers, or shows it again; false when nothing changed. */
    setNumberHidden(id: string, hidden: boolean): boolean {
      const flag = hidden ? 1 : 0;
      const changed = updateHidden.run(flag, id, flag).changes === 1;
      if (changed) invalidateAnswers(db);
      return changed;
    },
  };
}
