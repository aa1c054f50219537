import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { workerFiles } from './env';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface AdminRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the owners' command line on this worker's server's database, as an owner would. */
export function admin(...args: string[]): AdminRun {
  return adminWithInput('', ...args);
}

/** As admin(), with text piped into the command (a password for --password-stdin). */
export function adminWithInput(input: string, ...args: string[]): AdminRun {
  const { db, uploads } = workerFiles();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', '--db', db, '--uploads', uploads, ...args],
    { cwd: root, encoding: 'utf8', timeout: 30_000, input },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
