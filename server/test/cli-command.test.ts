import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cliPlace, type CliPlace } from './cli-helpers.ts';
import { fillFixture, pendingMember } from './fixture.ts';

let place: CliPlace;
beforeAll(() => {
  place = cliPlace(fillFixture);
});
afterAll(() => place.close());

/** The real command, as `npm run admin` starts it in the server's folder. */
function admin(
  args: string[],
  env: Record<string, string>,
  { readerLeaves = false }: { readerLeaves?: boolean } = {},
) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // As `| head` does once it has read its lines: the command's output has nowhere to go.
  if (readerLeaves) child.stdout.destroy();
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, out, err })),
  );
}

describe('the admin command', () => {
  it('approves from the server settings, and exits non-zero with a message on a bad command', async () => {
    const id = place.store.members
      .pending()
      .find((m) => m.firstName === pendingMember.firstName)!._id;
    const approved = await admin(['approve', id], {
      VLM_DB_PATH: place.dbPath,
      INIT_CWD: place.dir,
    });
    expect(approved.err).toBe('');
    expect(approved.code).toBe(0);
    expect(approved.out).toContain(`${id} (પેન્ડિંગ કાનજી વેલમોરા): pending -> approved`);
    expect(place.store.members.find(id)?.state).toBe('approved');

    // A relative path is taken from where the owner typed the command, not the server's folder.
    const wrong = await admin(['--db', 'missing.db', 'pending'], { INIT_CWD: place.dir });
    expect(wrong.code).toBe(1);
    expect(wrong.err).toContain(`No database at ${join(place.dir, 'missing.db')}`);
  }, 30_000);

  it('stops quietly when the reader of its output goes away', async () => {
    const listed = await admin(
      ['pending'],
      { VLM_DB_PATH: place.dbPath, INIT_CWD: place.dir },
      { readerLeaves: true },
    );
    expect(listed.err).toBe('');
    expect(listed.code).toBe(0);
  }, 30_000);
});
