// Runs after every `cap sync` (the `capacitor:sync:after` hook in package.json; a failing copy
// hook would only be logged, and the sync would still end as a success). Writes the store
// identifier of this build (VLM_STORE_ID, through capacitor.config.ts) and the package's version
// into build.gradle, so that the store listing, the update check and the installed app agree:
// Capacitor itself sets the application id only once, when it creates the project.
import { readFileSync, writeFileSync } from 'node:fs';

import { buildGradlePath, expectedBuildValues, writeBuildValues } from './android.mjs';

if (process.env['CAPACITOR_PLATFORM_NAME'] === 'android') {
  try {
    const config = JSON.parse(process.env['CAPACITOR_CONFIG'] ?? '{}');
    const values = expectedBuildValues(config.appId);
    const before = readFileSync(buildGradlePath, 'utf8');
    const after = writeBuildValues(before, values);
    if (after !== before) writeFileSync(buildGradlePath, after);
    console.log(
      `build.gradle: applicationId ${values.applicationId}, versionName ${values.versionName}, versionCode ${values.versionCode}`,
    );
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
