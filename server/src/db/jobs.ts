import type { JobRecord } from '@velmora/contract/wire';
import type { Database } from './database.ts';
import { matchKey, nowIso, type ReviewState } from './ids.ts';
import { listingReview, type ListingTexts } from './listings.ts';

export type JobInput = ListingTexts<'job'>;

export type PendingJob = JobInput & { _id: string; createdAt: string };

export type JobEntry = PendingJob & { state: ReviewState };

const entryColumns = `id AS _id, job_name AS jobName, job_type AS jobType, job_owner AS jobOwner,
  job_contact AS jobContact, job_address AS jobAddress, job_city AS jobCity,
  job_category AS jobCategory, job_other AS jobOther, job_comment AS jobComment`;

/** The app's list holds at most this many jobs, the newest. */
export const jobListCap = 200;

/**
 * Name and contact alone decide: "Driver " and "driver" with the same contact give one key,
 * whatever the other fields say.
 */
function dupKey(input: Pick<JobInput, 'jobName' | 'jobContact'>): string {
  return matchKey(input.jobName, input.jobContact);
}

const dayMs = 24 * 60 * 60 * 1000;

/** When a job listed at `listedAt` leaves the list: the owners' own end, or `days` after. */
export function jobListedUntil(listedAt: string, until: string | null, days: number): string {
  return until ?? new Date(Date.parse(listedAt) + days * dayMs).toISOString();
}

const listedColumns = `${entryColumns}, approved_at AS listedAt, listed_until AS until`;

function listingStatements(db: Database) {
  return {
    stampApproval: db.prepare(
      `UPDATE jobs SET approved_at = @at, listed_until = NULL
       WHERE id = @id AND state = 'approved'`,
    ),
    // Listed: approved, and before the owners' end or the listing time's.
    listedRows: db.prepare(
      `SELECT ${listedColumns} FROM jobs
       WHERE state = 'approved' AND (CASE WHEN listed_until IS NULL
         THEN approved_at > @cutoff ELSE listed_until > @now END)
       ORDER BY approved_at DESC, id DESC LIMIT @cap`,
    ),
    approvedRows: db.prepare(
      `SELECT ${listedColumns} FROM jobs WHERE state = 'approved'
       ORDER BY approved_at DESC, id DESC`,
    ),
    listedRow: db.prepare(`SELECT ${listedColumns} FROM jobs WHERE id = ? AND state = 'approved'`),
    setUntil: db.prepare(
      `UPDATE jobs SET listed_until = @until WHERE id = @id AND state = 'approved'`,
    ),
  };
}

type ListedRow = JobInput & { _id: string; listedAt: string; until: string | null };

/**
 * Jobs are reviewed as businesses are; an approved one is listed from its approval for a number
 * of days (the caller's setting) or until the end the owners set.
 */
export function jobQueries(db: Database) {
  const review = listingReview(db, {
    table: 'jobs',
    prefix: 'job',
    extraColumns: [],
    entryColumns,
    key: dupKey,
    toParams: (input: JobInput) => input,
    toEntry: (row: JobInput & { _id: string }) => row,
  });
  // Prepared at first use: a database at an older schema step (a migration's test) reviews jobs
  // without the listing's columns.
  let listing: ReturnType<typeof listingStatements> | undefined;
  const statements = () => (listing ??= listingStatements(db));

  function toRecord(row: ListedRow, days: number): JobRecord {
    const { until, ...rest } = row;
    return { ...rest, listedUntil: jobListedUntil(row.listedAt, until, days) };
  }

  return {
    ...review,
    setState(id: string, state: ReviewState): boolean {
      const changed = review.setState(id, state);
      if (changed && state === 'approved') statements().stampApproval.run({ id, at: nowIso() });
      return changed;
    },
    /** The jobs listed now, newest first, at most `jobListCap`. */
    listed(days: number, now: string = nowIso()): JobRecord[] {
      const cutoff = new Date(Date.parse(now) - days * dayMs).toISOString();
      return (statements().listedRows.all({ cutoff, now, cap: jobListCap }) as ListedRow[]).map(
        (row) => toRecord(row, days),
      );
    },
    /** Every approved job, listed now or not, newest first: the owners' view. */
    allApproved(days: number): JobRecord[] {
      return (statements().approvedRows.all() as ListedRow[]).map((row) => toRecord(row, days));
    },
    /** An approved job with its listing times, listed now or not; undefined for any other. */
    approved(id: string, days: number): JobRecord | undefined {
      const row = statements().listedRow.get(id) as ListedRow | undefined;
      return row && toRecord(row, days);
    },
    /** Sets when an approved job leaves the list; false when there is no approved job so named. */
    setListedUntil(id: string, until: string): boolean {
      return statements().setUntil.run({ id, until }).changes === 1;
    },
  };
}
