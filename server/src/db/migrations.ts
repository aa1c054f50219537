import type { Database } from './database.ts';

// The key a listed member takes in the search index: between its neighbours in name order that
// have a placed key, or below every key when they leave no room (see member-search.ts).
const searchKeyOf = (row: string) => `coalesce(
    vlm_key_between(
      (SELECT s.key FROM members m JOIN member_search s ON s.member_id = m.id
       WHERE m.state = 'approved' AND s.key > 0
         AND (m.first_name, m.middle_name, m.last_name, m.id)
           < (${row}.first_name, ${row}.middle_name, ${row}.last_name, ${row}.id)
       ORDER BY m.first_name DESC, m.middle_name DESC, m.last_name DESC, m.id DESC LIMIT 1),
      (SELECT s.key FROM members m JOIN member_search s ON s.member_id = m.id
       WHERE m.state = 'approved' AND s.key > 0
         AND (m.first_name, m.middle_name, m.last_name, m.id)
           > (${row}.first_name, ${row}.middle_name, ${row}.last_name, ${row}.id)
       ORDER BY m.first_name, m.middle_name, m.last_name, m.id LIMIT 1)),
    min(-1, coalesce((SELECT min(key) FROM member_search), 0) - 1))`;
const searchTextOf = (row: string) =>
  `vlm_indexed_text(${row}.first_name, ${row}.middle_name, ${row}.last_name, ${row}.village)`;
// The member record as the lists answer it (members.ts, recordColumns), kept ready to send.
const searchRecordOf = (row: string) => `json_object('_id', ${row}.id,
    'firstName', ${row}.first_name, 'middleName', ${row}.middle_name,
    'lastName', ${row}.last_name, 'mobNumber', ${row}.mob_number, 'village', ${row}.village,
    'taluka', ${row}.taluka, 'district', ${row}.district, 'bloodGroup', ${row}.blood_group,
    'gender', ${row}.gender, 'curCity', ${row}.cur_city)`;
// An update that moves a member in name order, or into or out of the lists.
const movesInSearch = `OLD.state IS NOT NEW.state OR OLD.id IS NOT NEW.id
    OR OLD.first_name IS NOT NEW.first_name OR OLD.middle_name IS NOT NEW.middle_name
    OR OLD.last_name IS NOT NEW.last_name`;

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
  // The members search (member-search.ts), built for the members already listed.
  `
  CREATE TABLE member_search (
    key       INTEGER PRIMARY KEY,
    member_id TEXT NOT NULL UNIQUE,
    text      TEXT NOT NULL,
    record    TEXT NOT NULL
  ) STRICT;
  CREATE VIRTUAL TABLE member_search_words USING fts5(
    text, content = 'member_search', content_rowid = 'key', detail = 'none',
    tokenize = "unicode61 remove_diacritics 0 categories 'L* M* N* Co'",
    prefix = '1 2 3 4 5 6');
  CREATE VIRTUAL TABLE member_search_trigrams USING fts5(
    text, content = 'member_search', content_rowid = 'key', tokenize = 'trigram');
  INSERT INTO member_search_words (member_search_words, rank) VALUES ('secure-delete', 1);
  INSERT INTO member_search_trigrams (member_search_trigrams, rank) VALUES ('secure-delete', 1);

  INSERT INTO member_search (key, member_id, text, record)
    SELECT ROW_NUMBER() OVER (ORDER BY first_name, middle_name, last_name, id)
        * (SELECT min(4294967296, 4503599627370496 / (COUNT(*) + 1))
           FROM members WHERE state = 'approved'),
      id, ${searchTextOf('members')}, ${searchRecordOf('members')}
    FROM members WHERE state = 'approved';
  INSERT INTO member_search_words (member_search_words) VALUES ('rebuild');
  INSERT INTO member_search_trigrams (member_search_trigrams) VALUES ('rebuild');

  CREATE TRIGGER member_search_insert AFTER INSERT ON member_search BEGIN
    INSERT INTO member_search_words (rowid, text) VALUES (NEW.key, NEW.text);
    INSERT INTO member_search_trigrams (rowid, text) VALUES (NEW.key, NEW.text);
  END;
  CREATE TRIGGER member_search_delete AFTER DELETE ON member_search BEGIN
    INSERT INTO member_search_words (member_search_words, rowid, text)
      VALUES ('delete', OLD.key, OLD.text);
    INSERT INTO member_search_trigrams (member_search_trigrams, rowid, text)
      VALUES ('delete', OLD.key, OLD.text);
  END;
  -- Only a changed text: respacing changes the keys and then rebuilds both indexes whole.
  CREATE TRIGGER member_search_update AFTER UPDATE OF text ON member_search
  WHEN OLD.text IS NOT NEW.text BEGIN
    INSERT INTO member_search_words (member_search_words, rowid, text)
      VALUES ('delete', OLD.key, OLD.text);
    INSERT INTO member_search_trigrams (member_search_trigrams, rowid, text)
      VALUES ('delete', OLD.key, OLD.text);
    INSERT INTO member_search_words (rowid, text) VALUES (NEW.key, NEW.text);
    INSERT INTO member_search_trigrams (rowid, text) VALUES (NEW.key, NEW.text);
  END;

  CREATE TRIGGER members_search_insert AFTER INSERT ON members
  WHEN NEW.state = 'approved' BEGIN
    INSERT INTO member_search (key, member_id, text, record)
      VALUES (${searchKeyOf('NEW')}, NEW.id, ${searchTextOf('NEW')}, ${searchRecordOf('NEW')});
  END;
  CREATE TRIGGER members_search_update AFTER UPDATE ON members
  WHEN OLD.state = 'approved' OR NEW.state = 'approved' BEGIN
    UPDATE member_search SET text = ${searchTextOf('NEW')}, record = ${searchRecordOf('NEW')}
      WHERE member_id = OLD.id AND NOT (${movesInSearch});
    DELETE FROM member_search WHERE member_id = OLD.id AND (${movesInSearch});
    INSERT INTO member_search (key, member_id, text, record)
      SELECT ${searchKeyOf('NEW')}, NEW.id, ${searchTextOf('NEW')}, ${searchRecordOf('NEW')}
      WHERE NEW.state = 'approved' AND (${movesInSearch});
  END;
  CREATE TRIGGER members_search_delete AFTER DELETE ON members
  WHEN OLD.state = 'approved' BEGIN
    DELETE FROM member_search WHERE member_id = OLD.id;
  END;
  `,
];

export const schemaVersion = steps.length;

/** Applies the steps not yet applied, up to `target` (all of them unless a test asks). */
export function migrate(db: Database, target: number = steps.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server knows (${steps.length}).`,
    );
  }
  for (let version = current; version < target; version++) {
    const step = steps[version] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
