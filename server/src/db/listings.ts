import { LISTING_FIELDS, type ListingField } from '@velmora/contract/fields';
import type { ListingBody, ListingTexts } from '@velmora/contract/wire';
import type { Database } from './database.ts';
import { newId, nowIso, type ReviewState } from './ids.ts';
import { reviewStates } from './rejections.ts';

/**
 * Businesses and jobs are the same kind of entry: nine texts under the kind's own prefix
 * (`busName`, `jobName`, ...), stored in `<prefix>_<field>` columns, reviewed alike and found to
 * be duplicates by the same rule.
 */
export const listingFields = LISTING_FIELDS;

export type { ListingField, ListingTexts, ListingBody };

/** Another entry that a listing looks like. */
export interface ListingLikeness {
  _id: string;
  state: ReviewState;
  reason: 'same name and contact';
}

/**
 * A submission's texts as they are stored: every field of the list, an optional one that the body
 * leaves out as an empty text, and nothing else the body carries.
 */
export function submittedTexts<P extends string>(prefix: P, body: ListingBody<P>): ListingTexts<P> {
  const given: Partial<Record<string, string>> = body;
  const texts: Record<string, string> = {};
  for (const field of listingFields) texts[`${prefix}${field}`] = given[`${prefix}${field}`] ?? '';
  return texts as ListingTexts<P>;
}

/**
 * How one kind of listing is kept. The names here go into SQL: each is a fixed text of the
 * kind's module, never a request's.
 */
export interface ListingTable<Input, Row, Entry> {
  readonly table: 'businesses' | 'jobs';
  readonly prefix: string;
  /** Columns the kind keeps beyond the texts, as `[column, parameter]`. */
  readonly extraColumns: readonly (readonly [string, string])[];
  /** Columns set when an entry is stored and left alone by a correction (a flag of the owners). */
  readonly storedOnlyColumns?: readonly (readonly [string, string])[];
  /** The SELECT list of an entry's fields, `_id` first. */
  readonly entryColumns: string;
  /** The duplicate rule's key. */
  readonly key: (input: Input) => string;
  /** The statement's parameters for an input (the kind's own columns filled in). */
  readonly toParams: (input: Input) => object;
  /** An entry as callers see it, from its row. */
  readonly toEntry: (row: Row) => Entry;
  /** Runs when approved entries change through this connection: a listed kind drops its answers. */
  readonly approvedChanged?: () => void;
}

/** The review of one kind of listing: submission, the queue, the state changes, lookalikes. */
export function listingReview<Input, Row, Entry>(
  db: Database,
  kind: ListingTable<Input, Row, Entry>,
) {
  const { table, prefix } = kind;
  const columns = [
    ...listingFields.map((f) => [`${prefix}_${f.toLowerCase()}`, `@${prefix}${f}`] as const),
    ...kind.extraColumns,
  ];
  // Every column is named: an import's staging copy of the table has no defaults.
  const stored = [...columns, ...(kind.storedOnlyColumns ?? []), ['rejected_at', '@rejectedAt']];
  const taken = db
    .prepare(`SELECT 1 FROM ${table} WHERE dup_key = ? AND state <> 'rejected' LIMIT 1`)
    .pluck();
  /** The kind's insert into `target`: its own table, or an import's staging copy of it. */
  const insertSql = (target: string) =>
    `INSERT INTO ${target} (id, ${stored.map(([c]) => c).join(', ')}, state, created_at, dup_key)
     VALUES (@id, ${stored.map(([, p]) => p).join(', ')}, @state, @createdAt, @dupKey)`;
  const insertRow = db.prepare(insertSql(table));
  const states = reviewStates(db, table);
  const updateRow = db.prepare(
    `UPDATE ${table} SET ${columns.map(([c, p]) => `${c} = ${p}`).join(', ')}, dup_key = @dupKey
     WHERE id = @id`,
  );
  const pendingRows = db.prepare(
    `SELECT ${kind.entryColumns}, created_at AS createdAt FROM ${table}
     WHERE state = 'pending' ORDER BY created_at, id`,
  );
  const entryRow = db.prepare(
    `SELECT ${kind.entryColumns}, state, created_at AS createdAt FROM ${table} WHERE id = ?`,
  );
  const sameKey = db.prepare(
    `SELECT id AS _id, state FROM ${table} WHERE dup_key = ? AND state <> 'rejected'`,
  );

  function isDuplicate(input: Input): boolean {
    return taken.get(kind.key(input)) !== undefined;
  }

  /** The insert's named parameters for one entry. */
  function rowParams(input: Input, state: ReviewState, createdAt: string, id: string) {
    const rejectedAt = state === 'rejected' ? createdAt : null;
    return { ...kind.toParams(input), id, state, createdAt, rejectedAt, dupKey: kind.key(input) };
  }

  function insert(
    input: Input,
    state: ReviewState,
    createdAt: string = nowIso(),
    id: string = newId(),
  ): string {
    insertRow.run(rowParams(input, state, createdAt, id));
    if (state === 'approved') kind.approvedChanged?.();
    return id;
  }

  const submitTx = db.transaction((input: Input): 'stored' | 'duplicate' => {
    if (isDuplicate(input)) return 'duplicate';
    insert(input, 'pending');
    return 'stored';
  });

  type Review = { state: ReviewState; createdAt: string };

  return {
    insertSql,
    rowParams,
    isDuplicate,
    insert,
    /**
     * Stores a submission for review unless the same entry is already pending or approved.
     * IMMEDIATE takes the write lock before the duplicate check, so two processes cannot both
     * pass the check with the same entry.
     */
    submit(input: Input): 'stored' | 'duplicate' {
      return submitTx.immediate(input);
    },
    setState(id: string, state: ReviewState): boolean {
      const changed = states.setState(id, state);
      if (changed) kind.approvedChanged?.();
      return changed;
    },
    remove(id: string): boolean {
      const removed = states.remove(id);
      if (removed) kind.approvedChanged?.();
      return removed;
    },
    rejectedBefore: states.rejectedBefore,
    rejectedAt: states.rejectedAt,
    /** Replaces an entry's fields (an owner's correction); its review state stays. */
    update(id: string, input: Input): boolean {
      const params = { ...kind.toParams(input), id, dupKey: kind.key(input) };
      const changed = updateRow.run(params).changes === 1;
      if (changed) kind.approvedChanged?.();
      return changed;
    },
    /** The review queue, oldest first. */
    pending(): (Entry & { createdAt: string })[] {
      return (pendingRows.all() as (Row & Pick<Review, 'createdAt'>)[]).map((row) => ({
        ...kind.toEntry(row),
        createdAt: row.createdAt,
      }));
    },
    find(id: string): (Entry & Review) | undefined {
      const row = entryRow.get(id) as (Row & Review) | undefined;
      return row && { ...kind.toEntry(row), state: row.state, createdAt: row.createdAt };
    },
    /** Pending and approved entries that the duplicate rule would match, except `exceptId`. */
    likeEntries(input: Input, exceptId?: string): ListingLikeness[] {
      return (sameKey.all(kind.key(input)) as Omit<ListingLikeness, 'reason'>[])
        .filter((row) => row._id !== exceptId)
        .map((row) => ({ ...row, reason: 'same name and contact' }));
    },
  };
}
