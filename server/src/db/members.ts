import type { Statement } from 'better-sqlite3';
import type { Database } from './database.ts';
import { invalidateAnswers } from './answer-cache.ts';
import { matchKey, newId, nowIso, type ReviewState } from './ids.ts';

/** A member as the app reads it. */
export interface MemberRecord {
  _id: string;
  firstName: string;
  middleName: string;
  lastName: string;
  mobNumber: string;
  village: string;
  taluka: string;
  district: string;
  bloodGroup: string;
  gender: string;
  curCity: string;
}

export type MemberInput = Omit<MemberRecord, '_id'>;

/** A field that is null or absent is no condition. */
export interface MemberFilter {
  village?: string | null;
  bloodGroup?: string | null;
  district?: string | null;
  curCity?: string | null;
}

export interface DistrictCount {
  district: string;
  count: number;
}
export interface VillageCount {
  village: string;
  count: number;
}
export interface CurCityCount {
  curCity: string;
  count: number;
}

export type SubmitResult = 'stored' | 'duplicate';

/** An entry in any review state, as the owners see it. */
export interface MemberEntry extends MemberRecord {
  state: ReviewState;
  createdAt: string;
}

/** Another entry that a member looks like, and why. */
export interface MemberLikeness {
  _id: string;
  state: ReviewState;
  reason: 'same mobile number' | 'same name and village';
}

export const recordColumns = `id AS _id, first_name AS firstName, middle_name AS middleName,
  last_name AS lastName, mob_number AS mobNumber, village, taluka, district,
  blood_group AS bloodGroup, gender, cur_city AS curCity`;

// Filter columns in a fixed order; the SQL of a list query is chosen from these names only.
const filterColumns = [
  ['village', 'village'],
  ['bloodGroup', 'blood_group'],
  ['district', 'district'],
  ['curCity', 'cur_city'],
] as const;

/** The keys the duplicate rule compares; an empty mobile number never matches. */
export function memberKeys(m: MemberInput): { mobile: string | null; name: string } {
  return { mobile: mobileKey(m.mobNumber), name: nameKey(m) };
}

function mobileKey(mobNumber: string): string | null {
  const key = mobNumber.trim();
  return key === '' ? null : key;
}

function nameKey(
  m: Pick<MemberInput, 'firstName' | 'middleName' | 'lastName' | 'village'>,
): string {
  return matchKey(m.firstName, m.middleName, m.lastName, m.village);
}

export function memberQueries(db: Database) {
  const countApproved = db.prepare(`SELECT COUNT(*) FROM members WHERE state = 'approved'`).pluck();
  const byDistrict = db.prepare(
    `SELECT district, COUNT(*) AS count FROM members WHERE state = 'approved'
     GROUP BY district ORDER BY district`,
  );
  const byVillage = db.prepare(
    `SELECT village, COUNT(*) AS count FROM members WHERE state = 'approved' AND district = ?
     GROUP BY village ORDER BY village`,
  );
  const byCurCity = db.prepare(
    `SELECT cur_city AS curCity, COUNT(*) AS count FROM members WHERE state = 'approved'
     GROUP BY cur_city ORDER BY cur_city`,
  );
  const byCurCityForGroup = db.prepare(
    `SELECT cur_city AS curCity, COUNT(*) AS count FROM members
     WHERE state = 'approved' AND blood_group = ?
     GROUP BY cur_city ORDER BY cur_city`,
  );
  const mobileTaken = db
    .prepare(`SELECT 1 FROM members WHERE mobile_key = ? AND state <> 'rejected' LIMIT 1`)
    .pluck();
  const nameTaken = db
    .prepare(`SELECT 1 FROM members WHERE name_key = ? AND state <> 'rejected' LIMIT 1`)
    .pluck();
  const insertRow = db.prepare(
    `INSERT INTO members (id, first_name, middle_name, last_name, mob_number, village, taluka,
       district, blood_group, gender, cur_city, state, created_at, mobile_key, name_key)
     VALUES (@id, @firstName, @middleName, @lastName, @mobNumber, @village, @taluka,
       @district, @bloodGroup, @gender, @curCity, @state, @createdAt, @mobileKey, @nameKey)`,
  );
  const updateState = db.prepare(`UPDATE members SET state = ? WHERE id = ?`);
  const pendingRows = db.prepare(
    `SELECT ${recordColumns}, created_at AS createdAt FROM members
     WHERE state = 'pending' ORDER BY created_at, id`,
  );
  const entryRow = db.prepare(
    `SELECT ${recordColumns}, state, created_at AS createdAt FROM members WHERE id = ?`,
  );
  const sameMobile = db.prepare(
    `SELECT id AS _id, state FROM members
     WHERE mobile_key = ? AND state <> 'rejected'`,
  );
  const sameName = db.prepare(
    `SELECT id AS _id, state FROM members
     WHERE name_key = ? AND state <> 'rejected'`,
  );
  const approvedRows = db.prepare(
    `SELECT ${recordColumns} FROM members WHERE state = 'approved'
     ORDER BY district, village, first_name, middle_name, last_name, id`,
  );

  // One statement per combination of set filters (16 at most), each prepared on first use.
  const listStatements = new Map<number, Statement>();
  function listStatement(mask: number): Statement {
    let statement = listStatements.get(mask);
    if (statement === undefined) {
      const conditions = [`state = 'approved'`];
      filterColumns.forEach(([, column], i) => {
        if (mask & (1 << i)) conditions.push(`${column} = ?`);
      });
      statement = db.prepare(
        `SELECT ${recordColumns} FROM members WHERE ${conditions.join(' AND ')}
         ORDER BY first_name, middle_name, last_name, id`,
      );
      listStatements.set(mask, statement);
    }
    return statement;
  }

  function isDuplicate(input: MemberInput): boolean {
    const mobile = mobileKey(input.mobNumber);
    if (mobile !== null && mobileTaken.get(mobile) !== undefined) return true;
    return nameTaken.get(nameKey(input)) !== undefined;
  }

  function insert(
    input: MemberInput,
    state: ReviewState,
    createdAt: string = nowIso(),
    id: string = newId(),
  ): string {
    insertRow.run({
      ...input,
      id,
      state,
      createdAt,
      mobileKey: mobileKey(input.mobNumber),
      nameKey: nameKey(input),
    });
    if (state === 'approved') invalidateAnswers(db);
    return id;
  }

  const submitTx = db.transaction((input: MemberInput): SubmitResult => {
    if (isDuplicate(input)) return 'duplicate';
    insert(input, 'pending');
    return 'stored';
  });

  return {
    /** Approved members matching every set field, ordered by name. */
    list(filter: MemberFilter): MemberRecord[] {
      let mask = 0;
      const values: string[] = [];
      filterColumns.forEach(([field], i) => {
        const value = filter[field];
        if (typeof value === 'string') {
          mask |= 1 << i;
          values.push(value);
        }
      });
      return listStatement(mask).all(...values) as MemberRecord[];
    },
    countApproved(): number {
      return countApproved.get() as number;
    },
    countByDistrict(): DistrictCount[] {
      return byDistrict.all() as DistrictCount[];
    },
    countByVillage(district: string): VillageCount[] {
      return byVillage.all(district) as VillageCount[];
    },
    countByCurCity(): CurCityCount[] {
      return byCurCity.all() as CurCityCount[];
    },
    countByCurCityForBloodGroup(bloodGroup: string): CurCityCount[] {
      return byCurCityForGroup.all(bloodGroup) as CurCityCount[];
    },
    isDuplicate,
    insert,
    /**
     * Stores a submission for review unless the same member is already pending or approved.
     * IMMEDIATE takes the write lock before the duplicate check, so two processes cannot both
     * pass the check with the same member.
     */
    submit(input: MemberInput): SubmitResult {
      return submitTx.immediate(input);
    },
    setState(id: string, state: ReviewState): boolean {
      const changed = updateState.run(state, id).changes === 1;
      if (changed) invalidateAnswers(db);
      return changed;
    },
    /** The review queue, oldest first. */
    pending(): (MemberRecord & { createdAt: string })[] {
      return pendingRows.all() as (MemberRecord & { createdAt: string })[];
    },
    find(id: string): MemberEntry | undefined {
      return entryRow.get(id) as MemberEntry | undefined;
    },
    /** Pending and approved entries that the duplicate rule would match, except `exceptId`. */
    likeEntries(input: MemberInput, exceptId?: string): MemberLikeness[] {
      const found = new Map<string, MemberLikeness>();
      const mobile = mobileKey(input.mobNumber);
      const byMobile = mobile === null ? [] : sameMobile.all(mobile);
      for (const row of byMobile as Omit<MemberLikeness, 'reason'>[]) {
        found.set(row._id, { ...row, reason: 'same mobile number' });
      }
      for (const row of sameName.all(nameKey(input)) as Omit<MemberLikeness, 'reason'>[]) {
        if (!found.has(row._id)) found.set(row._id, { ...row, reason: 'same name and village' });
      }
      found.delete(exceptId ?? '');
      return [...found.values()];
    },
    /** Every listed member, by district, village and name. */
    approved(): MemberRecord[] {
      return approvedRows.all() as MemberRecord[];
    },
  };
}

export type MemberQueries = ReturnType<typeof memberQueries>;
