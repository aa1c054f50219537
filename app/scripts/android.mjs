// What the Android project takes from the rest of the app, in one place: the paths, the store
// identifier and version that build.gradle must carry, and the primary colour of the icons and splash.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const androidDir = join(appDir, 'android');
export const mainDir = join(androidDir, 'app', 'src', 'main');
export const resDir = join(mainDir, 'res');
export const buildGradlePath = join(androidDir, 'app', 'build.gradle');

/**
 * An Android application id: two or more dot-separated segments of ASCII letters, digits and
 * underscores, each starting with a letter. It is written into build.gradle, which Gradle runs as
 * code, so nothing else may pass.
 */
export function checkAppId(id) {
  if (typeof id !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new Error(
      `Not an Android application id: ${JSON.stringify(id)} (expected segments of letters, digits ` +
        'and underscores, each starting with a letter, joined by dots, e.g. org.velmora.parivar)',
    );
  }
  return id;
}

/** The largest version code the Play Store takes. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The version code of a release: major x 10000 + minor x 100 + patch. Minor and patch stay below
 * 100, or two versions would share a code (1.0.100 and 1.1.0); pre-release and build suffixes have
 * no code of their own and are refused for the same reason.
 */
export function versionCodeOf(version) {
  const match = /^(0|[1-9][0-9]*)\.(0|[1-9][0-9]?)\.(0|[1-9][0-9]?)$/.exec(String(version));
  if (!match) {
    throw new Error(
      `The app's version must be major.minor.patch with minor and patch from 0 to 99: ${JSON.stringify(version)}`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `Version ${version} gives the version code ${code}, outside 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return code;
}

/** The version of the app's package, the one place a release is numbered. */
export function appVersion() {
  return JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version;
}

/** What build.gradle must hold for this app id and the package's version. */
export function expectedBuildValues(appId) {
  const versionName = appVersion();
  return {
    applicationId: checkAppId(appId),
    versionName,
    versionCode: versionCodeOf(versionName),
  };
}

const buildLines = {
  applicationId: /^(\s*applicationId\s+)"([^"]*)"\s*$/gm,
  versionName: /^(\s*versionName\s+)"([^"]*)"\s*$/gm,
  versionCode: /^(\s*versionCode\s+)([0-9]+)\s*$/gm,
};

/** The application id and version in build.gradle's text; each must be written exactly once. */
export function readBuildValues(gradle) {
  const values = {};
  for (const [key, pattern] of Object.entries(buildLines)) {
    const found = [...gradle.matchAll(pattern)];
    if (found.length !== 1) {
      throw new Error(`build.gradle must set ${key} once, as a literal; found ${found.length}`);
    }
    values[key] = key === 'versionCode' ? Number(found[0][2]) : found[0][2];
  }
  return values;
}

/** build.gradle's text with the application id and version replaced. */
export function writeBuildValues(gradle, values) {
  readBuildValues(gradle);
  checkAppId(values.applicationId);
  versionCodeOf(values.versionName);
  return gradle
    .replace(buildLines.applicationId, `$1"${values.applicationId}"`)
    .replace(buildLines.versionName, `$1"${values.versionName}"`)
    .replace(buildLines.versionCode, `$1${values.versionCode}`);
}

/** The app's primary colour, as the screens' stylesheet declares it (`--vlm-primary`). */
export function primaryColour() {
  const scss = readFileSync(join(appDir, 'src', 'global.scss'), 'utf8');
  const match = /--vlm-primary:\s*(#[0-9a-fA-F]{6})\s*;/.exec(scss);
  if (!match) throw new Error('src/global.scss declares no --vlm-primary colour');
  return match[1].toLowerCase();
}
