/*
 * Lists the approved jobs and lets the owner lengthen a listing or end it early. The session's
 * jobListedDays goes into the listing and both changes, and a refused change is reported as an
 * unknown id.
 */
import { commandLine } from '../db/actor.ts';
import { extendJob, isListed, maxExtendDays, takeOutJob } from '../owners/jobs.ts';
import { CliError, formatWhen, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

/**
 * Jobs whose listing has ended stay in the table, marked "(out)", so the owner can find the id to
 * extend.
 */
export function listJobs(session: Session): void {
  const jobs = session.store.jobs.allApproved(session.jobListedDays);
  if (jobs.length === 0) {
    say(session.io, 'No approved jobs.');
    return;
  }
  session.io.out(
    renderTable(
      ['id', 'title', 'employer', 'city', 'listed', 'until'],
      jobs.map((job) => [
        job._id,
        job.jobName,
        job.jobOwner,
        job.jobCity,
        formatWhen(job.listedAt),
        isListed(job) ? formatWhen(job.listedUntil) : `${formatWhen(job.listedUntil)} (out)`,
      ]),
    ),
  );
}

function parseDays(raw: string): number {
  // The pattern runs first because Number would also accept "1e2" or " 5". "007" passes as 7,
  // while "0" fails the lower bound.
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1 || Number(raw) > maxExtendDays) {
    throw new CliError(`--days must be a whole number from 1 to ${maxExtendDays}, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * Returns the error instead of throwing it, so the throw at the call site lets the compiler narrow
 * result to its success form.
 */
const unknownJob = (id: string) =>
  new CliError(`No approved job has the id ${printable(id)}; see \`jobs list\``);

export function extendJobListing(session: Session, id: string, rawDays: string | undefined): void {
  // Without --days the session's own length is used, and it does not go through parseDays.
  const days = rawDays === undefined ? session.jobListedDays : parseDays(rawDays);
  const result = extendJob(session.store, commandLine, session.jobListedDays, id, days);
  if (!result.ok) throw unknownJob(id);
  say(session.io, `Job ${id} is listed until ${formatWhen(result.job.listedUntil)}.`);
}

export function takeOutJobListing(session: Session, id: string): void {
  const result = takeOutJob(session.store, commandLine, session.jobListedDays, id);
  if (!result.ok) throw unknownJob(id);
  say(session.io, `Job ${id} is no longer in the app's list; \`jobs extend\` brings it back.`);
}
