import { textOf } from './list-answer';

/** One registered member as the member list sends it; any field may be missing. */
export interface MemberRecord {
  readonly _id?: string;
  readonly firstName?: string;
  readonly middleName?: string;
  readonly lastName?: string;
  readonly mobNumber?: string;
  readonly village?: string;
  readonly taluka?: string;
  readonly district?: string;
  readonly bloodGroup?: string;
  readonly gender?: string;
  readonly curCity?: string;
}

/** A member's name as the lists and details show it: the parts that are there, one space apart. */
export function fullName(record: MemberRecord): string {
  return [record.firstName, record.middleName, record.lastName]
    .map(textOf)
    .filter((part) => part !== '')
    .join(' ');
}
