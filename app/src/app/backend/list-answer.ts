/**
 * The entries of an answer that should be a list. Anything else (null, an object, a text) counts
 * as an empty list, and entries that are not objects are dropped, so an odd answer never breaks a
 * screen.
 */
export function listOf<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry: unknown): entry is T => typeof entry === 'object' && entry !== null);
}

/** A field of a backend record shown as text: texts and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether a record's number is one a phone can dial (a number hidden on request arrives empty). */
export function hasNumber(value: string): boolean {
  return value.trim() !== '';
}
