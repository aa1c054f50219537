import {
  entryLabel as label,
  findEntry,
  likeEntries,
  memberName,
  type Likeness,
} from '../db/entries.ts';
import { commandLine, reviewEntries } from '../db/owner-changes.ts';
import type { Store } from '../db/store.ts';
import { otherCategory } from '../rules/choices.ts';
import { CliError, formatWhen, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable, shorten } from './table.ts';

export const reviewKinds = ['members', 'businesses', 'jobs'] as const;
export type ReviewKind = (typeof reviewKinds)[number];

/** The approved entries a waiting one looks like, for the queue's last column. */
function listedLike(likeness: readonly Likeness[]): string {
  return likeness
    .filter((l) => l.state === 'approved')
    .map((l) => `${l._id} (${l.reason})`)
    .join('; ');
}

/** A queue row: id and time whole, each text cut to a table's width (`show` gives it whole). */
function queueRow(id: string, createdAt: string, texts: readonly string[], like: string): string[] {
  return [id, formatWhen(createdAt), ...texts.map((text) => shorten(text)), like];
}

function pendingTable(store: Store, kind: ReviewKind): { count: number; table: string } {
  switch (kind) {
    case 'members': {
      const rows = store.members
        .pending()
        .map((m) =>
          queueRow(
            m._id,
            m.createdAt,
            [memberName(m), m.mobNumber, m.village, m.taluka, m.district, m.curCity],
            listedLike(store.members.likeEntries(m, m._id)),
          ),
        );
      const headers = ['id', 'when', 'name', 'mobile', 'village', 'taluka', 'district', 'city'];
      return { count: rows.length, table: renderTable([...headers, 'looks like listed'], rows) };
    }
    case 'businesses': {
      const rows = store.businesses
        .pending()
        .map((b) =>
          queueRow(
            b._id,
            b.createdAt,
            [
              b.busName,
              b.busOwner,
              b.busContact,
              b.busCity,
              b.busCategory === otherCategory ? `${b.busCategory}: ${b.busOther}` : b.busCategory,
            ],
            listedLike(store.businesses.likeEntries({ ...b, busJob: null }, b._id)),
          ),
        );
      const headers = ['id', 'when', 'name', 'owner', 'contact', 'city', 'category'];
      return { count: rows.length, table: renderTable([...headers, 'looks like listed'], rows) };
    }
    case 'jobs': {
      const rows = store.jobs
        .pending()
        .map((j) =>
          queueRow(
            j._id,
            j.createdAt,
            [
              j.jobName,
              j.jobOwner,
              j.jobContact,
              j.jobCity,
              j.jobCategory === otherCategory ? `${j.jobCategory}: ${j.jobOther}` : j.jobCategory,
            ],
            listedLike(store.jobs.likeEntries(j, j._id)),
          ),
        );
      const headers = ['id', 'when', 'name', 'owner', 'contact', 'city', 'category'];
      return { count: rows.length, table: renderTable([...headers, 'looks like listed'], rows) };
    }
  }
}

const headings: Record<ReviewKind, string> = {
  members: 'Members',
  businesses: 'Businesses',
  jobs: 'Jobs',
};

export function pending(session: Session, kind: ReviewKind | undefined): void {
  const kinds = kind === undefined ? reviewKinds : [kind];
  kinds.forEach((k, i) => {
    if (i > 0) say(session.io);
    const { count, table } = pendingTable(session.store, k);
    say(session.io, `${headings[k]} waiting for review: ${count === 0 ? 'none' : count}`);
    if (count > 0) session.io.out(table);
  });
}

export function show(session: Session, id: string): void {
  const { io, store } = session;
  const found = findEntry(store, id);
  if (found === undefined)
    throw new CliError(`No member, business or job has the id ${printable(id)}`);
  const { state, createdAt, _id, ...fields } = found.entry;
  say(io, `${found.kind} ${_id}: ${state}, submitted ${formatWhen(createdAt)}`);
  const width = Math.max(...Object.keys(fields).map((key) => key.length));
  for (const [key, value] of Object.entries(fields)) {
    say(io, `  ${key.padEnd(width)}  ${printable(String(value ?? ''))}`);
  }
  const likeness = likeEntries(store, found);
  if (likeness.length > 0) {
    say(io, 'Looks like:');
    for (const l of likeness) {
      const other = findEntry(store, l._id);
      say(io, `  ${l.state} ${l._id} (${l.reason}): ${printable(other ? label(other) : '')}`);
    }
  }
}

/**
 * Gives every named entry the new state in one transaction. One unknown id changes nothing: the
 * owner sees the mistake and runs the command again, instead of wondering which ids went through.
 */
export function review(
  session: Session,
  ids: readonly string[],
  state: 'approved' | 'rejected',
): void {
  const { io, store } = session;
  const result = reviewEntries(store, commandLine, ids, state);
  if (!result.ok) {
    const unknown = 'unknown' in result ? result.unknown : [];
    throw new CliError(
      `No member, business or job has the id ${unknown.map(printable).join(', ')}; nothing was changed`,
    );
  }
  const byId = new Map(result.changed.map((c) => [c.found.entry._id, c]));
  let listingsChanged = 0;
  for (const id of new Set(ids)) {
    const change = byId.get(id);
    const found = change?.found ?? result.unchanged.find((e) => e.entry._id === id);
    if (found === undefined) continue;
    const what = `${found.kind} ${found.entry._id} (${printable(label(found))})`;
    if (change === undefined) {
      say(io, `${what} was already ${state}`);
      continue;
    }
    say(io, `${what}: ${change.from} -> ${state}`);
    if (found.kind !== 'job') listingsChanged++;
    if (state === 'approved') {
      for (const l of likeEntries(store, found).filter((l) => l.state === 'approved')) {
        say(io, `  note: it looks like listed ${found.kind} ${l._id} (${l.reason})`);
      }
    }
  }
  if (listingsChanged > 0) {
    say(io, "The app's lists and counts show the change at once.");
  }
}
