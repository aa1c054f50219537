// Checks the Android project without the Android SDK: runs `cap sync android` on the web app built
// already (npm run build -w app), then reads what the project will build from. Usage:
// `npm run android:check -w app`; part of `npm test`. Exits non-zero and names each problem.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';

import {
  androidDir,
  appDir,
  buildGradlePath,
  checkAppId,
  expectedBuildValues,
  mainDir,
  primaryColour,
  readBuildValues,
  resDir,
} from './android.mjs';

const webDir = join(appDir, 'dist', 'app', 'browser');
const assetsDir = join(mainDir, 'assets');
const rootDir = join(appDir, '..');

/** Every file under a folder, as paths relative to it with forward slashes. */
export function listFiles(dir) {
  const files = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return files.sort();
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * The packages a source text imports, statically or dynamically (`@scope/name/entry` gives
 * `@scope/name`); relative imports are left out.
 */
export function importedPackages(source) {
  const names = new Set();
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g;
  for (const [, specifier] of source.matchAll(pattern)) {
    const parts = specifier.split('/');
    names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return names;
}

/** The folder of an installed package, looked up as Node does from the app's folder. */
function packageDir(name) {
  for (let dir = appDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/** The packages the app's code imports that carry Android code of their own (Capacitor plugins). */
export function nativePlugins(sourceDir) {
  const plugins = new Set();
  for (const file of listFiles(sourceDir)) {
    if (!file.endsWith('.ts') || file.endsWith('.spec.ts') || file.startsWith('testing/')) continue;
    for (const name of importedPackages(readFileSync(join(sourceDir, file), 'utf8'))) {
      const dir = packageDir(name);
      if (!dir) continue;
      const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
      if (manifest.capacitor?.android) plugins.add(name);
    }
  }
  return [...plugins].sort();
}

/** The files of a gzipped tar archive, by path. */
export function readTarGz(path) {
  const archive = gunzipSync(readFileSync(path));
  const files = new Map();
  for (let offset = 0; offset + 512 <= archive.length;) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (start, length) =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const name = [text(345, 155), text(0, 100)].filter(Boolean).join('/');
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    if (type === '0' || type === '')
      files.set(name.replace(/^\.\//, ''), archive.subarray(offset + 512, offset + 512 + size));
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Every uses-permission a manifest declares. */
export function permissionsOf(manifestXml) {
  return [...manifestXml.matchAll(/<uses-permission\b[^>]*\bandroid:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
}

/** Runs `cap sync android` and reads the synced project; the problems found, empty when none. */
export function checkAndroidProject({ expectedAppId }) {
  const problems = [];
  const fail = (message) => problems.push(message);
  const read = (path) => readFileSync(path, 'utf8');

  // The web app as built goes into the project whole and unchanged.
  const built = listFiles(webDir);
  const publicDir = join(assetsDir, 'public');
  const copied = existsSync(publicDir) ? new Set(listFiles(publicDir)) : new Set();
  const missing = built.filter((file) => !copied.has(file));
  if (missing.length > 0)
    fail(`web assets missing from the project: ${missing.slice(0, 5).join(', ')}`);
  const changed = built.filter(
    (file) =>
      copied.has(file) &&
      sha256(readFileSync(join(webDir, file))) !== sha256(readFileSync(join(publicDir, file))),
  );
  if (changed.length > 0)
    fail(`web assets differ from the build: ${changed.slice(0, 5).join(', ')}`);

  // The configuration the native layer reads at start.
  const config = JSON.parse(read(join(assetsDir, 'capacitor.config.json')));
  if (config.appId !== expectedAppId)
    fail(`capacitor.config.json appId ${config.appId}, expected ${expectedAppId}`);
  if (config.server?.url)
    fail(`capacitor.config.json loads the app from ${config.server.url}, not from the package`);
  if (config.server?.cleartext || config.android?.allowMixedContent) {
    fail('capacitor.config.json allows cleartext or mixed content');
  }
  if (config.plugins?.App?.disableBackButtonHandler) {
    fail("the App plugin's back-key handler is switched off: the back key would not reach the app");
  }

  // The label.
  const strings = read(join(resDir, 'values', 'strings.xml'));
  for (const name of ['app_name', 'title_activity_main']) {
    const value = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    if (value !== config.appName)
      fail(`strings.xml ${name} is ${JSON.stringify(value)}, expected ${config.appName}`);
  }
  const manifest = read(join(mainDir, 'AndroidManifest.xml'));
  if (!/<application\b[^>]*android:label="@string\/app_name"/.test(manifest)) {
    fail('the manifest does not take the launcher label from @string/app_name');
  }

  // Every plugin the app's code imports is in the project, for the bridge and for Gradle.
  const registered = JSON.parse(read(join(assetsDir, 'capacitor.plugins.json'))).map((p) => p.pkg);
  const settingsGradle = read(join(androidDir, 'capacitor.settings.gradle'));
  const appGradle = read(join(androidDir, 'app', 'capacitor.build.gradle'));
  const plugins = nativePlugins(join(appDir, 'src'));
  if (!plugins.includes('@capacitor/app'))
    fail('the app imports no @capacitor/app: the back key would not reach it');
  for (const plugin of plugins) {
    if (!registered.includes(plugin)) fail(`${plugin} is missing from capacitor.plugins.json`);
    const included = new RegExp(
      `include '(:[^']+)'\\s*\\n\\s*project\\('\\1'\\)\\.projectDir = new File\\('[^']*/node_modules/${plugin}/android'\\)`,
    ).exec(settingsGradle);
    if (!included) fail(`${plugin} is missing from capacitor.settings.gradle`);
    else if (!appGradle.includes(`implementation project('${included[1]}')`)) {
      fail(`${plugin} is missing from app/capacitor.build.gradle`);
    }
  }

  // The application id and version the store and the update check see.
  const expected = expectedBuildValues(expectedAppId);
  try {
    const actual = readBuildValues(read(buildGradlePath));
    for (const key of Object.keys(expected)) {
      if (actual[key] !== expected[key])
        fail(`build.gradle ${key} is ${actual[key]}, expected ${expected[key]}`);
    }
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }

  // Permissions: the network only, from the app and from every plugin's own manifest.
  const pluginManifests = registered.map((plugin) => [
    plugin,
    join(packageDir(plugin) ?? '', 'android', 'src', 'main', 'AndroidManifest.xml'),
  ]);
  for (const [owner, path] of [
    ['the app', join(mainDir, 'AndroidManifest.xml')],
    ...pluginManifests,
  ]) {
    if (!existsSync(path)) continue;
    const extra = permissionsOf(read(path)).filter((p) => p !== 'android.permission.INTERNET');
    if (extra.length > 0) fail(`${owner} asks for ${extra.join(', ')}`);
  }
  if (!permissionsOf(manifest).includes('android.permission.INTERNET'))
    fail('the manifest lacks INTERNET');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!application.includes('android:allowBackup="false"')) fail('backups are not switched off');
  if (!application.includes('android:dataExtractionRules="@xml/data_extraction_rules"')) {
    fail('no data extraction rules: Android 12 and later would move app data to a new phone');
  }
  if (!application.includes('android:usesCleartextTraffic="false"'))
    fail('cleartext traffic is not switched off');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  if (!queries.includes('<package android:name="com.whatsapp" />')) {
    fail('no <queries> entry for WhatsApp: Android 11 and later hide it from the app');
  }

  // The file opener serves the app's data directory only. The override works by resource name: it
  // must be the one the plugin's provider names.
  const openerManifest = pluginManifests.find(
    ([p]) => p === '@capacitor-community/file-opener',
  )?.[1];
  const openerPaths =
    openerManifest && existsSync(openerManifest)
      ? /android:resource="@xml\/([a-z_]+)"/.exec(read(openerManifest))?.[1]
      : undefined;
  const ownPaths = join(resDir, 'xml', `${openerPaths}.xml`);
  if (!openerPaths || !existsSync(ownPaths)) {
    fail(
      `the file opener's provider paths (@xml/${openerPaths}) are not replaced by the app's own`,
    );
  } else {
    const kinds = [...read(ownPaths).matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1]);
    if (kinds.length === 0 || kinds.some((kind) => kind !== 'files-path')) {
      fail(`the file opener's provider offers ${kinds.join(', ')}; only files-path belongs there`);
    }
  }

  // The community's icon and splash, not the template's.
  const template = readTarGz(
    join(packageDir('@capacitor/cli') ?? '', 'assets', 'android-template.tar.gz'),
  );
  const templateImages = new Set(
    [...template].filter(([name]) => name.endsWith('.png')).map(([, bytes]) => sha256(bytes)),
  );
  const images = listFiles(resDir).filter((file) =>
    /^(mipmap|drawable)[^/]*\/(ic_launcher|splash)[^/]*\.png$/.test(file),
  );
  for (const kind of [
    'ic_launcher.png',
    'ic_launcher_round.png',
    'ic_launcher_foreground.png',
    'ic_launcher_background.png',
    'splash.png',
  ]) {
    if (!images.some((file) => file.endsWith(`/${kind}`))) fail(`no ${kind} in the project`);
  }
  const stale = images.filter((file) =>
    templateImages.has(sha256(readFileSync(join(resDir, file)))),
  );
  if (stale.length > 0)
    fail(`Capacitor's own images are still in the project: ${stale.slice(0, 5).join(', ')}`);
  for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = read(join(resDir, 'mipmap-anydpi-v26', icon));
    if (
      !xml.includes('@mipmap/ic_launcher_foreground') ||
      !xml.includes('@mipmap/ic_launcher_background')
    ) {
      fail(`${icon} is not an adaptive icon with the generated foreground and background layers`);
    }
  }
  const colour = /<color name="vlm_primary">([^<]+)<\/color>/.exec(
    read(join(resDir, 'values', 'colors.xml')),
  )?.[1];
  if (colour?.toLowerCase() !== primaryColour()) {
    fail(
      `res/values/colors.xml vlm_primary is ${colour}, the app's primary colour ${primaryColour()}: run npm run android:icons -w app`,
    );
  }
  if (
    !read(join(resDir, 'values', 'styles.xml')).includes(
      '<item name="windowSplashScreenBackground">@color/vlm_primary</item>',
    )
  ) {
    fail("the launch theme's splash background is not the primary colour");
  }

  // Release signing stays out of the repository.
  const tracked = spawnSync('git', ['ls-files', '--', '.'], { cwd: androidDir, encoding: 'utf8' });
  if (tracked.status === 0) {
    const secrets = tracked.stdout
      .split('\n')
      .filter((f) => /(\.jks|\.keystore|keystore\.properties)$/.test(f));
    if (secrets.length > 0) fail(`release signing files are committed: ${secrets.join(', ')}`);
  }
  return problems;
}

function main() {
  if (!existsSync(join(webDir, 'index.html')) || !statSync(webDir).isDirectory()) {
    console.error(
      `No built web app in ${relative(rootDir, webDir)}: run npm run build -w app first`,
    );
    process.exit(1);
  }
  const expectedAppId = checkAppId(process.env['VLM_STORE_ID'] || 'org.velmora.parivar');
  const sync = spawnSync(
    process.execPath,
    [join(appDir, 'scripts', 'cap.mjs'), 'sync', 'android'],
    {
      cwd: appDir,
      encoding: 'utf8',
    },
  );
  if (sync.status !== 0) {
    console.error(sync.stdout, sync.stderr);
    console.error('cap sync android failed');
    process.exit(1);
  }
  // Capacitor logs a failed copy of the web assets and still ends the sync as a success.
  if (/\[error\]/i.test(sync.stdout + sync.stderr)) {
    console.error(sync.stdout, sync.stderr);
    console.error('cap sync android reported an error');
    process.exit(1);
  }
  const problems = checkAndroidProject({ expectedAppId });
  if (problems.length > 0) {
    for (const problem of problems) console.error(`android: ${problem}`);
    process.exit(1);
  }
  console.log(
    `android: the project in ${relative(rootDir, androidDir)} is ready to build (${expectedAppId})`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (err) {
    console.error(`android: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
