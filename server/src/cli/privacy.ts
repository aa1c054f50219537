/*
 * Hides numbers, erases entries and purges old rejected ones from the command line. Each command
 * passes its ids or period to the owners' functions with `commandLine` as the actor, turns a
 * refusal into a CliError and otherwise prints what was done. Erasing and purging end alike: the
 * outcome of rewriting the database file goes through `scrubLine`, and a failed rewrite ends the
 * command with an error although the rows are already deleted.
 */
import { commandLine } from '../db/actor.ts';
import {
  countByKind,
  eraseEntries,
  hideNumbers,
  purgeRejected,
  type ErasableKind,
} from '../owners/privacy.ts';
import { scrubDatabase, type ScrubResult } from '../db/scrub.ts';
import { CliError, formatWhen, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

/**
 * Typed by ErasableKind, so a kind added there does not compile until it has a word here.
 */
const kindNames: Record<ErasableKind, string> = {
  member: 'member',
  business: 'business',
  job: 'job',
  position: 'high-position holder',
};

function idList(ids: readonly string[]): string {
  return ids.map(printable).join(', ');
}

/** Hides (or shows again) the numbers of the entries, all of them or none. */
export function hideNumber(session: Session, ids: readonly string[], hidden: boolean): void {
  const { io, store } = session;
  const result = hideNumbers(store, commandLine, ids, hidden);
  // A refusal covers the whole call: `result.ids` names only the ids at fault, and no success line
  // has been printed yet.
  if (!result.ok) {
    if (result.reason === 'job') {
      throw new CliError(
        `${idList(result.ids)}: a job is never listed in the app, so its number is never shown; nothing was changed`,
      );
    }
    throw new CliError(
      `No member, business or high-position holder has the id ${idList(result.ids)}; nothing was changed`,
    );
  }
  const state = hidden ? 'hidden' : 'shown';
  for (const entry of result.entries) {
    const what = `${kindNames[entry.kind]} ${entry.id}`;
    say(
      io,
      entry.changed
        ? `${what}: number ${state} in the app`
        : `${what}: number was already ${state}`,
    );
  }
  // One closing sentence for the whole run, left out when every number already had the wanted
  // state.
  if (result.entries.some((e) => e.changed)) {
    say(
      io,
      hidden
        ? "Every list and details answer of the app now carries an empty number for it; the owners' export and the console still show it."
        : 'The app shows the number again at its next request.',
    );
  }
}

function scrubLine(scrub: ScrubResult): string {
  // The failure text must not read as a failed deletion: the rows are gone, and only the rewrite
  // of the file is still owed.
  return scrub.ok
    ? 'The database file was rewritten and its log emptied: no copy of the deleted rows is left in either.'
    : `The rows are deleted, but the database file could not be rewritten now (${printable(scrub.reason)}), ` +
        'so their old bytes may still be in its free space; run `purge` in a moment, which rewrites it.';
}

/**
 * Erases the entries and every copy the backend holds of them. Ids only are printed: what is
 * written on an owner's terminal may outlive the entry.
 */
export async function erase(session: Session, ids: readonly string[]): Promise<void> {
  const { io, store } = session;
  const result = await eraseEntries(store, commandLine, ids);
  // Tested before the general refusal because it has its own remedy. After both tests the result
  // is narrowed to a success, which makes `erased` and `scrub` readable.
  if (!result.ok && result.reason === 'head') {
    throw new CliError(
      `${idList(result.ids)} heads a family whose other members stay; make another member head (families head) or erase the whole family (families erase); nothing was erased`,
    );
  }
  if (!result.ok) {
    throw new CliError(
      `No member, business, job or high-position holder has the id ${idList(result.ids)}; nothing was erased`,
    );
  }
  // Printed before the scrub is looked at, so the owner learns which entries are gone even when
  // the command then ends in an error.
  for (const { kind, id } of result.erased) say(io, `Erased ${kindNames[kind]} ${id}.`);
  say(
    io,
    'Gone with it: its review and corrections in the activity log, which keeps only that it was erased, and every cached answer.',
  );
  if (!result.scrub.ok) throw new CliError(scrubLine(result.scrub));
  say(io, scrubLine(result.scrub));
  say(io, 'Backups made before now still hold it until they are deleted (see docs/privacy.md).');
}

/**
 * Deletes the rejected entries past the retention period, or lists them (`dryRun`). A real run
 * always ends by rewriting the file, so it also finishes an erase whose rewrite had to wait.
 */
export async function purge(session: Session, dryRun: boolean): Promise<void> {
  const { io, store } = session;
  const days = session.retentionDays;
  // Zero means that rejected entries are kept for good, not a period of zero days, so it must not
  // reach the purge as a period.
  if (days === 0) {
    say(io, 'VLM_RETENTION_DAYS is 0: rejected entries are kept; nothing was deleted.');
    return;
  }
  const result = await purgeRejected(store, commandLine, days, { dryRun });
  const counts = countByKind(result.entries);
  // The explicit 'businesses' is there because a plain s would not make the right plural.
  const summary = [
    plural(counts.member, 'member'),
    plural(counts.business, 'business', 'businesses'),
    plural(counts.job, 'job'),
  ].join(', ');
  const since = `rejected before ${formatWhen(result.cutoff ?? '')} (${plural(days, 'day')} ago)`;
  // With nothing to delete the table is left out and the summary alone reports the zero counts.
  if (result.entries.length > 0) {
    io.out(
      renderTable(
        ['kind', 'id', 'rejected'],
        result.entries.map((e) => [e.kind, e._id, formatWhen(e.rejectedAt)]),
      ),
    );
  }
  // Worked out before the dry-run branch because both outcomes print it; undefined means that no
  // rejected head was held back.
  const kept =
    result.kept.length === 0
      ? undefined
      : `Kept ${plural(result.kept.length, 'rejected member')} heading a family whose other members stay (${idList(result.kept.map((e) => e._id))}): make another member head (families head) and ${result.kept.length === 1 ? 'it goes' : 'they go'} at the next purge.`;
  // Returns before the scrub below, so a dry run does not go on to rewrite the file.
  if (dryRun) {
    say(io, `Dry run: ${summary} ${since} would be deleted. Nothing was deleted.`);
    if (kept !== undefined) say(io, kept);
    return;
  }
  say(io, `Deleted ${summary} ${since}.`);
  if (kept !== undefined) say(io, kept);
  // Uses the scrub that the purge reports, if there is one, and otherwise runs it here, so a run
  // without a scrub of its own still gets one.
  const scrub = result.scrub ?? (await scrubDatabase(store.db.name));
  if (!scrub.ok) throw new CliError(scrubLine(scrub));
  say(io, scrubLine(scrub));
}
