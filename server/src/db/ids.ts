import { randomBytes } from 'node:crypto';
import { normaliseText } from '../rules/normalise.ts';

export type ReviewState = 'pending' | 'approved' | 'rejected';

// Random bytes drawn for many ids at once: each call costs a few microseconds, and an import
// makes an id for every row.
let idBytes = Buffer.alloc(0);
let idAt = 0;
const idLength = 12;

export function newId(): string {
  if (idAt + idLength > idBytes.length) {
    idBytes = randomBytes(idLength * 1024);
    idAt = 0;
  }
  const id = idBytes.toString('hex', idAt, idAt + idLength);
  idAt += idLength;
  return id;
}

/**
 * Duplicates are found on normalised, case-folded values, so "Ravi ", "ravi" and "ra\u200dvi"
 * are one entry.
 */
export function matchKey(...parts: readonly string[]): string {
  return parts.map((part) => normaliseText(part).toLowerCase()).join('\u001f');
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** A row's hidden-number flag, which SQLite gives as 0 or 1, as a boolean. */
export function withFlag<R extends { numberHidden: unknown }>(
  row: R,
): Omit<R, 'numberHidden'> & { numberHidden: boolean } {
  return { ...row, numberHidden: row.numberHidden === 1 };
}
