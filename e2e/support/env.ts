import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One temporary folder per test run for the server's database and uploads. The config is read
 * by the runner and again by each worker; the folder made first is handed on through the
 * environment so that all of them agree.
 */
function runDir(): string {
  const existing = process.env['VLM_E2E_DIR'];
  if (existing) return existing;
  const made = mkdtempSync(join(tmpdir(), 'vlm-e2e-'));
  process.env['VLM_E2E_DIR'] = made;
  return made;
}

export const E2E_DIR = runDir();
export const E2E_PORT = Number(process.env['VLM_E2E_PORT'] ?? 8199);
export const E2E_DB = join(E2E_DIR, 'e2e.db');
export const E2E_UPLOADS = join(E2E_DIR, 'uploads');
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;
