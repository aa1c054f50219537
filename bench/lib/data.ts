import { join } from 'node:path';
import { genders } from '../../server/src/rules/choices.ts';
import { openDatabase, type Database } from '../../server/src/db/database.ts';
import type { MemberInput } from '../../server/src/db/members.ts';
import { createStore } from '../../server/src/db/store.ts';
import { Random } from '../../server/src/demo/random.ts';
import { seedDemo } from '../../server/src/demo/seed.ts';
import * as words from '../../server/src/demo/words.ts';

export interface GeneratedDatabase {
  readonly dbPath: string;
  readonly uploadsDir: string;
}

/** The current city of the long member list; "અં" sorts before every other city name. */
export const longListCity = 'અંકલેશ્વર';
export const longListMembers = 10_000;
/** The second city of the list, whose member list is the short one the long one is compared with. */
export const shortListCity = 'અંજાર';
export const shortListMembers = 300;
export const countListCities = 2_000;

function open(dir: string, name: string): { db: Database; dbPath: string; uploadsDir: string } {
  const dbPath = join(dir, `${name}.db`);
  const db = openDatabase(dbPath);
  // A throw-away file: durability only slows the generation down.
  db.pragma('synchronous = OFF');
  // The uploads folder is only named here, not created.
  return { db, dbPath, uploadsDir: join(dir, `${name}-uploads`) };
}

/** The community at full size: 100,000 members and 10,000 businesses. */
export function generateFullDatabase(dir: string): GeneratedDatabase {
  const { db, dbPath, uploadsDir } = open(dir, 'full');
  try {
    seedDemo(db, { members: 100_000, businesses: 10_000, uploadsDir });
    // Moves what is still in the write-ahead log into the main file and empties the log.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return { dbPath, uploadsDir };
}

const gujaratiDigits = '૦૧૨૩૪૫૬૭૮૯';
function inGujaratiDigits(n: number): string {
  // Each digit is the index of its Gujarati form, so 41 becomes ૪૧.
  return String(n).replace(/[0-9]/g, (d) => gujaratiDigits.charAt(Number(d)));
}

/**
 * The demo directory, plus one current city with 10,000 members (the first city of the list), one
 * with 300 (the second) and enough one-member cities that the current-city list has 2,000 entries.
 */
export function generateAppDatabase(dir: string): GeneratedDatabase {
  const { db, dbPath, uploadsDir } = open(dir, 'app');
  try {
    seedDemo(db, { uploadsDir });
    const store = createStore(db);
    const random = new Random(8);
    const member = (curCity: string, i: number): MemberInput => {
      const female = random.chance(0.5);
      return {
        firstName: random.pick(female ? words.femaleNames : words.maleNames),
        middleName: random.pick(words.maleNames),
        lastName: words.surname,
        mobNumber: `9${String(100_000_000 + i)}`,
        village: random.pick(words.villageNames),
        taluka: 'તાલુકો',
        district: 'જિલ્લો',
        bloodGroup: random.weighted(words.bloodGroupShares),
        gender: genders[female ? 1 : 0] as string,
        curCity,
      };
    };
    const cities = db
      .prepare(`SELECT COUNT(DISTINCT cur_city) FROM members WHERE state = 'approved'`)
      .pluck()
      .get() as number;
    db.transaction(() => {
      let n = 0;
      for (let i = 0; i < longListMembers; i++) {
        store.members.insert(member(longListCity, n++), 'approved');
      }
      for (let i = 0; i < shortListMembers; i++) {
        store.members.insert(member(shortListCity, n++), 'approved');
      }
      for (let i = cities + 2; i < countListCities; i++) {
        store.members.insert(member(`નગર ${inGujaratiDigits(i)}`, n++), 'approved');
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return { dbPath, uploadsDir };
}
