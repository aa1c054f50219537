// The driver's type, not database.ts's: that module registers these functions, and would be
// imported back.
import type { Database } from 'better-sqlite3';
import { normaliseText } from '../rules/normalise.ts';
import { searchForm } from '../rules/search.ts';
import { matchKey } from './ids.ts';
import { visible } from './hidden-imports.ts';
import { placedNeighbourKey, searchRecordOf, searchTextOf } from './migrations.ts';

/**
 * The search index of listed members. Triggers on `members` keep it in step inside the writing
 * transaction, whoever writes (submissions, reviews, imports, corrections); they call the two
 * functions below, so every connection that writes members must be opened by openDatabase.
 *
 * `member_search` gives each listed member a key and holds the member's names and village in
 * search form, each word written as "^^word", and the member's record as the lists answer it,
 * ready to send. Two FTS5 indexes of that text share the key: `member_search_words` (unicode61,
 * which reads "^" as a separator, with prefix indexes) finds whole words and starts of words, and
 * `member_search_trigrams` (trigram) finds any piece of three letters or more, and the start of
 * a word as the phrase "^wo" ("^^w" for a single letter, so that one or two letters make a
 * trigram too). Every word of a query is one term of a single MATCH.
 *
 * Keys follow name order (first, middle and last name, then id: the lists' order), so each index
 * hands out its rows already ranked by name and a query stops after the first 50. A new key is
 * placed between the keys of its neighbours in name order; when two neighbours have no room left
 * between them the row gets a negative key instead, and queries merge those few rows in by name;
 * the next opening of the database spaces all keys out again.
 */

/** The largest key: keys stay exact in a JavaScript number. */
const keyCeiling = 2 ** 53;
/** The distance between neighbours when the keys are spaced out, and past the last one. */
export const keySpacing = 2 ** 32;
/** The most records a search answers. */
export const searchCap = 50;

/** A member's names and village as the index holds them. */
export function indexedText(...fields: readonly string[]): string {
  const form = searchForm(fields.join(' '));
  return form === ''
    ? ''
    : form
        .split(' ')
        .map((word) => `^^${word}`)
        .join(' ');
}

function between(low: number, high: number): bigint | null {
  return high - low >= 2 ? BigInt(low + Math.floor((high - low) / 2)) : null;
}

/** A key between two neighbours' keys (either may be missing), or null when there is no room. */
export function keyBetween(previous: number | null, next: number | null): bigint | null {
  if (previous === null && next === null) return BigInt(keyCeiling / 2);
  if (next === null) {
    const after = (previous as number) + keySpacing;
    return after < keyCeiling ? BigInt(after) : between(previous as number, keyCeiling);
  }
  if (previous === null)
    return next - keySpacing > 0 ? BigInt(next - keySpacing) : between(0, next);
  return between(previous, next);
}

const texts = (values: readonly unknown[]) =>
  values.map((value) => (typeof value === 'string' ? value : ''));

/**
 * Makes the functions of the index and of the stored comparison keys known to a connection;
 * openDatabase does it before migrating.
 */
export function registerSearchFunctions(db: Database): void {
  // A migration recomputes the duplicate keys with these when the comparison form changes.
  db.function('vlm_match_key', { deterministic: true, varargs: true }, (...parts: unknown[]) =>
    matchKey(...texts(parts)),
  );
  db.function('vlm_normalised', { deterministic: true }, (value: unknown) =>
    normaliseText(typeof value === 'string' ? value : ''),
  );
  db.function('vlm_indexed_text', { deterministic: true, varargs: true }, (...fields: unknown[]) =>
    indexedText(...fields.map((field) => (typeof field === 'string' ? field : ''))),
  );
  db.function('vlm_key_between', { deterministic: true }, (previous: unknown, next: unknown) =>
    keyBetween(
      typeof previous === 'number' ? previous : null,
      typeof next === 'number' ? next : null,
    ),
  );
}

/**
 * Gives every indexed member a new key, spaced out in name order, and rebuilds the full-text
 * indexes on them (the keys are their row ids), when some keys are unplaced. Gaps run out only
 * after many entries land between the same two neighbours, as in a bulk import.
 */
export function respaceSearchKeys(db: Database): void {
  const unplaced = db.prepare(`SELECT COUNT(*) FROM member_search WHERE key < 0`).pluck();
  // Read first: opening a database must not wait for the write lock when there is nothing to do.
  if (unplaced.get() === 0) return;
  db.transaction(() => {
    if (unplaced.get() === 0) return;
    // Moved clear of every current key first, so that no new key meets an old one.
    db.exec(`UPDATE member_search SET key = key + 2 * ${keyCeiling}`);
    db.exec(`
      UPDATE member_search SET key = ranked.n * (
        SELECT min(${keySpacing}, ${keyCeiling / 2} / (COUNT(*) + 1)) FROM member_search)
      FROM (
        SELECT s.key AS old, ROW_NUMBER() OVER (
          ORDER BY m.first_name, m.middle_name, m.last_name, m.id) AS n
        FROM member_search s JOIN members m ON m.id = s.member_id
      ) AS ranked
      WHERE member_search.key = ranked.old`);
    db.exec(`
      INSERT INTO member_search_words (member_search_words) VALUES ('rebuild');
      INSERT INTO member_search_trigrams (member_search_trigrams) VALUES ('rebuild');`);
  }).immediate();
}

/**
 * Indexes the approved rows of an import's staging table just before they are moved into
 * `members`, whose insert trigger then leaves them be. Row by row, each new key lands between
 * the last one and its neighbour, lower than the one before: FTS5 writes out what it holds
 * whenever a row id comes lower than the last, so every row became a segment of its own to be
 * merged (about 250 us a row). Here each run of new rows between two placed neighbours shares
 * the gap evenly (runs past either end take the usual spacing), a run with no room takes keys
 * below every key as a single insert would, and the rows go into the indexes in key order.
 * `importId` marks the rows of an import in progress, which the search passes by.
 */
export function indexStagedMembers(
  db: Database,
  staged: string,
  importId: string | null = null,
): void {
  const gap = `(coalesce(next, ${keyCeiling}) - coalesce(prev, 0))`;
  db.exec(`
    DROP TABLE IF EXISTS temp.staged_search_keys;
    CREATE TEMP TABLE staged_search_keys (id TEXT PRIMARY KEY, key INTEGER);
    INSERT INTO temp.staged_search_keys (id, key)
    WITH neighbours AS (
      SELECT n.id, n.first_name, n.middle_name, n.last_name,
        ${placedNeighbourKey('n', '<')} AS prev, ${placedNeighbourKey('n', '>')} AS next
      FROM ${staged} n WHERE n.state = 'approved'
    ), runs AS (
      SELECT id, prev, next,
        ROW_NUMBER() OVER (PARTITION BY prev, next
          ORDER BY first_name, middle_name, last_name, id) AS i,
        COUNT(*) OVER (PARTITION BY prev, next) AS k
      FROM neighbours
    )
    SELECT id, CASE
      WHEN next IS NULL AND coalesce(prev, 0) + k * ${keySpacing} < ${keyCeiling}
        THEN coalesce(prev, 0) + i * ${keySpacing}
      WHEN prev IS NULL AND next - k * ${keySpacing} > 0 THEN next - (k + 1 - i) * ${keySpacing}
      WHEN ${gap} / (k + 1) >= 1 THEN coalesce(prev, 0) + i * (${gap} / (k + 1))
    END FROM runs;
    UPDATE temp.staged_search_keys
      SET key = (SELECT min(-1, coalesce(min(key), 0) - 1) FROM main.member_search) - rowid
      WHERE key IS NULL;`);
  db.prepare(
    `INSERT INTO main.member_search (key, member_id, text, record, import_id)
      SELECT k.key, n.id, ${searchTextOf('n')}, ${searchRecordOf('n')}, ?
      FROM temp.staged_search_keys k JOIN ${staged} n ON n.id = k.id
      ORDER BY k.key`,
  ).run(importId);
  db.exec(`DROP TABLE temp.staged_search_keys`);
}

/** One FTS5 phrase: quotes doubled, as the query syntax asks. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Code points, as the trigram tokenizer counts them. */
function codePoints(word: string): number {
  return [...word].length;
}

/** Word-start form: one letter needs the doubled mark to make a trigram. */
function wordStart(word: string): string {
  return codePoints(word) === 1 ? `^^${word}` : `^${word}`;
}

/** One rank's matches: a MATCH expression and the index it runs on. */
export interface RankQuery {
  readonly index: 'member_search_words' | 'member_search_trigrams';
  readonly match: string;
}

/**
 * The matches of each rank, best first: every word a whole word, every word the start of a word,
 * every word anywhere. One or two letters are too short for "anywhere" and keep to the start of a
 * word. Each rank's matches include the better ranks'.
 */
export function rankQueries(words: readonly string[]): RankQuery[] {
  const whole = words.map(phrase).join(' AND ');
  const start = words.map((w) => phrase(wordStart(w))).join(' AND ');
  const anywhere = words.map((w) => phrase(codePoints(w) >= 3 ? w : wordStart(w))).join(' AND ');
  const ranks: RankQuery[] = [
    { index: 'member_search_words', match: whole },
    { index: 'member_search_words', match: words.map((w) => `${phrase(w)} *`).join(' AND ') },
  ];
  // One or two letters alone: the start of a word is all there is to find.
  if (anywhere !== start) ranks.push({ index: 'member_search_trigrams', match: anywhere });
  return ranks;
}

export function memberSearchQueries(db: Database) {
  // Placed keys come in name order straight from an index; the few unplaced ones are sorted.
  // Each match is looked up by its key, for the rows of an import in progress to be passed by.
  const matches = (index: RankQuery['index'], keys: string) =>
    `SELECT ${index}.rowid FROM ${index} JOIN member_search s ON s.key = ${index}.rowid
     WHERE ${index} MATCH ? AND ${index}.rowid ${keys}
       AND ${index}.rowid NOT IN (SELECT value FROM json_each(?)) AND ${visible('s')}`;
  const fromIndex = (index: RankQuery['index']) => ({
    placed: db.prepare(`${matches(index, '> 0')} ORDER BY ${index}.rowid LIMIT ?`).pluck(),
    unplaced: db.prepare(matches(index, '< 0')).pluck(),
  });
  const indexes = {
    member_search_words: fromIndex('member_search_words'),
    member_search_trigrams: fromIndex('member_search_trigrams'),
  };
  const lowestKey = db.prepare(`SELECT min(key) FROM member_search`).pluck();
  const byName = db
    .prepare(
      `SELECT s.key FROM member_search s JOIN members m ON m.id = s.member_id
       WHERE s.key IN (SELECT value FROM json_each(?))
       ORDER BY m.first_name, m.middle_name, m.last_name, m.id`,
    )
    .pluck();
  const records = db
    .prepare(`SELECT key, record FROM member_search WHERE key IN (SELECT value FROM json_each(?))`)
    .raw();
  const memberIds = db
    .prepare(
      `SELECT key, member_id FROM member_search WHERE key IN (SELECT value FROM json_each(?))`,
    )
    .raw();
  /** The keys of the first `limit` matches of one rank, in name order, leaving out `taken`. */
  function firstByName(
    rank: RankQuery,
    taken: readonly number[],
    limit: number,
    anyUnplaced: boolean,
  ): number[] {
    const { placed, unplaced } = indexes[rank.index];
    const takenJson = JSON.stringify(taken);
    const first = placed.all(rank.match, takenJson, limit) as number[];
    if (!anyUnplaced) return first;
    const late = unplaced.all(rank.match, takenJson) as number[];
    if (late.length === 0) return first;
    return (byName.all(JSON.stringify([...first, ...late])) as number[]).slice(0, limit);
  }

  /** The index keys of the first `cap` matches, best rank first. */
  function matchingKeys(words: readonly string[], cap: number): number[] {
    if (words.length === 0) return [];
    const anyUnplaced = ((lowestKey.get() as number | null) ?? 0) < 0;
    const keys: number[] = [];
    for (const rank of rankQueries(words)) {
      if (keys.length >= cap) break;
      keys.push(...firstByName(rank, keys, cap - keys.length, anyUnplaced));
    }
    return keys;
  }

  return {
    /**
     * The records, as JSON texts, of the listed members matching every word, at most
     * `searchCap`: those with every word a whole word of their names or village first, then
     * those where every word starts a word, then the rest, each rank in name order.
     */
    search(words: readonly string[]): string[] {
      const keys = matchingKeys(words, searchCap);
      if (keys.length === 0) return [];
      const byKey = new Map(records.all(JSON.stringify(keys)) as [number, string][]);
      return keys.flatMap((key) => byKey.get(key) ?? []);
    },
    /** The ids of the first `cap` listed members matching every word, in the search's order. */
    memberIds(words: readonly string[], cap: number): string[] {
      const keys = matchingKeys(words, cap);
      if (keys.length === 0) return [];
      const byKey = new Map(memberIds.all(JSON.stringify(keys)) as [number, string][]);
      return keys.flatMap((key) => byKey.get(key) ?? []);
    },
  };
}

export type MemberSearchQueries = ReturnType<typeof memberSearchQueries>;
