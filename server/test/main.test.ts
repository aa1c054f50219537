/*
 * Runs the entry point as a child process and judges it from outside, by its output, HTTP answers
 * and exit code. `start` returns promises for the address and the exit, so the tests wait on
 * events instead of sleeping.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'vlm-main-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(env: Record<string, string>) {
  // Port 0 lets the system pick a free one; `env` comes last so a test can replace it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, VLM_HOST: '127.0.0.1', VLM_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    // Registered after the collecting listener, so `stdout` already holds this chunk and a line
    // split over two chunks still matches.
    child.stdout.on('data', () => {
      const match = /^Velmora Parivar: (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(stdout);
      if (match) resolve(match[1] as string);
    });
    // Has no effect once the address is known; before that, it ends the wait with the child's
    // error output.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  return { child, address, exited, output: () => ({ stdout, stderr }) };
}

describe('main', () => {
  it('seeds a new database, prints one line, serves, and stops cleanly on SIGTERM', async () => {
    const server = start({
      VLM_DB_PATH: join(dir, 'data', 'main.db'),
      VLM_UPLOADS_DIR: join(dir, 'data', 'uploads'),
      VLM_STATIC_DIR: join(dir, 'no-app'),
    });
    try {
      const base = await server.address;
      const dashboard = (await (await fetch(`${base}api/get-dashboard-data`)).json()) as {
        totUser: number;
      };
      expect(dashboard.totUser).toBeGreaterThan(1000);
      const file = await fetch(`${base}upload/parivar%20patrika%202024.pdf`);
      expect(file.headers.get('content-type')).toBe('application/pdf');
    } finally {
      server.child.kill('SIGTERM');
    }
    // A child killed by the signal itself would give null, so 0 shows that it handled SIGTERM and
    // exited.
    expect(await server.exited).toBe(0);
    expect(server.output().stdout.split('\n').filter(Boolean)).toHaveLength(1);
    // Seeding the demo data on a busy machine can take a while.
  }, 90_000);

  it('stops with a clear message on a bad setting', async () => {
    const server = start({ VLM_PORT: 'not-a-port' });
    // The child exits without printing an address, so this promise rejects; the empty handler
    // prevents an unhandled rejection.
    server.address.catch(() => {});
    expect(await server.exited).toBe(1);
    expect(server.output().stderr).toContain('VLM_PORT must be a port number');
  }, 30_000);
});
