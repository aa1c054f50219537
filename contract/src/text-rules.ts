import { withAsciiDigits } from '@velmora/contract/normalise';

/**
 * What a text must be for either side to take it: the app's forms check these rules as the user
 * types, and the server checks them again on every submission and import.
 */

/** The longest text of each kind of field: a name is short, an address or a comment is long. */
export const fieldLengths = { name: 100, text: 200, long: 500 } as const;

/**
 * How a field's text may be written: one line; several lines (an address, a comment); a phone
 * number; or a person's name, a village or a city, which must not hold digits either (a
 * Gujarati "૨" reads as the letter "ર").
 */
export type TextKind = 'oneLine' | 'multiLine' | 'phone' | 'name';

export interface CharacterRule {
  /** A pattern for a regular expression with the `u` flag, as JSON schemas read patterns. */
  readonly pattern: string;
  /** Reads after the field's name: "must not hold digits". */
  readonly message: string;
  readonly kind: 'characters' | 'phone' | 'digits';
}

// Control characters break the exported files and the owners' terminal (a NUL ends a text early
// in most tools), and the direction overrides make a text read differently on the reviewer's
// screen than in the app. A multi-row field keeps its line breaks.
const overrides = '\\u202a-\\u202e\\u2066-\\u2069';
const controls: CharacterRule = {
  pattern: `^[^\\u0000-\\u001f\\u007f-\\u009f${overrides}]*$`,
  message: 'must not hold control characters or direction overrides',
  kind: 'characters',
};
const multiLineControls: CharacterRule = {
  pattern: `^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${overrides}]*$`,
  message: 'must not hold control characters or direction overrides',
  kind: 'characters',
};

// The last two code points of every plane, and U+FDD0 to U+FDEF, are never characters.
const planeEnds = Array.from({ length: 16 }, (_, plane) => {
  const end = (plane + 1).toString(16).toUpperCase();
  return `\\u{${end}FFFE}\\u{${end}FFFF}`;
}).join('');
// A one-line text breaks lines with neither separator, and a tag (an invisible copy of an ASCII
// character) or a noncharacter has no business in a name or a place.
const invisibleMarks: CharacterRule = {
  pattern: `^[^\\u2028\\u2029\\u{E0000}-\\u{E007F}\\uFDD0-\\uFDEF\\uFFFE\\uFFFF${planeEnds}]*$`,
  message: 'must not hold line or paragraph separators, tag characters or noncharacters',
  kind: 'characters',
};
const noDigits: CharacterRule = {
  pattern: '^\\P{Nd}*$',
  message: 'must not hold digits',
  kind: 'digits',
};
const phoneCharacters: CharacterRule = {
  pattern: '^[\\p{Nd} +\\-]*$',
  message: 'must hold only digits, spaces, "+" and "-"',
  kind: 'phone',
};

/** The rules of each kind of text, in the order they are checked. */
export const characterRules: Readonly<Record<TextKind, readonly CharacterRule[]>> = {
  oneLine: [controls, invisibleMarks],
  multiLine: [multiLineControls],
  phone: [phoneCharacters],
  name: [controls, invisibleMarks, noDigits],
};

const compiled = new Map<string, RegExp>();
function regexOf(pattern: string): RegExp {
  let regex = compiled.get(pattern);
  if (regex === undefined) {
    regex = new RegExp(pattern, 'u');
    compiled.set(pattern, regex);
  }
  return regex;
}

/** The first character rule a text of this kind breaks; undefined if none. */
export function characterFault(kind: TextKind, value: string): CharacterRule | undefined {
  return characterRules[kind].find((rule) => !regexOf(rule.pattern).test(value));
}

/** Texts are measured in Unicode code points, as the body schemas measure them. */
export function codePointLength(value: string): number {
  return [...value].length;
}

/**
 * A member's mobile number is empty or exactly ten digits, of any script: a Gujarati keyboard
 * types Gujarati digits, stored as ASCII ones.
 */
export function mobileNumberFault(value: string): boolean {
  return !/^(?:[0-9]{10})?$/.test(withAsciiDigits(value));
}
