import { createHash } from 'node:crypto';
import type { BusinessEntry, BusinessInput } from './businesses.ts';
import type { ReviewState } from './ids.ts';
import type { JobEntry, JobInput } from './jobs.ts';
import type { MemberEntry, MemberInput } from './members.ts';
import type { Store } from './store.ts';

/** The kinds of entry people submit and the owners review. */
export type EntryKind = 'member' | 'business' | 'job';

export type Entry =
  | { kind: 'member'; entry: MemberEntry }
  | { kind: 'business'; entry: BusinessEntry }
  | { kind: 'job'; entry: JobEntry };

export interface Likeness {
  _id: string;
  state: ReviewState;
  reason: string;
}

/** The fields an owner may correct, per kind, in the order the forms show them. */
export const editableFields = {
  member: [
    'firstName',
    'middleName',
    'lastName',
    'mobNumber',
    'village',
    'district',
    'taluka',
    'bloodGroup',
    'gender',
    'curCity',
  ],
  business: [
    'busName',
    'busType',
    'busOwner',
    'busContact',
    'busAddress',
    'busCity',
    'busCategory',
    'busOther',
    'busComment',
    'busJob',
  ],
  job: [
    'jobName',
    'jobType',
    'jobOwner',
    'jobContact',
    'jobAddress',
    'jobCity',
    'jobCategory',
    'jobOther',
    'jobComment',
  ],
} as const satisfies Record<EntryKind, readonly string[]>;

export function findEntry(store: Store, id: string): Entry | undefined {
  const member = store.members.find(id);
  if (member) return { kind: 'member', entry: member };
  const business = store.businesses.find(id);
  if (business) return { kind: 'business', entry: business };
  const job = store.jobs.find(id);
  if (job) return { kind: 'job', entry: job };
  return undefined;
}

/** Pending and listed entries that the duplicate rule would match with this one. */
export function likeEntries(store: Store, found: Entry): Likeness[] {
  switch (found.kind) {
    case 'member': {
      // A number shared inside one family is the home's, not a sign of a duplicate.
      const family = store.families.placeOf(found.entry._id)?.familyId;
      return store.members
        .likeEntries(found.entry, found.entry._id)
        .filter(
          (like) =>
            family === undefined ||
            like.reason !== 'same mobile number' ||
            store.families.placeOf(like._id)?.familyId !== family,
        );
    }
    case 'business':
      return store.businesses.likeEntries(found.entry, found.entry._id);
    case 'job':
      return store.jobs.likeEntries(found.entry, found.entry._id);
  }
}

export function memberName(m: { firstName: string; middleName: string; lastName: string }) {
  return [m.firstName, m.middleName, m.lastName].filter((part) => part !== '').join(' ');
}

export function entryLabel(found: Entry): string {
  switch (found.kind) {
    case 'member':
      return memberName(found.entry);
    case 'business':
      return found.entry.busName;
    case 'job':
      return found.entry.jobName;
  }
}

/** The entry's correctable texts by field name; a business without an owners' note has "". */
export function entryFields(found: Entry): Record<string, string> {
  const record = found.entry as unknown as Record<string, string | undefined>;
  return Object.fromEntries(editableFields[found.kind].map((f) => [f, record[f] ?? '']));
}

/**
 * A short digest of everything an owner sees of an entry, its review state included. A page
 * carries the digest of what it showed; a change sent from it is refused when the entry has
 * moved on since, whoever moved it.
 */
export function fingerprint(found: Entry): string {
  const { kind, entry } = found;
  const hidden = 'numberHidden' in entry ? entry.numberHidden : undefined;
  const seen = { kind, state: entry.state, hidden, fields: entryFields(found) };
  return createHash('sha256').update(JSON.stringify(seen)).digest('hex').slice(0, 32);
}

export function setEntryState(store: Store, found: Entry, state: ReviewState): void {
  const id = found.entry._id;
  switch (found.kind) {
    case 'member':
      store.members.setState(id, state);
      break;
    case 'business':
      store.businesses.setState(id, state);
      break;
    case 'job':
      store.jobs.setState(id, state);
      break;
  }
}

/** Stores corrected texts (already checked) in place of the entry's own. */
export function updateEntry(store: Store, found: Entry, fields: Record<string, string>): void {
  const id = found.entry._id;
  const value = (field: string) => fields[field] ?? '';
  switch (found.kind) {
    case 'member': {
      const input = Object.fromEntries(
        editableFields.member.map((f) => [f, value(f)]),
      ) as unknown as MemberInput;
      store.members.update(id, input);
      break;
    }
    case 'business': {
      const input = Object.fromEntries(
        editableFields.business.map((f) => [f, value(f)]),
      ) as unknown as BusinessInput;
      // The owners' note is absent rather than empty, so the app shows no empty row for it.
      store.businesses.update(id, {
        ...input,
        busJob: value('busJob') === '' ? null : input.busJob,
      });
      break;
    }
    case 'job': {
      const input = Object.fromEntries(
        editableFields.job.map((f) => [f, value(f)]),
      ) as unknown as JobInput;
      store.jobs.update(id, input);
      break;
    }
  }
}

/** When a rejected entry was rejected; undefined for an entry in another state. */
export function entryRejectedAt(store: Store, found: Entry): string | undefined {
  const id = found.entry._id;
  switch (found.kind) {
    case 'member':
      return store.members.rejectedAt(id);
    case 'business':
      return store.businesses.rejectedAt(id);
    case 'job':
      return store.jobs.rejectedAt(id);
  }
}
