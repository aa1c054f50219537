// The release archive unpacked somewhere else runs the server with the built app, with nothing
// from this checkout's node_modules within reach.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Three steps up: from the file to deploy/test, to deploy, to the root.
 */
const repoRoot = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const scratch = mkdtempSync(join(tmpdir(), 'vlm-release-test-'));
const children = [];
after(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Resolves with the match array of `pattern`, so a caller can read its groups. Rejects when `ms`
 * runs out or the child exits first, with the output so far in the message.
 */
function firstLine(child, pattern, ms) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no start within ${ms} ms:\n${seen}`)), ms);
    const look = (chunk) => {
      // A chunk can end in the middle of a line, so the pattern is tried on everything seen so
      // far, from both streams.
      seen += chunk;
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    // After a match this reject does nothing, as the promise is already settled; stopping the
    // server at the end is therefore no failure.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with ${code}:\n${seen}`));
    });
  });
}

it('packs one archive that unpacks and serves the app and the API', async (t) => {
  if (!existsSync(join(repoRoot, 'app', 'dist', 'app', 'browser', 'index.html'))) {
    t.skip('the app is not built (npm run build -w app)');
    return;
  }
  const out = join(scratch, 'out');
  const packed = spawnSync('node', [join(repoRoot, 'deploy', 'release.mjs'), '--out', out], {
    encoding: 'utf8',
  });
  assert.equal(packed.status, 0, packed.stderr);
  const archives = readdirSync(out);
  assert.equal(archives.length, 1);
  assert.match(archives[0], /^velmora-parivar-.+\.tar\.gz$/);

  const app = join(scratch, 'srv', 'app');
  mkdirSync(app, { recursive: true });
  // Dropping the archive's top folder puts `server` and `node_modules` straight under `app`, which
  // tar needs to exist already.
  const unpacked = spawnSync('tar', [
    '-xzf',
    join(out, archives[0]),
    '--strip-components=1',
    '-C',
    app,
  ]);
  assert.equal(unpacked.status, 0, String(unpacked.stderr));
  const modules = readdirSync(join(app, 'node_modules'));
  for (const dev of ['vitest', 'typescript', '@angular', '@playwright', 'eslint']) {
    assert.ok(!modules.includes(dev), `${dev} is a development package`);
  }

  const data = join(scratch, 'srv', 'data');
  // `env` replaces the whole environment, so no other setting of the test run reaches the server.
  // Port 0 lets the system pick a free one.
  const server = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(app, 'server'),
    env: {
      PATH: process.env.PATH,
      VLM_HOST: '127.0.0.1',
      VLM_PORT: '0',
      VLM_DEMO: '0',
      VLM_DB_PATH: join(data, 'velmora.db'),
      VLM_UPLOADS_DIR: join(data, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait, so a server that never reports its address is still stopped.
  children.push(server);
  const [, base] = await firstLine(
    server,
    /Velmora Parivar: (http:\/\/127\.0\.0\.1:\d+\/)/,
    30_000,
  );

  const health = await fetch(`${base}healthz`);
  assert.equal(health.status, 200);
  assert.deepEqual(await health.json(), { ok: true });
  const page = await fetch(base);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<base href="\/"/);
  const answer = await fetch(`${base}api/get-vlm-version`);
  assert.equal(answer.status, 200);
  // The test never makes `data`, so the file shows that the server created its database at the
  // path given.
  assert.ok(existsSync(join(data, 'velmora.db')));
});
