/*
 * Stores events and the replies people send to them, and reads events back with the total of their
 * replies. Event reads share one column list and pass through `toRecord`, which turns SQLite's 0
 * and 1 into booleans; writes make the opposite conversion. Upcoming and past events are split by
 * comparing `starts_at` as text, so stored times and the limits passed in must share one ISO
 * format and time zone. Replies are keyed by event and mobile number.
 */
import type { EventRecord } from '@velmora/contract/wire';
import type { Database } from './database.ts';
import { newId, nowIso } from './ids.ts';

/** What the owners give of an event; `startsAt` is an ISO time. */
export interface EventInput {
  readonly title: string;
  readonly startsAt: string;
  readonly place: string;
  readonly description: string;
  readonly repliesOpen: boolean;
}

export interface EventReply {
  readonly name: string;
  readonly mobNumber: string;
  readonly count: number;
  readonly createdAt: string;
}

/**
 * The row as SQLite returns it: the two flags are integers, since SQLite has no boolean type.
 */
type EventRow = Omit<EventRecord, 'repliesOpen' | 'cancelled'> & {
  repliesOpen: number;
  cancelled: number;
};

/**
 * Queries using this list must name the events table `e`, which the subquery refers to. The total
 * adds up the `count` of the replies, not their rows: replies for 2 and 3 people give 5. SUM over
 * no rows is NULL, which COALESCE turns into 0.
 */
const eventColumns = `e.id AS _id, e.title, e.starts_at AS startsAt, e.place, e.description,
  e.file, e.replies_open AS repliesOpen, e.cancelled, e.created_at AS createdAt,
  (SELECT COALESCE(SUM(r.count), 0) FROM event_replies r WHERE r.event_id = e.id) AS total`;

function toRecord(row: EventRow): EventRecord {
  return { ...row, repliesOpen: row.repliesOpen === 1, cancelled: row.cancelled === 1 };
}

export function eventQueries(db: Database) {
  const insertRow = db.prepare(
    `INSERT INTO events (id, title, starts_at, place, description, file, replies_open, created_at)
     VALUES (@id, @title, @startsAt, @place, @description, @file, @repliesOpen, @createdAt)`,
  );
  // The file, the cancelled flag and the creation time are left as they were; the first two have
  // statements of their own.
  const updateRow = db.prepare(
    `UPDATE events SET title = @title, starts_at = @startsAt, place = @place,
       description = @description, replies_open = @repliesOpen WHERE id = @id`,
  );
  const setFileRow = db.prepare(`UPDATE events SET file = @file WHERE id = @id`);
  const cancelRow = db.prepare(`UPDATE events SET cancelled = @cancelled WHERE id = @id`);
  const removeRow = db.prepare(`DELETE FROM events WHERE id = ?`);
  const findRow = db.prepare(`SELECT ${eventColumns} FROM events e WHERE e.id = ?`);
  // An event starting exactly at the given time counts as upcoming. The past query uses a strict
  // `<` on the same value, so no event lands in both lists.
  const upcomingRows = db.prepare(
    `SELECT ${eventColumns} FROM events e WHERE e.starts_at >= ? ORDER BY e.starts_at, e.id`,
  );
  const pastRows = db.prepare(
    `SELECT ${eventColumns} FROM events e WHERE e.starts_at < @now AND e.starts_at >= @since
     ORDER BY e.starts_at DESC, e.id DESC`,
  );
  const allRows = db.prepare(
    `SELECT ${eventColumns} FROM events e ORDER BY e.starts_at DESC, e.id DESC`,
  );
  // The conflict clause needs a unique key over event and number. A reply for 4 followed by one
  // for 2 from the same number leaves 2, not 6. The time is replaced too, so a changed reply moves
  // to its new place in the `replies` order.
  const upsertReply = db.prepare(
    `INSERT INTO event_replies (event_id, mob_number, name, count, created_at)
     VALUES (@eventId, @mobNumber, @name, @count, @createdAt)
     ON CONFLICT (event_id, mob_number) DO UPDATE SET
       name = excluded.name, count = excluded.count, created_at = excluded.created_at`,
  );
  const replyRows = db.prepare(
    `SELECT name, mob_number AS mobNumber, count, created_at AS createdAt FROM event_replies
     WHERE event_id = ? ORDER BY created_at, mob_number`,
  );
  const forgetNumber = db.prepare(`DELETE FROM event_replies WHERE mob_number = ?`);
  // Goes by the event's start, not by when the reply was sent. The events themselves stay, and
  // their total reads 0 afterwards.
  const dropRepliesBefore = db.prepare(
    `DELETE FROM event_replies WHERE event_id IN (SELECT id FROM events WHERE starts_at < ?)`,
  );

  const newestRow = db.prepare(`SELECT MAX(created_at) AS at FROM events`);

  return {
    /** When the newest event was added; undefined with none. */
    newestAt(): string | undefined {
      // MAX without GROUP BY returns one row even for an empty table, with `at` null, so `get()`
      // has a row to read here.
      return (newestRow.get() as { at: string | null }).at ?? undefined;
    },
    insert(input: EventInput, file = '', createdAt: string = nowIso()): string {
      const id = newId();
      // better-sqlite3 refuses to bind booleans, so the converted flag must come after the spread
      // to replace the one from `input`.
      insertRow.run({ ...input, repliesOpen: input.repliesOpen ? 1 : 0, file, id, createdAt });
      return id;
    },
    update(id: string, input: EventInput): boolean {
      // SQLite counts matched rows, even when the new values equal the old ones, so false means
      // that no event has this id.
      return updateRow.run({ ...input, repliesOpen: input.repliesOpen ? 1 : 0, id }).changes === 1;
    },
    setFile(id: string, file: string): boolean {
      return setFileRow.run({ id, file }).changes === 1;
    },
    setCancelled(id: string, cancelled: boolean): boolean {
      return cancelRow.run({ id, cancelled: cancelled ? 1 : 0 }).changes === 1;
    },
    /** Deletes the event; its replies go with it (a trigger). */
    remove(id: string): boolean {
      // `changes` leaves out rows deleted by triggers, so an event with many replies still gives
      // 1.
      return removeRow.run(id).changes === 1;
    },
    find(id: string): EventRecord | undefined {
      const row = findRow.get(id) as EventRow | undefined;
      return row && toRecord(row);
    },
    /** Upcoming events soonest first, then those since `since`, the latest first. */
    list(now: string, since: string): { upcoming: EventRecord[]; past: EventRecord[] } {
      return {
        upcoming: (upcomingRows.all(now) as EventRow[]).map(toRecord),
        past: (pastRows.all({ now, since }) as EventRow[]).map(toRecord),
      };
    },
    all(): EventRecord[] {
      return (allRows.all() as EventRow[]).map(toRecord);
    },
    /** Stores a reply; a second one from the same number for the same event replaces the first. */
    reply(eventId: string, reply: Omit<EventReply, 'createdAt'>, createdAt: string = nowIso()) {
      upsertReply.run({ eventId, ...reply, createdAt });
    },
    replies(eventId: string): EventReply[] {
      return replyRows.all(eventId) as EventReply[];
    },
    /** Deletes every reply sent with this number (a person erased). */
    forgetNumber(mobNumber: string): number {
      return mobNumber === '' ? 0 : forgetNumber.run(mobNumber).changes;
    },
    /** Deletes the replies of events that began before `before`. */
    dropRepliesBefore(before: string): number {
      return dropRepliesBefore.run(before).changes;
    },
  };
}
