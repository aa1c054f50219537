import type * as Wire from '@velmora/contract/wire';

/** The answer of a submission endpoint. */
export type StatusAnswer = Wire.Unchecked<Wire.StatusAnswer>;

/** `status` 1, as a number or a text, means the backend already holds the entry. */
export function isAlreadyPresent(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const status = (answer as StatusAnswer).status;
  return status === 1 || status === '1';
}
