import type { Database } from './database.ts';
import { matchKey, type ReviewState } from './ids.ts';
import { listingReview, type ListingTexts } from './listings.ts';

export type JobInput = ListingTexts<'job'>;

export type PendingJob = JobInput & { _id: string; createdAt: string };

export type JobEntry = PendingJob & { state: ReviewState };

const entryColumns = `id AS _id, job_name AS jobName, job_type AS jobType, job_owner AS jobOwner,
  job_contact AS jobContact, job_address AS jobAddress, job_city AS jobCity,
  job_category AS jobCategory, job_other AS jobOther, job_comment AS jobComment`;

function dupKey(input: Pick<JobInput, 'jobName' | 'jobContact'>): string {
  return matchKey(input.jobName, input.jobContact);
}

/** Jobs are collected for review; the app lists none of them yet. */
export function jobQueries(db: Database) {
  return listingReview(db, {
    table: 'jobs',
    prefix: 'job',
    extraColumns: [],
    entryColumns,
    key: dupKey,
    toParams: (input: JobInput) => input,
    toEntry: (row: JobInput & { _id: string }) => row,
  });
}
