// Builds the app with the settings of this build's environment baked in.
// Usage: node scripts/build.mjs [extra ng build arguments]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import Beasties from 'beasties';

import { FrameError, drawHomeFrame, escapeAttribute } from './home-frame.mjs';

const names = {
  API_ENDPOINT: 'VLM_API_ENDPOINT',
  UPLOADS_ENDPOINT: 'VLM_UPLOADS_ENDPOINT',
  STORE_ID: 'VLM_STORE_ID',
  STORE_URL: 'VLM_STORE_URL',
  CONTACT_NUMBER: 'VLM_CONTACT_NUMBER',
  APP_VERSION: 'VLM_APP_VERSION',
};

const settings = {};
for (const [key, env] of Object.entries(names)) {
  const value = process.env[env];
  if (value === undefined || value === '') continue;
  if ((key === 'API_ENDPOINT' || key === 'UPLOADS_ENDPOINT') && !value.endsWith('/')) {
    console.error(`${env} must end with a slash: ${value}`);
    process.exit(2);
  }
  if (key === 'CONTACT_NUMBER' && !/^[0-9]+$/.test(value)) {
    console.error(`${env} must hold ASCII digits only: ${value}`);
    process.exit(2);
  }
  settings[key] = value;
}
// The browser build reports the same version as the phone package (and the store listing):
// the app's package version, unless a build names another.
settings.APP_VERSION ??= JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'package.json'), 'utf8'),
).version;

const require = createRequire(import.meta.url);

// The data files the app shares with the server (catalogue, choices, dictionary) live in the
// contract package. The builder copies assets only from inside this workspace, so they are
// staged here first, and it serves them at assets/district.json, assets/i18n/gu.json, ...
const contractAssets = dirname(require.resolve('@velmora/contract/assets/district.json'));
const stagedAssets = join(dirname(fileURLToPath(import.meta.url)), '..', '.contract-assets');
rmSync(stagedAssets, { recursive: true, force: true });
cpSync(contractAssets, stagedAssets, { recursive: true });

const ng = require.resolve('@angular/cli/bin/ng.js');
const args = [
  ng,
  'build',
  '--define',
  `VLM_SETTINGS=${JSON.stringify(settings)}`,
  ...process.argv.slice(2),
];
// The chunk optimiser merges the first screen's code into one file: a slow network pays a round
// trip for each of the dozens of small files the bundler leaves otherwise.
const result = spawnSync(process.execPath, args, {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

/** The folder the build wrote to: `--output-path` when given, else the project's own. */
function outputPath(argv) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-path') return argv[i + 1];
    if (argv[i].startsWith('--output-path=')) return argv[i].slice('--output-path='.length);
  }
  return join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
}

// The home dashboard's two requests, in the order it sends them, start with the page itself: on a
// slow network their answers are in by the time the code has loaded and started, and the HTTP
// client's requests take them from the preload cache (same address, same credentials mode). The
// backend's address is this build's (the app's default is its own origin). The paths are
// GlobalProvider's; an end-to-end test checks that the app's requests are the preloaded ones.
const api = settings.API_ENDPOINT ?? '/';
const links = ['api/get-vlm-version', 'api/get-dashboard-data']
  .map(
    (path) =>
      `    <link rel="preload" as="fetch" href="${escapeAttribute(api + path)}" crossorigin="anonymous" />`,
  )
  .join('\n');
const indexFile = join(resolve(outputPath(process.argv.slice(2))), 'browser', 'index.html');
const html = readFileSync(indexFile, 'utf8');
if (!html.includes('</head>')) {
  console.error(`${indexFile} has no </head>`);
  process.exit(1);
}
// The home's frame in index.html: the home's own template, drawn with this build's contact number
// (the app's default is in its settings module).
const contact =
  settings.CONTACT_NUMBER ??
  /CONTACT_NUMBER: '([0-9]+)'/.exec(
    readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'backend', 'settings.ts'),
      'utf8',
    ),
  )?.[1];
if (contact === undefined || html.split('@@HOME_FRAME@@').length !== 2) {
  console.error(`${indexFile}: no contact number or no one place for the home's frame`);
  process.exit(1);
}
let frame;
try {
  frame = await drawHomeFrame({ contactNumber: contact });
} catch (err) {
  if (!(err instanceof FrameError)) throw err;
  console.error(`The home's frame cannot be drawn: ${err.message}`);
  process.exit(1);
}
// The code each of the frame's taps opens, followed through its static imports, for boot.js to
// ask for all at once when one is tapped: the browser would learn of each file only once the one
// importing it has come, a round trip of a slow network each. The screens' table and the screens'
// services are found in the built files by the shape the bundler writes them in; a build in
// which they cannot be found stops here rather than tap slowly.
const browserDir = dirname(indexFile);
const codeFiles = new Map(
  readdirSync(browserDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => [name, readFileSync(join(browserDir, name), 'utf8')]),
);
const screenChunks = new Map();
let servicesChunk;
for (const text of codeFiles.values()) {
  for (const m of text.matchAll(/(\w+):\(\)=>import\(`\.\/([\w-]+\.js)`\)/g))
    screenChunks.set(m[1], m[2]);
  servicesChunk ??= /import\(`\.\/([\w-]+\.js)`\)\.then\(\(\{screenProviders/.exec(text)?.[1];
}
const withImports = (first) => {
  const found = new Set();
  const visit = (name) => {
    if (found.has(name) || !codeFiles.has(name) || name.startsWith('main-')) return;
    found.add(name);
    for (const m of codeFiles.get(name).matchAll(/(?:from|import)\s*["`]\.\/([\w-]+\.js)["`]/g)) {
      visit(m[1]);
    }
  };
  visit(first);
  return [...found];
};
const opened = [...new Set([...frame.matchAll(/data-opens="(\w+)"/g)].map((m) => m[1]))];
const missing = opened.filter((screen) => !screenChunks.has(screen));
if (servicesChunk === undefined || missing.length > 0) {
  console.error(
    `${indexFile}: the code of the frame's taps not found (${servicesChunk === undefined ? "the screens' services" : missing.join(', ')})`,
  );
  process.exit(1);
}
const tapCode = Object.fromEntries(
  opened.map((screen) => [
    screen,
    [...new Set([...withImports(screenChunks.get(screen)), ...withImports(servicesChunk)])],
  ]),
);
// The dictionary every screen's services ask for first (core/screen-providers.ts), asked for with
// the tapped screen's code; the same address and credentials mode as that request. Both lists go
// on boot.js's tag: the page holds no script but files.
const dictionary = 'assets/i18n/gu.json';

const drawn = html
  .replace('</head>', `${links}\n  </head>`)
  .replace(/\s*@@HOME_FRAME@@\s*/, () => frame);

// The first paint needs only the rules the frame uses: they are written into the page, so it
// paints without waiting for the style sheet. The frame's states that boot.js switches match no
// element of the page as written, so they are named.
const inlined = await new Beasties({
  path: dirname(indexFile),
  publicPath: '',
  preload: false,
  pruneSource: false,
  mergeStylesheets: true,
  reduceInlineStyles: false,
  fonts: false,
  compress: true,
  logLevel: 'warn',
  allowRules: [/#vlm-boot\[data-state/],
}).process(drawn);
if (!/<style>[^<]*#vlm-boot/.test(inlined)) {
  console.error(`${indexFile}: the frame's rules were not written into the page`);
  process.exit(1);
}

// The app's code and its whole style sheet are asked for by boot.js once the frame has painted
// (see there): in the page they would load with the frame and hold its first and largest paints.
// The app's start waits for the sheet before it draws (`main.ts`).
const codeTags = [...inlined.matchAll(/\s*<script src="([^"]+)" type="module"><\/script>/g)];
const sheetTags = [...inlined.matchAll(/\s*<link rel="stylesheet" href="([^"]+)"[^>]*>/g)];
const bootTag = /<script src="boot\.js" defer(="")?><\/script>/;
if (codeTags.length !== 1 || sheetTags.length !== 1 || !bootTag.test(inlined)) {
  console.error(
    `${indexFile}: expected boot.js, one module script and one style sheet, found ${codeTags.length} and ${sheetTags.length}`,
  );
  process.exit(1);
}
const served = inlined
  .replace(' data-beasties-container', '')
  .replace(codeTags[0][0], '')
  .replace(sheetTags[0][0], '')
  .replace(
    bootTag,
    () =>
      `<script src="boot.js" defer data-app-code="${escapeAttribute(codeTags[0][1])}" data-app-styles="${escapeAttribute(sheetTags[0][1])}" data-tap-code="${escapeAttribute(JSON.stringify(tapCode))}" data-dictionary="${dictionary}"></script>`,
  );
writeFileSync(indexFile, served);

// The offline worker checks every file it keeps against the build's hash of it: the page changed
// above must be listed as it is now, or the worker refuses the whole build. Development builds
// have no worker.
const manifestFile = join(dirname(indexFile), 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) {
    console.error(`${manifestFile} does not list /index.html`);
    process.exit(1);
  }
  manifest.hashTable['/index.html'] = createHash('sha1').update(served, 'utf8').digest('hex');
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}
