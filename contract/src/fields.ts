import { fieldLengths, type TextKind } from '@velmora/contract/text-rules';

/** How long a field's text may be and how it may be written. */
export interface FieldShape {
  readonly maxLength: number;
  readonly text: TextKind;
}

const name: FieldShape = { maxLength: fieldLengths.name, text: 'name' };
const title: FieldShape = { maxLength: fieldLengths.name, text: 'oneLine' };
const line: FieldShape = { maxLength: fieldLengths.text, text: 'oneLine' };
const place: FieldShape = { maxLength: fieldLengths.text, text: 'name' };
const phone: FieldShape = { maxLength: fieldLengths.text, text: 'phone' };
const lines: FieldShape = { maxLength: fieldLengths.long, text: 'multiLine' };

/** A member's fields in the order the registration form sends them and a member record has them. */
export const MEMBER_FIELDS = [
  'firstName',
  'middleName',
  'lastName',
  'mobNumber',
  'village',
  'taluka',
  'district',
  'bloodGroup',
  'gender',
  'curCity',
] as const;

export type MemberField = (typeof MEMBER_FIELDS)[number];

/**
 * The registration form's fields. The mobile number is checked as ten digits of any script, and
 * the district, taluka, blood group and gender are choices, so their texts need no more rules.
 */
export const memberFields = {
  firstName: name,
  middleName: name,
  lastName: name,
  mobNumber: line,
  village: place,
  taluka: line,
  district: line,
  bloodGroup: line,
  gender: line,
  curCity: place,
} as const satisfies Readonly<Record<MemberField, FieldShape>>;

/**
 * The texts the business and job forms ask for, in the order they are sent; each is sent under
 * the form's prefix (`busName`, `jobName`, ...).
 */
export const LISTING_FIELDS = [
  'Name',
  'Type',
  'Owner',
  'Contact',
  'Address',
  'City',
  'Category',
  'Other',
  'Comment',
] as const;

export type ListingField = (typeof LISTING_FIELDS)[number];

/** A business or a job is named as its owners like ("Shop 24"); its owner is a person. */
export const listingFields: Readonly<Record<ListingField, FieldShape>> = {
  Name: title,
  Type: line,
  Owner: name,
  Contact: phone,
  Address: lines,
  City: place,
  Category: line,
  Other: line,
  Comment: lines,
};

/** The owners' own note on a business, which only an import sets. */
export const busJobField: FieldShape = lines;

/** A high-position holder, as the owners enter one (`Distict` is spelled so on the wire). */
export const positionFields = {
  Name: name,
  Mobile: line,
  Village: place,
  Taluka: line,
  Distict: line,
  City: place,
  Position: line,
  Address: lines,
} as const satisfies Readonly<Record<string, FieldShape>>;

/**
 * Who asks for a correction or a removal from the app, so that an owner can call back, and why.
 * The number is checked as ten digits of any script, as the registration's.
 */
export const changeRequestFields = {
  askerName: name,
  askerNumber: line,
  note: lines,
} as const satisfies Readonly<Record<string, FieldShape>>;
