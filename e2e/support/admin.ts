import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { E2E_DB, E2E_UPLOADS } from './env';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface AdminRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the owners' command line on the test server's database, as an owner would. */
export function admin(...args: string[]): AdminRun {
  return adminWithInput('', ...args);
}

/** As admin(), with text piped into the command (a password for --password-stdin). */
export function adminWithInput(input: string, ...args: string[]): AdminRun {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', '--db', E2E_DB, '--uploads', E2E_UPLOADS, ...args],
    { cwd: root, encoding: 'utf8', timeout: 30_000, input },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
