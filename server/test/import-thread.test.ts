/*
 * Checks imports made through the owners' console, on a server built anew for each test. An upload
 * is answered with a report that holds an id, and a second request with that id confirms or
 * cancels it. The tests take this path over HTTP, once while asking the app for counts at the same
 * time, and look in the store for what was written. The last test calls the import job directly,
 * to pair kept files with the wrong session or id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runImportJob } from '../src/owners/import-job.ts';
import { fillFixture } from './fixture.ts';
import { build, testCatalogue, type TestServer } from './helpers.ts';
import { loggedIn, type Browser, ownerLoggedIn } from './console-helpers.ts';

const csvHeader =
  'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity';

let server: TestServer;
let owner: Browser;

/**
 * Below the default, so that the test's thread reads a quarter of what a server's would and
 * leaves the machine to the other tests' timings; the file is as long either way.
 */
const maxRows = 50_000;

beforeEach(async () => {
  server = await build(fillFixture, { importMaxRows: maxRows });
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

/** Asks for the districts' counts until `done` says the other request is answered. */
async function askMeanwhile(
  done: () => boolean,
): Promise<{ before: number; statuses: Set<number> }> {
  let before = 0;
  const statuses = new Set<number>();
  while (!done()) {
    const answer = await server.post('/api/get/distict-data', { model: 'UserRegister' });
    statuses.add(answer.statusCode);
    // Only answers that came while the import was still unfinished count; the one under way as it
    // ended is left out.
    if (!done()) before++;
    // A pause between asks, as the app's users make: the test shares the machine with others.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return { before, statuses };
}

describe('an import on a thread of its own', () => {
  it('refuses a file of 2,400,000 one-cell rows at the row limit as it reads, within the thread’s memory, while the app is answered', async () => {
    // About 4.8 MB, but 48 times the row limit: small to upload, costly if each row were kept.
    const content = Buffer.from(`${csvHeader}\n${'x\n'.repeat(2_400_000)}`);
    let finished = false;
    // Not awaited yet, so that both requests run together. The flag is set on failure too, or the
    // asking would never stop.
    const importing = owner
      .multipart('/admin/import', { kind: 'members' }, { field: 'file', name: 'big.csv', content })
      .finally(() => (finished = true));
    const meanwhile = await askMeanwhile(() => finished);
    const report = await importing;
    // Refused for its rows, not for its memory: reading stopped at the limit.
    expect(report.statusCode).toBe(400);
    expect(report.body).toContain(`${maxRows} થી વધુ હરોળો છે`);
    expect(meanwhile.statuses).toEqual(new Set([200]));
    // On the event loop the import would let one answer or so out, while its upload is read.
    expect(meanwhile.before).toBeGreaterThan(20);
  }, 60_000);

  it('writes from its thread, and the server’s answers show the rows at once', async () => {
    const before = server.store.members.countApproved();
    // The district is written in Latin letters and asked for below as રાજકોટ, so its name is
    // folded on this path as well.
    const file = Buffer.from(
      `${csvHeader}\nજયેશ,ભીખાભાઈ,વેલમોરા,9825000071,થ્રેડપુર,Gondal,Rajkot,,m,સુરત\n`,
    );
    const report = await owner.multipart(
      '/admin/import',
      { kind: 'members' },
      { field: 'file', name: 'one.csv', content: file },
    );
    // The upload only gives a report; its form carries the id that the confirming request needs.
    const id = /action="\/admin\/import\/([0-9a-f]{24})"/.exec(report.body)?.[1] as string;
    expect((await owner.post(`/admin/import/${id}`, { act: 'confirm' })).statusCode).toBe(200);
    expect(server.store.members.countApproved()).toBe(before + 1);
    const villages = await server.post('/api/get/village-data', {
      model: 'UserRegister',
      district: 'રાજકોટ',
    });
    expect(villages.body).toContain('થ્રેડપુર');
  }, 20_000);
});

describe('a kept upload', () => {
  const row = (number: string) =>
    `${csvHeader}\nજયેશ,ભીખાભાઈ,વેલમોરા,${number},થ્રેડપુર,Gondal,Rajkot,,m,સુરત\n`;

  it('is read on the import’s thread, never on the server’s connection, when confirmed or cancelled', async () => {
    // The spy lets calls through, so a read on this connection would still succeed and only the
    // check at the end would notice it.
    const reads = vi.spyOn(server.app.store.owners, 'findImport');
    const before = server.store.members.countApproved();
    const idOf = async (name: string, number: string) => {
      const report = await owner.multipart(
        '/admin/import',
        { kind: 'members' },
        { field: 'file', name, content: Buffer.from(row(number)) },
      );
      return /action="\/admin\/import\/([0-9a-f]{24})"/.exec(report.body)?.[1] as string;
    };
    // Both uploads name the same person with different numbers. The cancelled one was never
    // written, so it is no duplicate in the way of the confirmed one.
    const cancelled = await idOf('cancelled.csv', '9825000072');
    expect((await owner.post(`/admin/import/${cancelled}`, { act: 'cancel' })).statusCode).toBe(
      200,
    );
    const confirmed = await idOf('confirmed.csv', '9825000073');
    const done = await owner.post(`/admin/import/${confirmed}`, { act: 'confirm' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('1 સભ્યો યાદી માં ઉમેર્યા.');
    expect(server.store.members.countApproved()).toBe(before + 1);
    // Both are gone once acted on.
    for (const id of [cancelled, confirmed]) {
      expect((await owner.post(`/admin/import/${id}`, { act: 'confirm' })).statusCode).toBe(404);
    }
    expect(reads).not.toHaveBeenCalled();
  }, 20_000);

  it('is imported only for its own session, and one gone meanwhile writes nothing', async () => {
    const { store } = server;
    await loggedIn(server);
    // The second login makes the second session. Which hash comes first does not matter, only that
    // they differ.
    const [a, b] = server.db.prepare('SELECT token_hash FROM owner_sessions').pluck().all() as [
      string,
      string,
    ];
    const keptId = store.owners.keepImport(a, {
      kind: 'members',
      fileName: 'kept.csv',
      content: Buffer.from(row('9825000074')),
      skipDuplicates: false,
    });
    // The same id is given twice: in the run, to be read for the given session, and as the kept
    // file to drop once it is written.
    const job = (file: { keptId: string; tokenHash: string }) => ({
      run: {
        actor: { name: 'secretary', via: 'console' as const },
        kind: 'members' as const,
        label: 'kept.csv',
        file,
        options: { dryRun: false, skipDuplicates: false },
      },
      drop: file.keptId,
    });
    const before = store.members.countApproved();
    // The order matters. The two refusals come first, while the file is kept, and so also show
    // that a refused job does not drop it. The third case uses the file up, which the fourth
    // relies on.
    const cases = [
      { file: { keptId, tokenHash: b }, written: false },
      { file: { keptId: 'f'.repeat(24), tokenHash: a }, written: false },
      { file: { keptId, tokenHash: a }, written: true },
      // Dropped once written: asked again, it is gone.
      { file: { keptId, tokenHash: a }, written: false },
    ];
    for (const { file, written } of cases) {
      const answer = runImportJob(store, testCatalogue(), job(file));
      // An answer without a result means nothing was imported; the message names the case that
      // failed.
      expect(answer.result === undefined, JSON.stringify(file)).toBe(!written);
    }
    expect(store.members.countApproved()).toBe(before + 1);
    expect(store.owners.findImport(keptId, a)).toBeUndefined();
  });
});
