// Builds the app with the settings of this build's environment baked in.
// Usage: node scripts/build.mjs [extra ng build arguments]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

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

const require = createRequire(import.meta.url);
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
process.exit(result.status ?? 1);
