/*
 * Shows owners the review queue and single entries, and approves, rejects or takes back rejects by
 * id. The queue is built from rows that carry their cells and an overdue mark, all measured
 * against one clock reading, and is printed as one table per kind, with families in a table of
 * their own. Decisions are made by the owners' functions, which accept or refuse a whole list of
 * ids; the code here explains a refusal as a CliError or reports the result entry by entry.
 */
import {
  entryFields,
  entryLabel as label,
  entryRejectedAt,
  findEntry,
  likeEntries,
  memberName,
  type Likeness,
} from '../db/entries.ts';
import { commandLine } from '../db/actor.ts';
import { reviewEntries, undoReject } from '../owners/review.ts';
import { deletionDue, keptAsHead, retentionCutoff, waitedTooLong } from '../owners/privacy.ts';
import type { Store } from '../db/store.ts';
import { showFamily } from './families.ts';
import { otherCategory } from '../rules/choices.ts';
import { CliError, formatWhen, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable, shorten } from './table.ts';

/**
 * Serves both as the source of the ReviewKind type and as the order in which the full queue is
 * printed.
 */
export const reviewKinds = ['members', 'businesses', 'jobs'] as const;
export type ReviewKind = (typeof reviewKinds)[number];

/** The approved entries a waiting one looks like, for the queue's last column. */
function listedLike(likeness: readonly Likeness[]): string {
  // Likenesses to entries in other states are left out. No match gives an empty string, which
  // `familyRows` relies on to drop a member.
  return likeness
    .filter((l) => l.state === 'approved')
    .map((l) => `${l._id} (${l.reason})`)
    .join('; ');
}

/** How long the queue has been waiting, and for whom longer than the retention period. */
interface Waiting {
  /**
   * Milliseconds since the epoch, read once per command so that all rows are measured against the
   * same moment.
   */
  readonly now: number;
  readonly days: number;
  readonly cutoff: string | undefined;
}

function waitedText(createdAt: string, waiting: Waiting): string {
  // Counts whole days, rounded down: 200,000,000 ms is 2.31 days and gives 2. A creation time
  // ahead of the clock gives 0. An unreadable time gives NaN, which Math.max passes on, so the
  // next line can turn it into an empty text.
  const days = Math.max(0, Math.floor((waiting.now - new Date(createdAt).getTime()) / 86_400_000));
  const text = Number.isNaN(days) ? '' : plural(days, 'day');
  // An entry waiting 45 days under a period of 30 reads "45 days (over 30)".
  return waitedTooLong(createdAt, waiting.cutoff) ? `${text} (over ${waiting.days})` : text;
}

interface QueueRow {
  /**
   * Kept beside the cells because the table takes only strings, while `pending` needs the mark for
   * ordering.
   */
  readonly overdue: boolean;
  readonly cells: string[];
}

/** A queue row: id and time whole, each text cut to a table's width (`show` gives it whole). */
function queueRow(
  entry: { readonly _id: string; readonly createdAt: string },
  texts: readonly string[],
  like: string,
  waiting: Waiting,
): QueueRow {
  const { _id, createdAt } = entry;
  // The cell order is fixed: id, time, waiting, the kind's own texts, likeness. The header lists
  // in `pending` and `pendingFamilies` must follow it, since the table matches columns by position
  // alone.
  return {
    overdue: waitedTooLong(createdAt, waiting.cutoff),
    cells: [
      _id,
      formatWhen(createdAt),
      waitedText(createdAt, waiting),
      ...texts.map((text) => shorten(text)),
      like,
    ],
  };
}

function queueRows(store: Store, kind: ReviewKind, waiting: Waiting): QueueRow[] {
  switch (kind) {
    case 'members':
      // Members placed in a family are skipped here because the families table shows them, to be
      // reviewed together.
      return store.members
        .pending()
        .filter((m) => store.families.placeOf(m._id) === undefined)
        .map((m) =>
          queueRow(
            m,
            [memberName(m), m.mobNumber, m.village, m.taluka, m.district, m.curCity],
            listedLike(store.members.likeEntries(m, m._id)),
            waiting,
          ),
        );
    case 'businesses':
      // For the category that stands for "other", the text entered with it follows after a colon,
      // so the owner sees what was meant.
      return store.businesses
        .pending()
        .map((b) =>
          queueRow(
            b,
            [
              b.busName,
              b.busOwner,
              b.busContact,
              b.busCity,
              b.busCategory === otherCategory ? `${b.busCategory}: ${b.busOther}` : b.busCategory,
            ],
            listedLike(store.businesses.likeEntries({ ...b, busJob: null }, b._id)),
            waiting,
          ),
        );
    case 'jobs':
      return store.jobs
        .pending()
        .map((j) =>
          queueRow(
            j,
            [
              j.jobName,
              j.jobOwner,
              j.jobContact,
              j.jobCity,
              j.jobCategory === otherCategory ? `${j.jobCategory}: ${j.jobOther}` : j.jobCategory,
            ],
            listedLike(store.jobs.likeEntries(j, j._id)),
            waiting,
          ),
        );
  }
}

/**
 * Names the texts that `queueRows` passes for each kind, in the same order. Adding or moving a
 * column in one place only would put values under the wrong heading.
 */
const queueHeaders: Record<ReviewKind, readonly string[]> = {
  members: ['name', 'mobile', 'village', 'taluka', 'district', 'city'],
  businesses: ['name', 'owner', 'contact', 'city', 'category'],
  jobs: ['name', 'owner', 'contact', 'city', 'category'],
};

const headings: Record<ReviewKind, string> = {
  members: 'Members',
  businesses: 'Businesses',
  jobs: 'Jobs',
};

/**
 * The review queue. Entries are never deleted unreviewed, so those that have waited longer
 * than the retention period come first, marked, for the owners to decide on.
 */
export function pending(session: Session, kind: ReviewKind | undefined): void {
  const now = Date.now();
  const days = session.retentionDays;
  const waiting: Waiting = { now, days, cutoff: retentionCutoff(days, now) };
  const kinds = kind === undefined ? reviewKinds : [kind];
  kinds.forEach((k, i) => {
    if (i > 0) say(session.io);
    const rows = queueRows(session.store, k, waiting);
    const overdue = rows.filter((r) => r.overdue);
    // Two filters instead of a sort keep the store's order within each group: with B and D
    // overdue, A B C D becomes B D A C.
    const ordered = [...overdue, ...rows.filter((r) => !r.overdue)];
    const count = rows.length;
    const old =
      overdue.length > 0
        ? ` (${overdue.length} waiting longer than ${plural(days, 'day')}, listed first)`
        : '';
    say(session.io, `${headings[k]} waiting for review: ${count === 0 ? 'none' : count}${old}`);
    // Leaves only this kind's callback; the kinds after it are still printed.
    if (count === 0) return;
    const headers = ['id', 'when', 'waiting', ...queueHeaders[k], 'looks like listed'];
    session.io.out(
      renderTable(
        headers,
        ordered.map((r) => r.cells),
      ),
    );
  });
  // Families belong with the members queue, which left their members out; asking for businesses or
  // jobs alone does not print them.
  if (kind === undefined || kind === 'members') pendingFamilies(session, waiting);
}

/** Waiting families, one row each: approve or reject the family's id to review it whole. */
function familyRows(store: Store, waiting: Waiting): QueueRow[] {
  return store.families.pending().map((family) => {
    const waitingMembers = family.members.filter((m) => m.state === 'pending');
    // The family is dated by its first waiting member, or by its first member when none is
    // waiting. Without members the time is empty, and so is its waiting text.
    const first = waitingMembers[0] ?? family.members[0];
    // Only waiting members are compared with listed ones. Each match is prefixed with the member's
    // name, because one cell speaks for the whole family.
    const like = waitingMembers
      .map((m) => [m, listedLike(store.members.likeEntries(m, m._id))] as const)
      .filter(([, l]) => l !== '')
      .map(([m, l]) => `${memberName(m)}: ${l}`)
      .join('; ');
    const names = family.members.map((m) => `${m.relation} ${memberName(m)}`).join(', ');
    // The head column shows the first member, so it depends on the store putting the head first.
    const headMember = family.members[0];
    // The family id takes the place of an entry id, which is what the owner passes on to approve
    // or reject.
    return queueRow(
      { _id: family.familyId, createdAt: first?.createdAt ?? '' },
      [headMember ? memberName(headMember) : '', String(family.members.length), names],
      like,
      waiting,
    );
  });
}

function pendingFamilies(session: Session, waiting: Waiting): void {
  const rows = familyRows(session.store, waiting);
  say(session.io);
  say(
    session.io,
    `Families waiting for review: ${rows.length === 0 ? 'none' : rows.length}` +
      (rows.length === 0
        ? ''
        : ' (approve or reject a family id to review it whole; `families show` lists it)'),
  );
  if (rows.length === 0) return;
  const headers = ['family', 'when', 'waiting', 'head', 'members', 'who', 'looks like listed'];
  session.io.out(
    renderTable(
      headers,
      rows.map((r) => r.cells),
    ),
  );
}

export function show(session: Session, id: string): void {
  const { io, store } = session;
  // Families are looked up first, so an id that names one is shown as a family and the entry
  // lookup is not reached.
  if (store.families.find(id) !== undefined) {
    showFamily(session, id);
    return;
  }
  const found = findEntry(store, id);
  if (found === undefined)
    throw new CliError(`No member, business or job has the id ${printable(id)}`);
  const { state, createdAt, _id } = found.entry;
  say(io, `${found.kind} ${_id}: ${state}, submitted ${formatWhen(createdAt)}`);
  const fields = entryFields(found);
  // Padding to the longest field name lines the values up: next to `village`, `taluka` gets one
  // extra space.
  const width = Math.max(...Object.keys(fields).map((key) => key.length));
  for (const [key, value] of Object.entries(fields)) {
    say(io, `  ${key.padEnd(width)}  ${printable(value)}`);
  }
  // The field is tested with `in` because not every kind of entry has it.
  if ('numberHidden' in found.entry && found.entry.numberHidden) {
    say(io, 'The number is hidden in the app (show-number shows it again).');
  }
  const rejectedAt = state === 'rejected' ? entryRejectedAt(store, found) : undefined;
  // A due date exists only when a reject time does, which is what makes the `rejectedAt!` below
  // hold. Without one, neither deletion line is printed.
  const due = rejectedAt === undefined ? undefined : deletionDue(rejectedAt, session.retentionDays);
  // Must come before the plain case: a rejected head whose family stays is kept past the due date,
  // so announcing that date would mislead.
  if (due !== undefined && keptAsHead(store, _id)) {
    say(
      io,
      `Rejected ${formatWhen(rejectedAt!)}; kept past the period while it heads a family whose other members stay (families head).`,
    );
  } else if (due !== undefined) {
    say(io, `Rejected ${formatWhen(rejectedAt!)}; deleted after ${formatWhen(due)}.`);
  }
  const likeness = likeEntries(store, found);
  if (likeness.length > 0) {
    say(io, 'Looks like:');
    for (const l of likeness) {
      // A likeness carries only id, state and reason, so the label takes a second lookup; an entry
      // that is not found leaves it blank.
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
  // Refusals are told apart by the field they carry. This one names each member together with the
  // family it heads, and must be handled before the unknown ids.
  if (!result.ok && 'heads' in result) {
    const heads = result.heads.map(
      ({ id, familyId }) =>
        `Member ${printable(id)} heads family ${familyId}, whose other members stay listed or waiting`,
    );
    throw new CliError(
      `${heads.join('; ')}: make another member head first (\`families head\`), or reject the whole family by its id; nothing was changed`,
    );
  }
  if (!result.ok) {
    const unknown = 'unknown' in result ? result.unknown : [];
    throw new CliError(
      `No member, business or job has the id ${unknown.map(printable).join(', ')}; nothing was changed`,
    );
  }
  const byId = new Map(result.changed.map((c) => [c.found.entry._id, c]));
  let listingsChanged = 0;
  // A family's id stands for its waiting members, which the result names one by one.
  const named = [...result.changed.map((c) => c.found), ...result.unchanged].map(
    (e) => e.entry._id,
  );
  // The ids as typed come first, then those the result names, each once. Typing family F and its
  // member M1, with M1 and M2 changed, visits F, M1 and M2.
  for (const id of new Set([...ids, ...named])) {
    const change = byId.get(id);
    const found = change?.found ?? result.unchanged.find((e) => e.entry._id === id);
    // An id such as a family's matches no entry of its own and is passed over; its members have
    // their own turns.
    if (found === undefined) continue;
    const what = `${found.kind} ${found.entry._id} (${printable(label(found))})`;
    if (change === undefined) {
      say(io, `${what} was already ${state}`);
      continue;
    }
    say(io, `${what}: ${change.from} -> ${state}`);
    // Jobs are not counted, so a run that changes only jobs does not print the closing sentence
    // about lists and counts.
    if (found.kind !== 'job') listingsChanged++;
    if (state === 'approved') {
      // A warning only: the approval has already gone through, and the owner may want to reject
      // one of the two entries.
      for (const l of likeEntries(store, found).filter((l) => l.state === 'approved')) {
        say(io, `  note: it looks like listed ${found.kind} ${l._id} (${l.reason})`);
      }
    }
  }
  if (listingsChanged > 0) {
    say(io, "The app's lists and counts show the change at once.");
  }
}

/** Takes back rejects made within the last minute, as the console's queue offers to. */
export function undoRejects(session: Session, ids: readonly string[]): void {
  // The current time is passed in, and the one-minute limit is judged against it rather than here.
  const result = undoReject(session.store, commandLine, ids, Date.now());
  if (!result.ok) {
    throw new CliError(
      `${result.ids.map(printable).join(', ')}: no reject of the last minute to take back (or the entry changed since); nothing was changed`,
    );
  }
  // The state to return to comes from the result for each entry, so it is printed instead of being
  // assumed.
  for (const { found, to } of result.restored) {
    say(
      session.io,
      `${found.kind} ${found.entry._id} (${printable(label(found))}): rejected -> ${to}`,
    );
  }
}
