/*
 * Carries out the owner's event commands: listing, adding, correcting, cancelling, removing and
 * showing replies. The commands hold no event rules of their own; they fill a form or pass an id
 * to the owners functions, and turn a refusal into a CliError. Adding and correcting share
 * readUpload, which fetches the file before the store is touched, and failure, which words the
 * refusal. A success line is printed after the change has returned.
 */
import { lstatSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { commandLine } from '../db/actor.ts';
import {
  addEvent,
  cancelEvent,
  correctEvent,
  eventHeadcount,
  eventLimits,
  removeEvent,
  repliesCsv,
  type EventForm,
  type EventResult,
} from '../owners/events.ts';
import { indiaDayAndTime } from '../owners/india-time.ts';
import { writeCsvText } from '../owners/csv-file.ts';
import { extensionOf, newsFileExtensions } from '../rules/news-files.ts';
import { CliError, formatWhen, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

export interface EventOptions {
  title?: string;
  date?: string;
  time?: string;
  place?: string;
  description?: string;
  file?: string;
  /**
   * Three states matter here: addEventCommand takes an omitted value as true, while
   * correctEventCommand takes it as "leave as stored".
   */
  replies?: boolean;
}

function readUpload(session: Session, file: string): { name: string; content: Buffer } {
  const source = session.path(file);
  let stat;
  try {
    // lstat describes a link itself; stat would follow it, and the symbolic link check below could
    // never be true.
    stat = lstatSync(source);
  } catch {
    throw new CliError(`There is no file at ${source}`);
  }
  if (stat.isSymbolicLink())
    throw new CliError(`${source} is a symbolic link; give the file itself`);
  // Folders, pipes and devices stop here, before readFileSync could fail on a folder or wait on a
  // pipe.
  if (!stat.isFile()) throw new CliError(`${source} is not a regular file`);
  return { name: basename(source), content: readFileSync(source) };
}

/**
 * Keying the record by the refusal's own reasons makes the compiler demand a text for a newly
 * added reason. The whole table is built on every call, so extensionOf runs whatever the reason,
 * even when no file was given.
 */
function failure(result: Exclude<EventResult, { ok: true }>, file: string): CliError {
  const reasons: Record<typeof result.reason, string> = {
    title: 'The title must not be empty',
    when: 'Give --date as YYYY-MM-DD and --time as HH:MM (India time), a day that exists',
    long:
      `The title, place and description may be at most ${eventLimits.title}, ` +
      `${eventLimits.place} and ${eventLimits.description} characters`,
    characters:
      'The title and place must be one line, and none of the three may hold control characters, direction overrides, tag characters or noncharacters',
    kind: `The app opens only these kinds of file: ${newsFileExtensions.join(', ')}; ${file} is not one of them`,
    empty: `${file} is empty`,
    content: `${file} does not hold what its name says (its content is not a ${extensionOf(file)} file)`,
    unknown: 'No event has that id; see `events list`',
  };
  return new CliError(reasons[result.reason]);
}

export function listEvents(session: Session): void {
  const events = session.store.events.all();
  if (events.length === 0) {
    say(session.io, 'No events yet.');
    return;
  }
  session.io.out(
    renderTable(
      ['id', 'when (India)', 'title', 'place', 'replies', 'people'],
      events.map((e) => {
        // The start is shown as day and time in India, the same form in which --date and --time
        // are typed.
        const { day, time } = indiaDayAndTime(e.startsAt);
        return [
          e._id,
          `${day} ${time}`,
          e.cancelled ? `${e.title} (cancelled)` : e.title,
          e.place,
          e.repliesOpen ? 'taken' : 'none',
          String(e.total),
        ];
      }),
    ),
  );
}

export function addEventCommand(session: Session, options: EventOptions): void {
  // Omitted texts go on as empty ones, leaving addEvent to decide what is required. Replies are
  // open unless the option is exactly false.
  const form: EventForm = {
    title: options.title ?? '',
    day: options.date ?? '',
    time: options.time ?? '',
    place: options.place ?? '',
    description: options.description ?? '',
    repliesOpen: options.replies !== false,
  };
  // Reading comes before addEvent, so a wrong path ends the command with no event added.
  const upload = options.file === undefined ? undefined : readUpload(session, options.file);
  const result = addEvent(session.store, commandLine, session.uploadsDir, form, upload);
  if (!result.ok) throw failure(result, upload?.name ?? '');
  say(
    session.io,
    `Added event ${result.id}: ${printable(form.title)}` +
      (result.file === '' ? '.' : `, with the file ${result.file}.`),
  );
}

/**
 * Lays the given options over the stored event, since correctEvent takes a complete form. An event
 * on 2025-03-01 at 18:00, corrected with only --time 19:00, is sent as 2025-03-01 and 19:00.
 */
export function correctEventCommand(session: Session, id: string, options: EventOptions): void {
  const before = session.store.events.find(id);
  if (before === undefined) throw new CliError(`No event has the id ${printable(id)}`);
  const { day, time } = indiaDayAndTime(before.startsAt);
  // The ?? operator falls back only when an option is absent, so a text given as empty replaces
  // the stored one, and replies given as false is kept as false.
  const form: EventForm = {
    title: options.title ?? before.title,
    day: options.date ?? day,
    time: options.time ?? time,
    place: options.place ?? before.place,
    description: options.description ?? before.description,
    repliesOpen: options.replies ?? before.repliesOpen,
  };
  const upload = options.file === undefined ? undefined : readUpload(session, options.file);
  const result = correctEvent(session.store, commandLine, session.uploadsDir, id, form, upload);
  if (!result.ok) throw failure(result, upload?.name ?? '');
  say(session.io, `Corrected event ${id}.`);
}

export function cancelEventCommand(session: Session, id: string, undo: boolean): void {
  // The last argument is the wanted cancelled state, hence the negation: undo true asks for false.
  // A false return is reported as an unknown id.
  if (!cancelEvent(session.store, commandLine, id, !undo)) {
    throw new CliError(`No event has the id ${printable(id)}`);
  }
  say(
    session.io,
    undo ? `Event ${id} is on again.` : `Event ${id} is cancelled; the app shows it so.`,
  );
}

export function removeEventCommand(session: Session, id: string): void {
  if (!removeEvent(session.store, commandLine, session.uploadsDir, id)) {
    throw new CliError(`No event has the id ${printable(id)}`);
  }
  say(session.io, `Removed event ${id} with its replies.`);
}

/**
 * Sends the replies either to a CSV file or to a table, then prints the headcount in both cases.
 * With no replies the table is skipped, but a requested CSV is still written.
 */
export function repliesCommand(session: Session, id: string, options: { csv?: string }): void {
  const count = eventHeadcount(session.store, id);
  if (count === undefined) throw new CliError(`No event has the id ${printable(id)}`);
  if (options.csv !== undefined) {
    const path = session.path(options.csv);
    writeCsvText(path, repliesCsv(count.replies), false);
    say(session.io, `Wrote ${plural(count.replies.length, 'reply', 'replies')} to ${path}.`);
  } else if (count.replies.length > 0) {
    session.io.out(
      renderTable(
        ['name', 'mobile', 'people', 'sent'],
        count.replies.map((r) => [r.name, r.mobNumber, String(r.count), formatWhen(r.createdAt)]),
      ),
    );
  }
  // People and replies are separate figures, as one reply can stand for several people: a total of
  // 7 over 3 replies prints "7 people will come (3 replies)".
  say(
    session.io,
    `${count.total} people will come (${plural(count.replies.length, 'reply', 'replies')}).`,
  );
}
