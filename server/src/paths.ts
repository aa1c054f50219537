import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, found from this file so that the working directory never matters. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function fromRepoRoot(...parts: string[]): string {
  return resolve(repoRoot, ...parts);
}
