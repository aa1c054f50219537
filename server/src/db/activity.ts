import type { Database } from './database.ts';
import { nowIso } from './ids.ts';

/**
 * Who made a change: an owner through the console, whoever ran the command line, or the server
 * on its own (the daily deletion of old rejected entries).
 */
export type ActivityVia = 'console' | 'command line' | 'server';

/** The values of the fields a change touched, by field name. */
export type FieldValues = Readonly<Record<string, string | boolean | number | null>>;

export interface ActivityInput {
  /** The owner's name; empty for the command line, which runs without an account. */
  readonly actor: string;
  readonly via: ActivityVia;
  /** What was done: "approve", "reject", "correct", "import", "news add", ... */
  readonly action: string;
  /** The kind and id of the entry changed, when the change is about one entry. */
  readonly entryKind?: string;
  readonly entryId?: string;
  readonly oldValues?: FieldValues;
  readonly newValues?: FieldValues;
  /** A short free text: a file name, a count. */
  readonly note?: string;
}

export interface ActivityRow {
  readonly id: number;
  readonly at: string;
  readonly actor: string;
  readonly via: ActivityVia;
  readonly action: string;
  readonly entryKind: string | null;
  readonly entryId: string | null;
  readonly oldValues: FieldValues | null;
  readonly newValues: FieldValues | null;
  readonly note: string;
}

/** Which rows to show; each given field must match, times as stored (ISO, UTC). */
export interface ActivityFilter {
  readonly via?: ActivityVia | undefined;
  readonly actor?: string | undefined;
  readonly kind?: string | undefined;
  readonly action?: string | undefined;
  /** From this time on... */
  readonly from?: string | undefined;
  /** ...and before this one. */
  readonly to?: string | undefined;
}

interface StoredRow extends Omit<ActivityRow, 'oldValues' | 'newValues'> {
  oldValues: string | null;
  newValues: string | null;
}

function parseValues(text: string | null): FieldValues | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as FieldValues)
      : null;
  } catch {
    return null;
  }
}

/**
 * The owners' activity log. Old and new values are kept as JSON objects in columns of their own,
 * beside the entry's kind and id, so that erasing an entry can clear them from its rows.
 */
export function activityQueries(db: Database) {
  const insertRow = db.prepare(
    `INSERT INTO activity (at, actor, via, action, entry_kind, entry_id, old_values, new_values,
       note)
     VALUES (@at, @actor, @via, @action, @entryKind, @entryId, @oldValues, @newValues, @note)`,
  );
  const columns = `id, at, actor, via, action, entry_kind AS entryKind, entry_id AS entryId,
    old_values AS oldValues, new_values AS newValues, note`;
  const before = db.prepare(
    `SELECT ${columns} FROM activity WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );
  const filtered = db.prepare(
    `SELECT ${columns} FROM activity
     WHERE id < @before
       AND (@via IS NULL OR via = @via)
       AND (@actor IS NULL OR actor = @actor)
       AND (@kind IS NULL OR entry_kind = @kind)
       AND (@action IS NULL OR action = @action)
       AND (@from IS NULL OR at >= @from)
       AND (@to IS NULL OR at < @to)
     ORDER BY id DESC LIMIT @limit`,
  );
  const latestAbout = db.prepare(
    `SELECT ${columns} FROM activity WHERE entry_kind = ? AND entry_id = ?
     ORDER BY id DESC LIMIT 1`,
  );
  const actorsOf = db
    .prepare(`SELECT DISTINCT actor FROM activity WHERE via = 'console' ORDER BY actor`)
    .pluck();
  const forgetRows = db.prepare(`DELETE FROM activity WHERE entry_kind = ? AND entry_id = ?`);
  const kindOfRow = db
    .prepare(
      `SELECT entry_kind FROM activity
       WHERE entry_kind IN ('member', 'business', 'job', 'position') AND entry_id = ?
         AND action <> 'erase'
       LIMIT 1`,
    )
    .pluck();

  const lastAt = db
    .prepare(`SELECT MAX(at) FROM activity WHERE entry_kind = ? AND entry_id = ?`)
    .pluck();

  const toRow = (row: StoredRow): ActivityRow => ({
    ...row,
    oldValues: parseValues(row.oldValues),
    newValues: parseValues(row.newValues),
  });

  return {
    record(input: ActivityInput): number {
      const result = insertRow.run({
        at: nowIso(),
        actor: input.actor,
        via: input.via,
        action: input.action,
        entryKind: input.entryKind ?? null,
        entryId: input.entryId ?? null,
        oldValues: input.oldValues === undefined ? null : JSON.stringify(input.oldValues),
        newValues: input.newValues === undefined ? null : JSON.stringify(input.newValues),
        note: input.note ?? '',
      });
      return Number(result.lastInsertRowid);
    },
    /**
     * Deletes every row about one entry, its old and new values with them: the entry's history
     * goes when the entry is erased.
     */
    forget(entryKind: string, entryId: string): number {
      return forgetRows.run(entryKind, entryId).changes;
    },
    /**
     * The kind of a member, business, job or holder that only the log still names (a holder
     * removed from the list keeps its values in the row of its removal), unless it was erased.
     */
    kindOf(entryId: string): string | undefined {
      return kindOfRow.get(entryId) as string | undefined;
    },
    /** Newest first, only rows that match every filter given; `beforeId` pages back. */
    find(filter: ActivityFilter, limit: number, beforeId?: number): ActivityRow[] {
      const rows = filtered.all({
        before: beforeId ?? Number.MAX_SAFE_INTEGER,
        via: filter.via ?? null,
        actor: filter.actor ?? null,
        kind: filter.kind ?? null,
        action: filter.action ?? null,
        from: filter.from ?? null,
        to: filter.to ?? null,
        limit,
      });
      return (rows as StoredRow[]).map(toRow);
    },
    /** The newest row about one entry. */
    latestAbout(entryKind: string, entryId: string): ActivityRow | undefined {
      const row = latestAbout.get(entryKind, entryId) as StoredRow | undefined;
      return row && toRow(row);
    },
    /** The owners who did something through the console, by name. */
    consoleActors(): string[] {
      return actorsOf.all() as string[];
    },
    /** When an owner last did anything to the entry; undefined when the log names it nowhere. */
    lastAt(entryKind: string, entryId: string): string | undefined {
      return (lastAt.get(entryKind, entryId) as string | null) ?? undefined;
    },
    /** Newest first; `beforeId` pages back through older rows. */
    list(limit: number, beforeId?: number): ActivityRow[] {
      const rows = before.all(beforeId ?? Number.MAX_SAFE_INTEGER, limit);
      return (rows as StoredRow[]).map(toRow);
    },
  };
}

export type ActivityQueries = ReturnType<typeof activityQueries>;
