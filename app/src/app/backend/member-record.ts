import type * as Wire from '@velmora/contract/wire';

import { textOf } from './list-answer';

/** One registered member as the member list sends it; any field may be missing. */
export type MemberRecord = Wire.AsReceived<Wire.MemberRecord>;

/** A member's name as the lists and details show it: the parts that are there, one space apart. */
export function fullName(record: MemberRecord): string {
  return [record.firstName, record.middleName, record.lastName]
    .map(textOf)
    .filter((part) => part !== '')
    .join(' ');
}
