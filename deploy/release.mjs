// Packs one archive that runs without a build: the built app, the server's code, the data files
// it reads from the app's sources, the deployment files, and the server's production
// dependencies as installed here (better-sqlite3's compiled module included, so the machine it
// goes to needs the same kind of system: Linux on the same processor, Node 20.19 or newer).
//
//   npm run release                       (builds the app first)
//   node deploy/release.mjs --out FOLDER  (packs what is built)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

function fail(message) {
  console.error(message);
  process.exit(1);
}

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const out = outAt === -1 ? join(root, 'dist', 'release') : args[outAt + 1];
if (out === undefined) fail('usage: node deploy/release.mjs [--out FOLDER]');

const browser = join(root, 'app', 'dist', 'app', 'browser');
if (!existsSync(join(browser, 'index.html'))) {
  fail('The app is not built: run `npm run build -w app` (or `npm run release`, which does).');
}

const { version } = JSON.parse(readFileSync(join(root, 'app', 'package.json'), 'utf8'));
const name = `velmora-parivar-${version}`;
const stage = mkdtempSync(join(tmpdir(), 'vlm-release-'));
const top = join(stage, name);

try {
  const copy = (path, options = {}) =>
    cpSync(join(root, path), join(top, path), { recursive: true, ...options });

  for (const file of ['package.json', 'package-lock.json', 'app/package.json']) copy(file);
  copy('app/dist/app/browser');
  copy('deploy', { filter: (path) => !path.includes(`${sep}test`) });
  copy('docs');
  copy('server', {
    filter: (path) => {
      const inside = relative(join(root, 'server'), path).split(sep)[0];
      return inside !== 'node_modules' && inside !== 'test';
    },
  });

  // The workspaces the server may import (the shared contract, say), linked as npm links them;
  // the app goes as built above, the tests and benchmarks stay behind.
  const rootManifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const workspace of rootManifest.workspaces ?? []) {
    if (['app', 'server', 'e2e', 'bench'].includes(workspace)) continue;
    const manifest = JSON.parse(readFileSync(join(root, workspace, 'package.json'), 'utf8'));
    copy(workspace, {
      filter: (path) => {
        const inside = relative(join(root, workspace), path).split(sep)[0];
        return inside !== 'node_modules' && inside !== 'test';
      },
    });
    copy(join('node_modules', manifest.name), { verbatimSymlinks: true });
  }

  // Every package the server needs at run time, as npm resolved it here; a package's own
  // nested dependencies come with its folder.
  const listed = spawnSync('npm', ['ls', '--omit=dev', '--all', '--parseable', '-w', 'server'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) fail(`npm ls failed:\n${listed.stderr}`);
  const packages = listed.stdout
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => relative(root, line))
    .filter((path) => path.startsWith(`node_modules${sep}`))
    .sort();
  let last = null;
  for (const path of packages) {
    if (last !== null && path.startsWith(`${last}${sep}`)) continue;
    last = path;
    // A workspace's link stays a link to the copy made above.
    copy(path, { verbatimSymlinks: true });
  }

  mkdirSync(out, { recursive: true });
  const archive = join(out, `${name}.tar.gz`);
  const packed = spawnSync('tar', ['-czf', archive, '--owner=0', '--group=0', '-C', stage, name], {
    stdio: 'inherit',
  });
  if (packed.status !== 0) fail('tar failed');
  console.log(archive);
} finally {
  rmSync(stage, { recursive: true, force: true });
}
