/*
 * Derives absolute folders from this module's location, whatever the working directory.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Moving this file to another depth shifts both roots.
 */
export const benchRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(benchRoot, '..');
