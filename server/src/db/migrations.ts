// The driver's type, not database.ts's: that module runs these steps, and would be imported back.
import type BetterSqlite3 from 'better-sqlite3';
import { headRelation } from '../rules/relations.ts';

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
const nameOrder = ['first_name', 'middle_name', 'last_name', 'id'] as const;

/**
 * The placed key of the listed member nearest before (`<`) or after (`>`) a row in name order.
 * SQLite bounds an index scan by a row-value comparison's first column only, so that form read
 * every member of the same first name (thousands in a large directory) for each new key. Here
 * each column has a branch of its own, equal on the columns before it and beyond the row's
 * value on it: one seek in members_by_name each, the nearest branch first.
 */
export const placedNeighbourKey = (row: string, side: '<' | '>') => {
  const order = nameOrder.map((c) => `m.${c}${side === '<' ? ' DESC' : ''}`).join(', ');
  const branches = nameOrder.map((column, i) => {
    const conditions = [
      ...nameOrder.slice(0, i).map((c) => `m.${c} = ${row}.${c}`),
      `m.${column} ${side} ${row}.${column}`,
    ];
    return `(SELECT s.key FROM members m JOIN member_search s ON s.member_id = m.id
      WHERE m.state = 'approved' AND s.key > 0 AND ${conditions.join(' AND ')}
      ORDER BY ${order} LIMIT 1)`;
  });
  return `coalesce(${branches.reverse().join(', ')})`;
};
// As searchKeyOf, through placedNeighbourKey.
const placedKeyOf = (row: string) => `coalesce(
    vlm_key_between(${placedNeighbourKey(row, '<')}, ${placedNeighbourKey(row, '>')}),
    min(-1, coalesce((SELECT min(key) FROM member_search), 0) - 1))`;

export const searchTextOf = (row: string) =>
  `vlm_indexed_text(${row}.first_name, ${row}.middle_name, ${row}.last_name, ${row}.village)`;
// The member record as the lists answer it (members.ts, recordColumns: a hidden number reads as
// empty), kept ready to send.
export const searchRecordOf = (row: string) => `json_object('_id', ${row}.id,
    'firstName', ${row}.first_name, 'middleName', ${row}.middle_name,
    'lastName', ${row}.last_name,
    'mobNumber', CASE WHEN ${row}.number_hidden = 1 THEN '' ELSE ${row}.mob_number END,
    'village', ${row}.village,
    'taluka', ${row}.taluka, 'district', ${row}.district, 'bloodGroup', ${row}.blood_group,
    'gender', ${row}.gender, 'curCity', ${row}.cur_city)`;
// An update that moves a member in name order, or into or out of the lists.
const movesInSearch = `OLD.state IS NOT NEW.state OR OLD.id IS NOT NEW.id
    OR OLD.first_name IS NOT NEW.first_name OR OLD.middle_name IS NOT NEW.middle_name
    OR OLD.last_name IS NOT NEW.last_name`;

// Follows a member's changes: a changed text in place, a move in name order or into or out of
// the lists as a delete and a new key.
const searchUpdateTrigger = (
  keyOf: (row: string) => string,
) => `CREATE TRIGGER members_search_update AFTER UPDATE ON members
  WHEN OLD.state = 'approved' OR NEW.state = 'approved' BEGIN
    UPDATE member_search SET text = ${searchTextOf('NEW')}, record = ${searchRecordOf('NEW')}
      WHERE member_id = OLD.id AND NOT (${movesInSearch});
    DELETE FROM member_search WHERE member_id = OLD.id AND (${movesInSearch});
    INSERT INTO member_search (key, member_id, text, record)
      SELECT ${keyOf('NEW')}, NEW.id, ${searchTextOf('NEW')}, ${searchRecordOf('NEW')}
      WHERE NEW.state = 'approved' AND (${movesInSearch});
  END;`;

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
  ${searchUpdateTrigger(searchKeyOf)}
  CREATE TRIGGER members_search_delete AFTER DELETE ON members
  WHEN OLD.state = 'approved' BEGIN
    DELETE FROM member_search WHERE member_id = OLD.id;
  END;
  `,
  // An import indexes its rows itself, all in one statement, before it moves them into
  // `members` (indexStagedMembers in member-search.ts): the insert trigger leaves such rows be.
  // Both triggers that place a key find its neighbours by one index seek per column.
  `
  DROP TRIGGER members_search_insert;
  CREATE TRIGGER members_search_insert AFTER INSERT ON members
  WHEN NEW.state = 'approved'
    AND NOT EXISTS (SELECT 1 FROM member_search WHERE member_id = NEW.id) BEGIN
    INSERT INTO member_search (key, member_id, text, record)
      VALUES (${placedKeyOf('NEW')}, NEW.id, ${searchTextOf('NEW')}, ${searchRecordOf('NEW')});
  END;
  DROP TRIGGER members_search_update;
  ${searchUpdateTrigger(placedKeyOf)}
  `,
  // The comparison form learnt to drop every code point drawn as nothing (variation selectors,
  // the grapheme joiner, Hangul fillers, ...) and to read the braille blank as a space: the keys
  // and the search texts stored in the older form are worked out again. An owner whose new key
  // would clash with another's keeps the old one.
  `
  UPDATE members SET
    name_key = vlm_match_key(first_name, middle_name, last_name, village),
    mobile_key = nullif(vlm_normalised(mob_number), '');
  UPDATE businesses SET dup_key = vlm_match_key(bus_name, bus_contact);
  UPDATE jobs SET dup_key = vlm_match_key(job_name, job_contact);
  UPDATE OR IGNORE owners SET name_key = vlm_match_key(name);
  UPDATE member_search SET text = (
    SELECT vlm_indexed_text(m.first_name, m.middle_name, m.last_name, m.village)
    FROM members m WHERE m.id = member_search.member_id);
  `,
  // Families: a member belongs to at most one, with a relation to its head. The head is the one
  // member whose relation is the head's own; the unique index keeps a second one out whatever
  // path writes. A family's answer is one seek in members_by_family.
  `
  ALTER TABLE members ADD COLUMN family_id TEXT;
  ALTER TABLE members ADD COLUMN relation TEXT
    CHECK ((family_id IS NULL) = (relation IS NULL));
  CREATE INDEX members_by_family ON members (family_id) WHERE family_id IS NOT NULL;
  CREATE UNIQUE INDEX members_family_head ON members (family_id)
    WHERE relation = '${headRelation}';
  `,
  // Owners after the first one join through a one-time link (only its token's digest is kept);
  // each login leaves a row; the maintenance switch carries the owners' own line for the app.
  `
  CREATE TABLE owner_links (
    token_hash TEXT PRIMARY KEY,
    owner_id   TEXT NOT NULL REFERENCES owners (id) ON DELETE CASCADE,
    purpose    TEXT NOT NULL CHECK (purpose IN ('invite', 'reset')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX owner_links_by_owner ON owner_links (owner_id);

  CREATE TABLE owner_logins (
    id       INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id TEXT NOT NULL REFERENCES owners (id) ON DELETE CASCADE,
    at       INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX owner_logins_by_owner ON owner_logins (owner_id, at);
  CREATE INDEX owner_logins_by_at ON owner_logins (at);
  -- The log's filter by owner, and the list of owners to filter by.
  CREATE INDEX activity_by_actor ON activity (via, actor);

  ALTER TABLE version ADD COLUMN message TEXT;
  `,
  // Corrections and removals asked from the app wait here for an owner. A request goes with
  // its entry, whichever path deletes the entry (an erase, a purge, a holder removed).
  `
  CREATE TABLE change_requests (
    id TEXT PRIMARY KEY,
    entry_kind TEXT NOT NULL CHECK (entry_kind IN ('member', 'business', 'position')),
    entry_id TEXT NOT NULL,
    changes TEXT,
    remove INTEGER NOT NULL DEFAULT 0 CHECK (remove IN (0, 1)),
    asker_name TEXT NOT NULL,
    asker_number TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    CHECK ((remove = 1) = (changes IS NULL))
  );
  CREATE INDEX change_requests_by_entry ON change_requests (entry_id);
  CREATE INDEX change_requests_by_time ON change_requests (created_at, id);
  CREATE TRIGGER members_change_requests AFTER DELETE ON members BEGIN
    DELETE FROM change_requests WHERE entry_kind = 'member' AND entry_id = OLD.id;
  END;
  CREATE TRIGGER businesses_change_requests AFTER DELETE ON businesses BEGIN
    DELETE FROM change_requests WHERE entry_kind = 'business' AND entry_id = OLD.id;
  END;
  CREATE TRIGGER high_positions_change_requests AFTER DELETE ON high_positions BEGIN
    DELETE FROM change_requests WHERE entry_kind = 'position' AND entry_id = OLD.id;
  END;
  `,
  // Approved jobs are listed for a while after their approval (a setting); the owners may set
  // another end, later to extend a job or now to take it out. A job approved before this step
  // counts from its approval in the log, or from its submission.
  `
  ALTER TABLE jobs ADD COLUMN approved_at TEXT;
  ALTER TABLE jobs ADD COLUMN listed_until TEXT;
  UPDATE jobs SET approved_at = COALESCE(
    (SELECT MAX(at) FROM activity
     WHERE entry_kind = 'job' AND entry_id = jobs.id AND action = 'approve'),
    created_at)
  WHERE state = 'approved';
  CREATE INDEX jobs_listed ON jobs (approved_at, id) WHERE state = 'approved';
  -- A job stored approved (an import, a restore of an old copy) counts from its submission.
  CREATE TRIGGER jobs_approved_stamp AFTER INSERT ON jobs
    WHEN NEW.state = 'approved' AND NEW.approved_at IS NULL BEGIN
    UPDATE jobs SET approved_at = NEW.created_at WHERE id = NEW.id;
  END;
  `,
  // The community's events, and who said they will come: one reply per number per event (a
  // second one replaces the first). Replies go with their event, whichever path deletes it.
  `
  CREATE TABLE events (
    id           TEXT PRIMARY KEY,
    title        TEXT NOT NULL,
    starts_at    TEXT NOT NULL,
    place        TEXT NOT NULL DEFAULT '',
    description  TEXT NOT NULL DEFAULT '',
    file         TEXT NOT NULL DEFAULT '',
    replies_open INTEGER NOT NULL DEFAULT 1 CHECK (replies_open IN (0, 1)),
    cancelled    INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
    created_at   TEXT NOT NULL
  );
  CREATE INDEX events_by_start ON events (starts_at, id);
  CREATE TABLE event_replies (
    event_id   TEXT NOT NULL,
    mob_number TEXT NOT NULL,
    name       TEXT NOT NULL,
    count      INTEGER NOT NULL CHECK (count BETWEEN 1 AND 20),
    created_at TEXT NOT NULL,
    PRIMARY KEY (event_id, mob_number)
  );
  CREATE INDEX event_replies_by_number ON event_replies (mob_number);
  CREATE TRIGGER events_replies AFTER DELETE ON events BEGIN
    DELETE FROM event_replies WHERE event_id = OLD.id;
  END;
  `,
  // An owners' import writes its members in short steps, each its own transaction, so that the
  // server's submissions never wait long for the write lock. Until its last step the rows stay
  // hidden: they carry their import's id while the import is listed here, and every reader
  // leaves such rows out (members.ts, member-search.ts); the last step removes the listing, so
  // they all appear in one commit. An import whose process died is swept by the next opening
  // (member-import.ts). The search index's rows carry the id too, for the search to skip them.
  `
  CREATE TABLE member_imports (
    id         TEXT PRIMARY KEY,
    pid        INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    beat_at    INTEGER NOT NULL
  ) STRICT;
  ALTER TABLE members ADD COLUMN import_id TEXT;
  CREATE INDEX members_by_import ON members (import_id) WHERE import_id IS NOT NULL;
  ALTER TABLE member_search ADD COLUMN import_id TEXT;
  `,
  // The counts come from their own indexes, which hold an import's hidden rows too: each step
  // adds its rows here by place, city and blood group, for a count to take them out again by
  // reading a few hundred rows instead of the import's every row.
  `
  CREATE TABLE member_import_counts (
    import_id   TEXT NOT NULL,
    district    TEXT NOT NULL,
    village     TEXT NOT NULL,
    cur_city    TEXT NOT NULL,
    blood_group TEXT NOT NULL,
    n           INTEGER NOT NULL,
    PRIMARY KEY (import_id, district, village, cur_city, blood_group)
  ) STRICT, WITHOUT ROWID;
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
