import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Every Playwright worker runs its own server on its own database and uploads folder, so tests
 * in different workers never see each other's entries. They live in one temporary folder per
 * worker process, made the first time something asks for it (the runner itself never does).
 */
export interface WorkerFiles {
  readonly dir: string;
  readonly db: string;
  readonly uploads: string;
}

let files: WorkerFiles | undefined;

export function workerFiles(): WorkerFiles {
  if (!files) {
    const dir = mkdtempSync(join(tmpdir(), 'vlm-e2e-'));
    files = { dir, db: join(dir, 'e2e.db'), uploads: join(dir, 'uploads') };
  }
  return files;
}

/** A folder of its own for a further server a test starts beside the worker's. */
export function separateFiles(): WorkerFiles {
  const dir = mkdtempSync(join(tmpdir(), 'vlm-e2e-other-'));
  return { dir, db: join(dir, 'e2e.db'), uploads: join(dir, 'uploads') };
}

/**
 * The port of a worker's server. With VLM_E2E_PORT set, worker n listens on that port + n (so
 * runs side by side can be kept apart by their base ports); without it the system picks a free
 * port.
 */
export function workerPort(parallelIndex: number): number {
  const base = process.env['VLM_E2E_PORT'];
  if (base === undefined || base === '') return 0;
  const port = Number(base);
  if (!Number.isInteger(port) || port < 1 || port + parallelIndex > 65535) {
    throw new Error(`VLM_E2E_PORT must be a port number, got "${base}"`);
  }
  return port + parallelIndex;
}

/** How many workers run at once: VLM_E2E_WORKERS, else a number that suits an 8-core machine. */
export function workerCount(): number {
  const raw = process.env['VLM_E2E_WORKERS'];
  const count = raw ? Number(raw) : 4;
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`VLM_E2E_WORKERS must be a whole number above 0, got "${raw}"`);
  }
  return count;
}
