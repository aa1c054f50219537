/**
 * Replaces the demo data: `npm run seed -w server [-- --force] [--members N] [--businesses N]`.
 * Without --force it only fills an empty database, so real entries are never wiped by mistake.
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.ts';
import { isEmptyDatabase } from '../db/store.ts';
import { loadSettings } from '../settings.ts';
import { seedDemo } from './seed.ts';

/**
 * parseArgs is strict by default, so a misspelt option throws here, before the database is opened.
 */
const { values } = parseArgs({
  options: {
    force: { type: 'boolean', default: false },
    members: { type: 'string' },
    businesses: { type: 'string' },
  },
});

/**
 * An absent option stays undefined, which lets seedDemo use its own default; 0 is a valid count,
 * while 1.5 or an empty value throws.
 */
function count(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined) return undefined;
  if (!/^\d+$/.test(raw)) throw new Error(`--${name} must be a whole number`);
  return Number(raw);
}

const settings = loadSettings();
const db = openDatabase(settings.dbPath);
try {
  if (!isEmptyDatabase(db)) {
    if (!values.force) {
      console.error(`${settings.dbPath} already holds entries; add --force to replace them.`);
      // Sets the code instead of exiting, so the finally block still closes the database; the
      // check before seeding sees it and skips the work.
      process.exitCode = 1;
    } else {
      // One transaction, so a failure partway leaves all the old rows. The list has to match the
      // tables isEmptyDatabase counts, or seedDemo would refuse the database afterwards.
      db.transaction(() => {
        for (const table of [
          'members',
          'businesses',
          'jobs',
          'high_positions',
          'news',
          'version',
        ]) {
          db.prepare(`DELETE FROM ${table}`).run();
        }
      })();
    }
  }
  if (process.exitCode === undefined) {
    const summary = seedDemo(db, {
      members: count(values.members, 'members'),
      businesses: count(values.businesses, 'businesses'),
      uploadsDir: settings.uploadsDir,
    });
    console.log(
      `Demo data in ${settings.dbPath}: ${summary.members} members, ${summary.businesses} businesses, ` +
        `${summary.positions} high positions, ${summary.news} news items.`,
    );
  }
} finally {
  db.close();
}
