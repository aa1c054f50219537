/*
 * Tests the helpers behind the Android scripts: version codes, application ids, the build.gradle
 * rewrite, and the text and archive readers of the project check. The gradle, manifest and import
 * cases work on strings held here, so the real project is neither read nor changed; the archive
 * case needs the installed Capacitor CLI. Importing android-check.mjs starts no sync, because its
 * main() runs only when that script is the one Node was started with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { importedPackages, permissionsOf, readTarGz } from './android-check.mjs';
import { checkAppId, readBuildValues, versionCodeOf, writeBuildValues } from './android.mjs';
import { appDir } from './android.mjs';
import { join } from 'node:path';

describe('versionCodeOf', () => {
  // The last row sits just under the limit of 2100000000: 209999 x 10000 + 99 x 100 + 99 =
  // 2099999999.
  const codes = [
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['10.0.0', 100000],
    ['209999.99.99', 2099999999],
  ];
  for (const [version, code] of codes) {
    it(`${version} -> ${code}`, () => assert.equal(versionCodeOf(version), code));
  }

  // Each of these would share a code with another version, has none, or is beyond the store's limit.
  const refused = [
    '1.0.100',
    '1.100.0',
    '0.0.0',
    '1.0',
    '1.0.0-beta.1',
    '1.0.0+7',
    '01.0.0',
    'v1.0.0',
    '',
    '210000.0.1',
  ];
  // Most of these fail the pattern, but two pass it and are stopped by the range: 0.0.0 gives 0,
  // and 210000.0.1 gives 2100000001.
  for (const version of refused) {
    it(`refuses ${JSON.stringify(version)}`, () => assert.throws(() => versionCodeOf(version)));
  }

  it('gives distinct codes in order of the versions', () => {
    const versions = ['0.9.99', '1.0.0', '1.0.1', '1.0.99', '1.1.0', '1.99.99', '2.0.0'];
    const ordered = versions.map(versionCodeOf);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The numeric comparator matters: as text, 10000 would come before 999, the code of 0.9.99.
    assert.deepEqual(
      [...ordered].sort((a, b) => a - b),
      ordered,
    );
    // Two equal neighbours would still count as sorted, so distinctness needs its own check.
    assert.equal(new Set(ordered).size, ordered.length);
  });
});

describe('checkAppId', () => {
  for (const id of ['org.velmora.parivar', 'com.example.app_2', 'In.Co.X9']) {
    it(`takes ${id}`, () => assert.equal(checkAppId(id), id));
  }
  // build.gradle is a program: nothing that could end the quoted text or the line passes.
  const refused = [
    'parivar',
    'org..parivar',
    'org.velmora.',
    '.org.velmora',
    'org.9velmora',
    'org.velmora-parivar',
    'org.velmora"; exec("rm")',
    "org.velmora'",
    'org.velmora\nparivar',
    'org.velmora.${x}',
    'org.વેલમોરા',
    '',
    undefined,
  ];
  for (const id of refused) {
    it(`refuses ${JSON.stringify(id)}`, () => assert.throws(() => checkAppId(id)));
  }
});

describe('build.gradle values', () => {
  // minSdkVersion is there as a line the rewrite must leave alone.
  const gradle = `android {
    defaultConfig {
        applicationId "org.velmora.parivar"
        versionCode 10000
        versionName "1.0.0"
        minSdkVersion 24
    }
}
`;

  it('reads and rewrites the three lines and nothing else', () => {
    // Strict comparison: the version code must come back as a number, the other two as strings.
    assert.deepEqual(readBuildValues(gradle), {
      applicationId: 'org.velmora.parivar',
      versionCode: 10000,
      versionName: '1.0.0',
    });
    const values = { applicationId: 'com.example.other', versionName: '1.2.3', versionCode: 10203 };
    const written = writeBuildValues(gradle, values);
    assert.deepEqual(readBuildValues(written), values);
    // Putting the three old values back must give the original text exactly, indentation and line
    // order included.
    assert.equal(
      written
        .replace(/com\.example\.other/, 'org.velmora.parivar')
        .replace('10203', '10000')
        .replace('1.2.3', '1.0.0'),
      gradle,
    );
  });

  it('refuses a file that sets a value twice or not as a literal', () => {
    const twice = gradle.replace('versionCode 10000', 'versionCode 10000\n        versionCode 3');
    assert.throws(() => readBuildValues(twice), /versionCode once/);
    const computed = gradle.replace('versionName "1.0.0"', 'versionName computeName()');
    assert.throws(() => readBuildValues(computed), /versionName once/);
    // The values are valid here, so the refusal comes from the text: writeBuildValues reads it
    // first, before its global patterns could replace both versionCode lines.
    assert.throws(() => writeBuildValues(twice, readBuildValues(gradle)));
  });

  it('refuses to write an unsafe id', () => {
    const values = { applicationId: 'x"\nevil()', versionName: '1.0.0', versionCode: 10000 };
    assert.throws(() => writeBuildValues(gradle, values), /Not an Android application id/);
  });
});

describe('the project check helpers', () => {
  it('finds static, dynamic and side-effect imports by package', () => {
    // Type-only imports and re-exports count too, and a deeper entry such as rxjs/operators is cut
    // to its package.
    const source = `
      import { App } from '@capacitor/app';
      import type { X } from "@capacitor-community/file-opener/dist/types";
      import 'zone.js';
      const share = await import('@capacitor/share');
      import { local } from './local';
      import { up } from '../up';
      export { y } from 'rxjs/operators';
    `;
    assert.deepEqual([...importedPackages(source)].sort(), [
      '@capacitor-community/file-opener',
      '@capacitor/app',
      '@capacitor/share',
      'rxjs',
      'zone.js',
    ]);
  });

  it('reads permissions from a manifest', () => {
    // The second entry spans lines and puts another attribute before the name, which the pattern
    // must cross.
    const manifest = `<manifest>
      <uses-permission android:name="android.permission.INTERNET" />
      <uses-permission
          android:maxSdkVersion="32"
          android:name="android.permission.READ_EXTERNAL_STORAGE" />
    </manifest>`;
    assert.deepEqual(permissionsOf(manifest), [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
  });

  it("reads Capacitor's template archive", () => {
    const files = readTarGz(
      join(appDir, '..', 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz'),
    );
    assert.ok(files.has('app/src/main/AndroidManifest.xml'));
    // Reading the content as well as the name shows that the data offsets are right, not just the
    // headers.
    assert.match(files.get('app/src/main/AndroidManifest.xml').toString('utf8'), /<manifest/);
    assert.ok([...files.keys()].some((name) => name.endsWith('ic_launcher.png')));
  });
});
