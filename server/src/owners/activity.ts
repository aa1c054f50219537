import type { ActivityFilter, ActivityRow, FieldValues } from '../db/activity.ts';
import { entryLabel, findEntry, memberName } from '../db/entries.ts';
import type { Store } from '../db/store.ts';

/** A row of the activity log with the name of the entry it is about, when one is known. */
export interface NamedActivity {
  readonly row: ActivityRow;
  /** The entry's name now, or as the row's own values last named it; undefined once erased. */
  readonly name: string | undefined;
}

function nameInValues(values: FieldValues | null): string | undefined {
  if (values === null) return undefined;
  const text = (field: string) => {
    const value = values[field];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  if (text('firstName') !== undefined) {
    return memberName({
      firstName: text('firstName') ?? '',
      middleName: text('middleName') ?? '',
      lastName: text('lastName') ?? '',
    });
  }
  return text('busName') ?? text('jobName') ?? text('Name') ?? text('Title') ?? text('title');
}

function currentName(store: Store, kind: string, id: string): string | undefined {
  switch (kind) {
    case 'member':
    case 'business':
    case 'job': {
      const found = findEntry(store, id);
      return found === undefined ? undefined : entryLabel(found);
    }
    case 'position':
      return store.positions.find(id)?.Name;
    case 'news':
      return store.news.find(id)?.Title;
    case 'event':
      return store.events.find(id)?.title;
    default:
      return undefined;
  }
}

/**
 * The name the log shows for a row's entry. An erased entry leaves only rows naming nothing but
 * its id (its values went with it), so those show the id.
 */
export function entryNameOf(store: Store, row: ActivityRow): string | undefined {
  if (row.entryKind === null || row.entryId === null) return undefined;
  if (row.entryKind === 'owner') return row.note === '' ? undefined : row.note;
  return (
    currentName(store, row.entryKind, row.entryId) ??
    nameInValues(row.newValues) ??
    nameInValues(row.oldValues)
  );
}

/** A page of the log, newest first, with the entries' names; `more` when older rows match. */
export function readActivity(
  store: Store,
  filter: ActivityFilter,
  limit: number,
  beforeId?: number,
): { rows: NamedActivity[]; more: boolean } {
  const rows = store.activity.find(filter, limit + 1, beforeId);
  const names = new Map<string, string | undefined>();
  const named = rows.slice(0, limit).map((row) => {
    const key = `${row.entryKind ?? ''}:${row.entryId ?? ''}`;
    if (!names.has(key)) names.set(key, entryNameOf(store, row));
    return { row, name: names.get(key) };
  });
  return { rows: named, more: rows.length > limit };
}
