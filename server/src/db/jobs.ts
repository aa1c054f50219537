/*
 * Keeps job entries in the `jobs` table through statements prepared once per connection, so the
 * table must exist before `jobQueries` is called. A submission is checked for a duplicate and
 * inserted as pending in one transaction; later calls change its state or its texts by id. Insert,
 * correction and both duplicate lookups share `dupKey`, so the stored key has to follow the texts
 * whenever they change. Rejected rows don't count as duplicates, so a rejected job can be
 * submitted again.
 */
import type { Database } from './database.ts';
import { matchKey, newId, nowIso, type ReviewState } from './ids.ts';

export interface JobInput {
  jobName: string;
  jobType: string;
  jobOwner: string;
  jobContact: string;
  jobAddress: string;
  jobCity: string;
  jobCategory: string;
  jobOther: string;
  jobComment: string;
}

export interface PendingJob extends JobInput {
  _id: string;
  createdAt: string;
}

export interface JobEntry extends PendingJob {
  state: ReviewState;
}

export interface JobLikeness {
  _id: string;
  state: ReviewState;
  reason: 'same name and contact';
}

/**
 * The aliases spell the fields of `PendingJob`, which lets rows be cast to it without mapping; a
 * new field needs both.
 */
const entryColumns = `id AS _id, job_name AS jobName, job_type AS jobType, job_owner AS jobOwner,
  job_contact AS jobContact, job_address AS jobAddress, job_city AS jobCity,
  job_category AS jobCategory, job_other AS jobOther, job_comment AS jobComment,
  created_at AS createdAt`;

/**
 * Name and contact alone decide: "Driver " and "driver" with the same contact give one key,
 * whatever the other fields say.
 */
function dupKey(input: Pick<JobInput, 'jobName' | 'jobContact'>): string {
  return matchKey(input.jobName, input.jobContact);
}

/** Jobs are collected for review; the app lists none of them yet. */
export function jobQueries(db: Database) {
  const taken = db
    .prepare(`SELECT 1 FROM jobs WHERE dup_key = ? AND state <> 'rejected' LIMIT 1`)
    .pluck();
  const insertRow = db.prepare(
    `INSERT INTO jobs (id, job_name, job_type, job_owner, job_contact, job_address, job_city,
       job_category, job_other, job_comment, state, created_at, dup_key)
     VALUES (@id, @jobName, @jobType, @jobOwner, @jobContact, @jobAddress, @jobCity,
       @jobCategory, @jobOther, @jobComment, @state, @createdAt, @dupKey)`,
  );
  const updateState = db.prepare(`UPDATE jobs SET state = ? WHERE id = ?`);
  const updateRow = db.prepare(
    `UPDATE jobs SET job_name = @jobName, job_type = @jobType, job_owner = @jobOwner,
       job_contact = @jobContact, job_address = @jobAddress, job_city = @jobCity,
       job_category = @jobCategory, job_other = @jobOther, job_comment = @jobComment,
       dup_key = @dupKey
     WHERE id = @id`,
  );
  // `id` breaks ties between equal times, so the order is stable.
  const pendingRows = db.prepare(
    `SELECT ${entryColumns} FROM jobs WHERE state = 'pending' ORDER BY created_at, id`,
  );
  const entryRow = db.prepare(`SELECT ${entryColumns}, state FROM jobs WHERE id = ?`);
  const sameKey = db.prepare(
    `SELECT id AS _id, state FROM jobs
     WHERE dup_key = ? AND state <> 'rejected'`,
  );

  function isDuplicate(input: JobInput): boolean {
    return taken.get(dupKey(input)) !== undefined;
  }

  // Makes no duplicate check itself; `submit` does that first.
  function insert(
    input: JobInput,
    state: ReviewState,
    createdAt: string = nowIso(),
    id: string = newId(),
  ): string {
    // The named values come after the spread, so an `id` or `state` carried by `input` cannot
    // replace them.
    insertRow.run({ ...input, id, state, createdAt, dupKey: dupKey(input) });
    return id;
  }

  const submitTx = db.transaction((input: JobInput): 'stored' | 'duplicate' => {
    if (isDuplicate(input)) return 'duplicate';
    insert(input, 'pending');
    return 'stored';
  });

  return {
    isDuplicate,
    insert,
    submit(input: JobInput): 'stored' | 'duplicate' {
      // IMMEDIATE takes the write lock before the check, so no other connection can insert the
      // same job between check and insert.
      return submitTx.immediate(input);
    },
    setState(id: string, state: ReviewState): boolean {
      // SQLite counts a matched row even if its state was already this one, so false means an
      // unknown id.
      return updateState.run(state, id).changes === 1;
    },
    /** Replaces an entry's fields (an owner's correction); its review state stays. */
    update(id: string, input: JobInput): boolean {
      // The key is recomputed with the texts; otherwise duplicates would still be matched on the
      // old name and contact.
      return updateRow.run({ ...input, id, dupKey: dupKey(input) }).changes === 1;
    },
    /** The review queue, oldest first. */
    pending(): PendingJob[] {
      return pendingRows.all() as PendingJob[];
    },
    find(id: string): JobEntry | undefined {
      return entryRow.get(id) as JobEntry | undefined;
    },
    /** Pending and approved entries that the duplicate rule would match, except `exceptId`. */
    likeEntries(input: JobInput, exceptId?: string): JobLikeness[] {
      // Without `exceptId` no row is dropped, so a stored entry passes its own id to avoid
      // matching itself.
      return (sameKey.all(dupKey(input)) as Omit<JobLikeness, 'reason'>[])
        .filter((row) => row._id !== exceptId)
        .map((row) => ({ ...row, reason: 'same name and contact' }));
    },
  };
}

export type JobQueries = ReturnType<typeof jobQueries>;
