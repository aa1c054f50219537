import type { Statement } from 'better-sqlite3';
import type { Database } from './database.ts';
import { invalidateAnswers } from './answer-cache.ts';
import { reviewStates } from './rejections.ts';
import { indexStagedMembers } from './member-search.ts';
import { stagingArea } from './staging.ts';
import { memberImportArea } from './member-import.ts';
import { visible } from './hidden-imports.ts';
import type {
  CurCityCount,
  DistrictCount,
  MemberListBody,
  MemberRecord,
  VillageCount,
} from '@velmora/contract/wire';
import { normaliseText } from '../rules/normalise.ts';
import { matchKey, newId, nowIso, withFlag, type ReviewState } from './ids.ts';

export type { MemberRecord, DistrictCount, VillageCount, CurCityCount };

export type MemberInput = Omit<MemberRecord, '_id'>;

/**
 * A member as the owners store one: an import may carry the hidden-number flag, and a family
 * member its family and its relation to the head.
 */
export type StoredMember = MemberInput & {
  numberHidden?: boolean;
  familyId?: string | null;
  relation?: string | null;
};

/** A registration: the member may ask that the app never show the number. */
export type SubmittedMember = MemberInput & { numberHidden?: boolean };

/** A field that is null or absent is no condition. */
export type MemberFilter = Omit<MemberListBody, 'model'>;

export type SubmitResult = 'stored' | 'duplicate';

/** A member as the owners see it: the number as stored, and whether the app hides it. */
export interface OwnerMemberRecord extends MemberRecord {
  numberHidden: boolean;
}

/** An entry in any review state, as the owners see it. */
export interface MemberEntry extends OwnerMemberRecord {
  state: ReviewState;
  createdAt: string;
}

/** Another entry that a member looks like, and why. */
export interface MemberLikeness {
  _id: string;
  state: ReviewState;
  reason: 'same mobile number' | 'same name and village';
}

/**
 * A member record as every answer of the app carries it. A number hidden on request reads as
 * empty here, so that no answer built from these columns (lists, search) can hand it out.
 */
export const recordColumns = `id AS _id, first_name AS firstName, middle_name AS middleName,
  last_name AS lastName,
  CASE WHEN number_hidden = 1 THEN '' ELSE mob_number END AS mobNumber,
  village, taluka, district, blood_group AS bloodGroup, gender, cur_city AS curCity`;

/** The owners' view of the same record: the number as stored, and the flag beside it. */
const ownerColumns = `id AS _id, first_name AS firstName, middle_name AS middleName,
  last_name AS lastName, mob_number AS mobNumber, village, taluka, district,
  blood_group AS bloodGroup, gender, cur_city AS curCity, number_hidden AS numberHidden`;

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
  const key = normaliseText(mobNumber);
  return key === '' ? null : key;
}

export function nameKey(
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
  // The counts come from their own indexes, which hold the rows of an import in progress too:
  // those are counted out by the import's own counts (a few hundred rows, none while no import
  // runs), read in the same read transaction as the count.
  const anyHidden = db.prepare(`SELECT 1 FROM member_imports WHERE id > '' LIMIT 1`).pluck();
  const hiddenPlaces = db.prepare(
    `SELECT district, village, cur_city AS curCity, blood_group AS bloodGroup, n
     FROM member_import_counts WHERE import_id IN (SELECT id FROM member_imports)`,
  );
  const countHidden = db
    .prepare(
      `SELECT coalesce(SUM(n), 0) FROM member_import_counts
       WHERE import_id IN (SELECT id FROM member_imports)`,
    )
    .pluck();
  type HiddenPlace = Record<'district' | 'village' | 'curCity' | 'bloodGroup', string> & {
    n: number;
  };
  function visibleCounts<T extends { count: number }>(
    counted: () => T[],
    by: keyof T & keyof HiddenPlace,
    among: (row: HiddenPlace) => boolean = () => true,
  ): T[] {
    return db
      .transaction(() => {
        const rows = counted();
        if (anyHidden.get() === undefined) return rows;
        const less = new Map<unknown, number>();
        for (const row of hiddenPlaces.all() as HiddenPlace[]) {
          if (among(row)) less.set(row[by], (less.get(row[by]) ?? 0) + row.n);
        }
        return rows
          .map((row) => ({ ...row, count: row.count - (less.get(row[by]) ?? 0) }))
          .filter((row) => row.count > 0);
      })
      .deferred();
  }
  // Only a number the app shows: an answer about a waiting or hidden one would tell a stranger
  // that the number is in the directory. Such a submission waits for review like a new one, and
  // the queue shows the owners the entry it resembles.
  const mobileTaken = db
    .prepare(
      `SELECT 1 FROM members
       WHERE mobile_key = ? AND state = 'approved' AND number_hidden = 0
         AND ${visible('members')} LIMIT 1`,
    )
    .pluck();
  const nameTaken = db
    .prepare(
      `SELECT 1 FROM members WHERE name_key = ? AND state <> 'rejected'
         AND ${visible('members')} LIMIT 1`,
    )
    .pluck();
  // Every column is named: an import's staging copy of the table has no defaults.
  const insertSql = (table: string) =>
    `INSERT INTO ${table} (id, first_name, middle_name, last_name, mob_number, village, taluka,
       district, blood_group, gender, cur_city, state, created_at, mobile_key, name_key,
       number_hidden, rejected_at, family_id, relation)
     VALUES (@id, @firstName, @middleName, @lastName, @mobNumber, @village, @taluka,
       @district, @bloodGroup, @gender, @curCity, @state, @createdAt, @mobileKey, @nameKey,
       @numberHidden, @rejectedAt, @familyId, @relation)`;
  const insertRow = db.prepare(insertSql('members'));
  const staging = stagingArea(db, 'members', ['mobile_key', 'name_key'], insertSql, (staged) =>
    indexStagedMembers(db, staged),
  );
  const importArea = memberImportArea(db, insertSql);
  const states = reviewStates(db, 'members');
  const updateHidden = db.prepare(
    `UPDATE members SET number_hidden = ? WHERE id = ? AND number_hidden <> ?`,
  );
  const updateRow = db.prepare(
    `UPDATE members SET first_name = @firstName, middle_name = @middleName,
       last_name = @lastName, mob_number = @mobNumber, village = @village, taluka = @taluka,
       district = @district, blood_group = @bloodGroup, gender = @gender, cur_city = @curCity,
       mobile_key = @mobileKey, name_key = @nameKey
     WHERE id = @id`,
  );
  const pendingRows = db.prepare(
    `SELECT ${ownerColumns}, created_at AS createdAt FROM members
     WHERE state = 'pending' ORDER BY created_at, id`,
  );
  const entryRow = db.prepare(
    `SELECT ${ownerColumns}, state, created_at AS createdAt FROM members
     WHERE id = ? AND ${visible('members')}`,
  );
  const sameMobile = db.prepare(
    `SELECT id AS _id, state FROM members
     WHERE mobile_key = ? AND state <> 'rejected' AND ${visible('members')}`,
  );
  const sameName = db.prepare(
    `SELECT id AS _id, state FROM members
     WHERE name_key = ? AND state <> 'rejected' AND ${visible('members')}`,
  );
  const approvedByIds = db.prepare(
    `SELECT ${ownerColumns} FROM members
     WHERE id IN (SELECT value FROM json_each(?)) AND state = 'approved'
       AND ${visible('members')}`,
  );
  // The number's own index: a range of keys starting with the digits typed, in number order.
  const approvedByNumberStart = db.prepare(
    `SELECT ${ownerColumns} FROM members
     WHERE mobile_key >= ? AND mobile_key < ? || char(1114111) AND state = 'approved'
       AND ${visible('members')}
     ORDER BY mobile_key LIMIT ?`,
  );
  const approvedRows = db.prepare(
    `SELECT ${ownerColumns} FROM members WHERE state = 'approved' AND ${visible('members')}
     ORDER BY district, village, first_name, middle_name, last_name, id`,
  );

  // One statement per combination of set filters (16 at most), each prepared on first use; a
  // paged one starts after a given row of the name order and takes a given number of rows.
  const listStatements = new Map<string, Statement>();
  function listStatement(mask: number, paged: boolean): Statement {
    const key = `${mask}:${paged}`;
    let statement = listStatements.get(key);
    if (statement === undefined) {
      const conditions = [`state = 'approved'`];
      filterColumns.forEach(([, column], i) => {
        if (mask & (1 << i)) conditions.push(`${column} = ?`);
      });
      if (paged) conditions.push(`(first_name, middle_name, last_name, id) > (?, ?, ?, ?)`);
      conditions.push(visible('members'));
      statement = db.prepare(
        `SELECT ${recordColumns} FROM members WHERE ${conditions.join(' AND ')}
         ORDER BY first_name, middle_name, last_name, id${paged ? ' LIMIT ?' : ''}`,
      );
      listStatements.set(key, statement);
    }
    return statement;
  }

  function filterOf(filter: MemberFilter): { mask: number; values: string[] } {
    let mask = 0;
    const values: string[] = [];
    filterColumns.forEach(([field], i) => {
      const value = filter[field];
      if (typeof value === 'string') {
        mask |= 1 << i;
        values.push(value);
      }
    });
    return { mask, values };
  }

  function isDuplicate(input: MemberInput): boolean {
    const mobile = mobileKey(input.mobNumber);
    if (mobile !== null && mobileTaken.get(mobile) !== undefined) return true;
    return nameTaken.get(nameKey(input)) !== undefined;
  }

  const rowOf = (input: StoredMember, state: ReviewState, createdAt: string, id: string) => ({
    ...input,
    id,
    state,
    createdAt,
    mobileKey: mobileKey(input.mobNumber),
    nameKey: nameKey(input),
    numberHidden: input.numberHidden === true ? 1 : 0,
    rejectedAt: state === 'rejected' ? createdAt : null,
    familyId: input.familyId ?? null,
    relation: input.familyId == null ? null : (input.relation ?? null),
  });

  function insert(
    input: StoredMember,
    state: ReviewState,
    createdAt: string = nowIso(),
    id: string = newId(),
  ): string {
    insertRow.run(rowOf(input, state, createdAt, id));
    if (state === 'approved') invalidateAnswers(db);
    return id;
  }

  const submitTx = db.transaction((input: SubmittedMember): SubmitResult => {
    if (isDuplicate(input)) return 'duplicate';
    insert(input, 'pending');
    return 'stored';
  });

  return {
    /** Approved members matching every set field, ordered by name. */
    list(filter: MemberFilter): MemberRecord[] {
      const { mask, values } = filterOf(filter);
      return listStatement(mask, false).all(...values) as MemberRecord[];
    },
    /**
     * The same list a page at a time, each page one short query, so that a caller can let other
     * work run between pages. Pages follow the name order from where the last one ended: a row
     * approved meanwhile shows if it sorts after that point.
     */
    *pages(filter: MemberFilter, size: number): Generator<MemberRecord[]> {
      const { mask, values } = filterOf(filter);
      const statement = listStatement(mask, true);
      let after = ['', '', '', ''];
      for (;;) {
        const page = statement.all(...values, ...after, size) as MemberRecord[];
        if (page.length > 0) yield page;
        const last = page.at(-1);
        if (last === undefined || page.length < size) return;
        after = [last.firstName, last.middleName, last.lastName, last._id];
      }
    },
    countApproved(): number {
      return db
        .transaction(
          () =>
            (countApproved.get() as number) -
            (anyHidden.get() === undefined ? 0 : (countHidden.get() as number)),
        )
        .deferred();
    },
    countByDistrict(): DistrictCount[] {
      return visibleCounts(() => byDistrict.all() as DistrictCount[], 'district');
    },
    countByVillage(district: string): VillageCount[] {
      return visibleCounts(
        () => byVillage.all(district) as VillageCount[],
        'village',
        (row) => row.district === district,
      );
    },
    countByCurCity(): CurCityCount[] {
      return visibleCounts(() => byCurCity.all() as CurCityCount[], 'curCity');
    },
    countByCurCityForBloodGroup(bloodGroup: string): CurCityCount[] {
      return visibleCounts(
        () => byCurCityForGroup.all(bloodGroup) as CurCityCount[],
        'curCity',
        (row) => row.bloodGroup === bloodGroup,
      );
    },
    isDuplicate,
    insert,
    /** An import's rows, staged apart from the table (see StagingArea); ids as with insert. */
    staged: {
      ...staging,
      insert(input: StoredMember, state: ReviewState, createdAt: string, id: string = newId()) {
        staging.insert(rowOf(input, state, createdAt, id));
        return id;
      },
      commit() {
        const moved = staging.commit();
        if (moved > 0) invalidateAnswers(db);
        return moved;
      },
    },
    /**
     * An import's rows written in steps, hidden until its last one (see MemberImportArea); ids
     * as with insert.
     */
    imports: {
      ...importArea,
      step(id: string, inputs: readonly StoredMember[], createdAt: string): string[] {
        const rows = inputs.map((input) =>
          rowOf(input, 'approved', createdAt, importArea.rowId(id)),
        );
        importArea.step(id, rows);
        return rows.map((row) => row.id);
      },
    },
    /**
     * Stores a submission for review unless the same member is already pending or approved.
     * IMMEDIATE takes the write lock before the duplicate check, so two processes cannot both
     * pass the check with the same member.
     */
    submit(input: SubmittedMember): SubmitResult {
      return submitTx.immediate(input);
    },
    setState(id: string, state: ReviewState): boolean {
      const changed = states.setState(id, state);
      if (changed) invalidateAnswers(db);
      return changed;
    },
    /** Hides the number from the app's answers, or shows it again; false when nothing changed. */
    setNumberHidden(id: string, hidden: boolean): boolean {
      const flag = hidden ? 1 : 0;
      const changed = updateHidden.run(flag, id, flag).changes === 1;
      if (changed) invalidateAnswers(db);
      return changed;
    },
    remove(id: string): boolean {
      const removed = states.remove(id);
      if (removed) invalidateAnswers(db);
      return removed;
    },
    rejectedBefore: states.rejectedBefore,
    rejectedAt: states.rejectedAt,
    /** Replaces an entry's fields (an owner's correction); its review state stays. */
    update(id: string, input: MemberInput): boolean {
      const changed =
        updateRow.run({
          ...input,
          id,
          mobileKey: mobileKey(input.mobNumber),
          nameKey: nameKey(input),
        }).changes === 1;
      if (changed) invalidateAnswers(db);
      return changed;
    },
    /** The review queue, oldest first. */
    pending(): (OwnerMemberRecord & { createdAt: string })[] {
      return (
        pendingRows.all() as (MemberRecord & { numberHidden: number; createdAt: string })[]
      ).map(withFlag);
    },
    find(id: string): MemberEntry | undefined {
      const row = entryRow.get(id) as
        (Omit<MemberEntry, 'numberHidden'> & { numberHidden: number }) | undefined;
      return row && withFlag(row);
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
    /** The listed members among `ids`, as the owners see them, in the order of `ids`. */
    approvedByIds(ids: readonly string[]): OwnerMemberRecord[] {
      const rows = approvedByIds.all(JSON.stringify(ids)) as (MemberRecord & {
        numberHidden: number;
      })[];
      const byId = new Map(rows.map((row) => [row._id, withFlag(row)]));
      return ids.flatMap((id) => byId.get(id) ?? []);
    },
    /** At most `limit` listed members whose number starts with these digits, by number. */
    approvedByNumberStart(digits: string, limit: number): OwnerMemberRecord[] {
      const rows = approvedByNumberStart.all(digits, digits, limit) as (MemberRecord & {
        numberHidden: number;
      })[];
      return rows.map(withFlag);
    },
    /** Every listed member as the owners see them, by district, village and name. */
    approved(): OwnerMemberRecord[] {
      return (approvedRows.all() as (MemberRecord & { numberHidden: number })[]).map(withFlag);
    },
  };
}

export type MemberQueries = ReturnType<typeof memberQueries>;
