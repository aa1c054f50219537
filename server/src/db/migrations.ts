// The driver's type, not database.ts's: that module runs these steps, and would be imported back.
import type BetterSqlite3 from 'better-sqlite3';

/**
 * Ordered schema steps; PRAGMA user_version holds how many have been applied. Append new steps,
 * never edit an applied one.
 *
 * Listing and counting only ever look at approved rows, so the indexes behind them are partial
 * indexes over approved rows that also carry the sort columns: every count and list is answered
 * from one index without a sort step (see the query-plan test).
 */
const steps: readonly string[] = [
  `
  CREATE TABLE members (
    id          TEXT PRIMARY KEY,
    first_name  TEXT NOT NULL,
    middle_name TEXT NOT NULL,
    last_name   TEXT NOT NULL,
    mob_number  TEXT NOT NULL DEFAULT '',
    village     TEXT NOT NULL,
    taluka      TEXT NOT NULL,
    district    TEXT NOT NULL,
    blood_group TEXT NOT NULL DEFAULT '',
    gender      TEXT NOT NULL,
    cur_city    TEXT NOT NULL,
    state       TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected')),
    created_at  TEXT NOT NULL,
    mobile_key  TEXT,
    name_key    TEXT NOT NULL
  ) STRICT;
  CREATE INDEX members_by_district_village ON members
    (district, village, first_name, middle_name, last_name, id) WHERE state = 'approved';
  CREATE INDEX members_by_village ON members
    (village, first_name, middle_name, last_name, id) WHERE state = 'approved';
  CREATE INDEX members_by_cur_city ON members
    (cur_city, first_name, middle_name, last_name, id) WHERE state = 'approved';
  CREATE INDEX members_by_blood_group_city ON members
    (blood_group, cur_city, first_name, middle_name, last_name, id) WHERE state = 'approved';
  CREATE INDEX members_by_name ON members
    (first_name, middle_name, last_name, id) WHERE state = 'approved';
  CREATE INDEX members_by_mobile_key ON members (mobile_key) WHERE mobile_key IS NOT NULL;
  CREATE INDEX members_by_name_key ON members (name_key);
  CREATE INDEX members_pending ON members (created_at, id) WHERE state = 'pending';

  CREATE TABLE businesses (
    id           TEXT PRIMARY KEY,
    bus_name     TEXT NOT NULL,
    bus_type     TEXT NOT NULL,
    bus_owner    TEXT NOT NULL,
    bus_contact  TEXT NOT NULL,
    bus_address  TEXT NOT NULL,
    bus_city     TEXT NOT NULL,
    bus_category TEXT NOT NULL,
    bus_other    TEXT NOT NULL DEFAULT '',
    bus_job      TEXT,
    bus_comment  TEXT NOT NULL DEFAULT '',
    state        TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected')),
    created_at   TEXT NOT NULL,
    dup_key      TEXT NOT NULL
  ) STRICT;
  CREATE INDEX businesses_by_city_category ON businesses
    (bus_city, bus_category, bus_name, id) WHERE state = 'approved';
  CREATE INDEX businesses_by_dup_key ON businesses (dup_key);
  CREATE INDEX businesses_pending ON businesses (created_at, id) WHERE state = 'pending';

  CREATE TABLE jobs (
    id           TEXT PRIMARY KEY,
    job_name     TEXT NOT NULL,
    job_type     TEXT NOT NULL,
    job_owner    TEXT NOT NULL,
    job_contact  TEXT NOT NULL,
    job_address  TEXT NOT NULL,
    job_city     TEXT NOT NULL,
    job_category TEXT NOT NULL,
    job_other    TEXT NOT NULL DEFAULT '',
    job_comment  TEXT NOT NULL DEFAULT '',
    state        TEXT NOT NULL CHECK (state IN ('pending', 'approved', 'rejected')),
    created_at   TEXT NOT NULL,
    dup_key      TEXT NOT NULL
  ) STRICT;
  CREATE INDEX jobs_by_dup_key ON jobs (dup_key);
  CREATE INDEX jobs_pending ON jobs (created_at, id) WHERE state = 'pending';

  CREATE TABLE high_positions (
    id         TEXT PRIMARY KEY,
    name       TEXT NOT NULL,
    mobile     TEXT NOT NULL DEFAULT '',
    village    TEXT NOT NULL DEFAULT '',
    taluka     TEXT NOT NULL DEFAULT '',
    district   TEXT NOT NULL DEFAULT '',
    city       TEXT NOT NULL DEFAULT '',
    position   TEXT NOT NULL DEFAULT '',
    address    TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX high_positions_by_order ON high_positions (sort_order, name, id);

  CREATE TABLE news (
    id         TEXT PRIMARY KEY,
    title      TEXT NOT NULL,
    image      TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX news_by_created ON news (created_at DESC, id);

  CREATE TABLE version (
    id   INTEGER PRIMARY KEY CHECK (id = 1),
    flag INTEGER NOT NULL CHECK (flag IN (0, 1)),
    name TEXT NOT NULL
  ) STRICT;
  `,
  // The owners' web console: accounts, their sessions, login throttling, the activity log that
  // the console and the command line both write, and CSV files waiting for the owner's go-ahead.
  `
  CREATE TABLE owners (
    id            TEXT PRIMARY KEY,
    name          TEXT NOT NULL,
    name_key      TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at    TEXT NOT NULL
  ) STRICT;

  CREATE TABLE owner_sessions (
    token_hash   TEXT PRIMARY KEY,
    owner_id     TEXT NOT NULL REFERENCES owners (id) ON DELETE CASCADE,
    csrf_secret  TEXT NOT NULL,
    created_at   INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX owner_sessions_by_owner ON owner_sessions (owner_id);

  CREATE TABLE login_failures (
    key          TEXT PRIMARY KEY,
    failures     INTEGER NOT NULL,
    last_at      INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX login_failures_by_last ON login_failures (last_at);

  CREATE TABLE activity (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    at         TEXT NOT NULL,
    actor      TEXT NOT NULL,
    via        TEXT NOT NULL CHECK (via IN ('console', 'command line')),
    action     TEXT NOT NULL,
    entry_kind TEXT,
    entry_id   TEXT,
    old_values TEXT,
    new_values TEXT,
    note       TEXT NOT NULL DEFAULT ''
  ) STRICT;
  CREATE INDEX activity_by_entry ON activity (entry_kind, entry_id);

  CREATE TABLE console_imports (
    id              TEXT PRIMARY KEY,
    token_hash      TEXT NOT NULL REFERENCES owner_sessions (token_hash) ON DELETE CASCADE,
    kind            TEXT NOT NULL CHECK (kind IN ('members', 'businesses')),
    file_name       TEXT NOT NULL,
    content         BLOB NOT NULL,
    skip_duplicates INTEGER NOT NULL CHECK (skip_duplicates IN (0, 1)),
    created_at      INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX console_imports_by_session ON console_imports (token_hash);
  `,
  // Narrow indexes for the counts: a count reads every approved row's entry, and entries that
  // also carry the names take about twice the pages, which at 200,000 members held the event
  // loop for 55 ms on the first count after an import.
  `
  CREATE INDEX members_count_by_district_village ON members (district, village)
    WHERE state = 'approved';
  CREATE INDEX members_count_by_cur_city ON members (cur_city) WHERE state = 'approved';
  CREATE INDEX members_count_by_blood_group_city ON members (blood_group, cur_city)
    WHERE state = 'approved';
  `,
  // Members' privacy: a number the owners hide on request (the app's answers then carry it
  // empty), and when an entry was rejected, so that rejected entries are deleted once the
  // retention period has passed. Entries rejected before this step count from the last
  // rejection the activity log records, or else from now: none is deleted sooner than the
  // owners could expect. The server itself now writes to the activity log too (the daily
  // deletion), which a CHECK constraint can only learn by a new table.
  `
  ALTER TABLE members ADD COLUMN number_hidden INTEGER NOT NULL DEFAULT 0
    CHECK (number_hidden IN (0, 1));
  ALTER TABLE members ADD COLUMN rejected_at TEXT;
  ALTER TABLE businesses ADD COLUMN number_hidden INTEGER NOT NULL DEFAULT 0
    CHECK (number_hidden IN (0, 1));
  ALTER TABLE businesses ADD COLUMN rejected_at TEXT;
  ALTER TABLE jobs ADD COLUMN rejected_at TEXT;
  ALTER TABLE high_positions ADD COLUMN number_hidden INTEGER NOT NULL DEFAULT 0
    CHECK (number_hidden IN (0, 1));

  UPDATE members SET rejected_at = COALESCE(
    (SELECT MAX(at) FROM activity
     WHERE entry_kind = 'member' AND entry_id = members.id AND action = 'reject'),
    strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  WHERE state = 'rejected';
  UPDATE businesses SET rejected_at = COALESCE(
    (SELECT MAX(at) FROM activity
     WHERE entry_kind = 'business' AND entry_id = businesses.id AND action = 'reject'),
    strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  WHERE state = 'rejected';
  UPDATE jobs SET rejected_at = COALESCE(
    (SELECT MAX(at) FROM activity
     WHERE entry_kind = 'job' AND entry_id = jobs.id AND action = 'reject'),
    strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  WHERE state = 'rejected';

  CREATE INDEX members_rejected ON members (rejected_at, id) WHERE state = 'rejected';
  CREATE INDEX businesses_rejected ON businesses (rejected_at, id) WHERE state = 'rejected';
  CREATE INDEX jobs_rejected ON jobs (rejected_at, id) WHERE state = 'rejected';

  CREATE TABLE activity_next (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    at         TEXT NOT NULL,
    actor      TEXT NOT NULL,
    via        TEXT NOT NULL CHECK (via IN ('console', 'command line', 'server')),
    action     TEXT NOT NULL,
    entry_kind TEXT,
    entry_id   TEXT,
    old_values TEXT,
    new_values TEXT,
    note       TEXT NOT NULL DEFAULT ''
  ) STRICT;
  INSERT INTO activity_next SELECT * FROM activity;
  DROP TABLE activity;
  ALTER TABLE activity_next RENAME TO activity;
  CREATE INDEX activity_by_entry ON activity (entry_kind, entry_id);
  `,
];

export const schemaVersion = steps.length;

/** Applies the steps the database lacks, up to `target` (tests stop at an older version). */
export function migrate(db: BetterSqlite3.Database, target: number = steps.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${steps.length}).`,
    );
  }
  for (let version = current; version < Math.min(target, steps.length); version++) {
    const step = steps[version] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
