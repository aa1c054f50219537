import { randomBytes } from 'node:crypto';

export type ReviewState = 'pending' | 'approved' | 'rejected';

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Duplicates are found on trimmed, case-folded values, so "Ravi " and "ravi" are one entry. */
export function matchKey(...parts: readonly string[]): string {
  return parts.map((part) => part.trim().toLowerCase()).join('\u001f');
}

export function nowIso(): string {
  return new Date().toISOString();
}
