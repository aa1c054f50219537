// Makes the Android launcher icons (legacy, round, and adaptive with foreground and background
// layers) and the splash screens from the one source image, resources/logo.svg (the community's
// logo), on the app's primary colour. Run it when the logo or the colour changes, then commit the
// images: `npm run android:icons -w app`.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { appDir, mainDir, primaryColour, resDir } from './android.mjs';

const colour = primaryColour();
// The generator also sets the manifest's icon attributes, which it already has, and reformats the
// whole file on the way: it is put back as it was.
const manifestPath = join(mainDir, 'AndroidManifest.xml');
const manifest = readFileSync(manifestPath, 'utf8');
const require = createRequire(import.meta.url);
const generator = require.resolve('@capacitor/assets/bin/capacitor-assets');
const result = spawnSync(
  process.execPath,
  [
    generator,
    'generate',
    '--android',
    '--androidProject',
    'android',
    '--assetPath',
    'resources',
    '--iconBackgroundColor',
    colour,
    '--splashBackgroundColor',
    colour,
    '--splashBackgroundColorDark',
    colour,
    // About the size at which Android 12 and later show the icon on their splash.
    '--logoSplashScale',
    '0.35',
  ],
  { cwd: appDir, stdio: 'inherit' },
);
writeFileSync(manifestPath, manifest);
if (result.status !== 0) process.exit(result.status ?? 1);

// The night splashes come out the same as the day ones (one background colour for both): the
// day ones serve at night too, and the package is smaller without the copies.
for (const dir of readdirSync(resDir)) {
  if (dir.startsWith('drawable') && dir.split('-').includes('night')) {
    rmSync(join(resDir, dir), { recursive: true });
  }
}
// The template's own icon (Capacitor's logo as a vector) and its background colour, which the
// generated adaptive icon no longer uses.
for (const file of [
  'drawable/ic_launcher_background.xml',
  'drawable-v24/ic_launcher_foreground.xml',
  'values/ic_launcher_background.xml',
]) {
  rmSync(join(resDir, file), { force: true });
}
try {
  rmdirSync(join(resDir, 'drawable-v24'));
} catch {
  // gone already, or it holds drawables of someone's own
}

// The launch theme's splash background (Android 12 and later, and the compatibility splash
// before them) takes the same colour.
writeFileSync(
  join(resDir, 'values', 'colors.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-icons.mjs from --vlm-primary in src/global.scss. -->
<resources>
    <color name="vlm_primary">${colour}</color>
</resources>
`,
);
