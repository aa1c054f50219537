import BetterSqlite3 from 'better-sqlite3';
import { Random } from '../../server/src/demo/random.ts';

interface Listed {
  readonly first: string;
  readonly middle: string;
  readonly village: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `n` letters, as a reader counts them. */
function start(text: string, n: number): string {
  return [...graphemes.segment(text)]
    .slice(0, n)
    .map((s) => s.segment)
    .join('');
}

/**
 * What people type into the search: each looks for one listed member, chosen at random among
 * all of them, and the app asks at each pause in their typing. Most type a name (the first two
 * letters, the first name, then the start of the father's name or all of it); some type the
 * village first. Many people ask the same short starts, as they would of a real directory.
 */
export class SearchQueries {
  private readonly members: readonly Listed[];
  private pending: string[] = [];
  private readonly asked = new Set<string>();
  private sent = 0;
  private firstTimes = 0;

  constructor(
    dbPath: string,
    private readonly random: Random,
  ) {
    const db = new BetterSqlite3(dbPath, { readonly: true });
    try {
      this.members = db
        .prepare(
          `SELECT first_name AS first, middle_name AS middle, village FROM members
           WHERE state = 'approved'`,
        )
        .all() as Listed[];
    } finally {
      db.close();
    }
  }

  /** The next query of the stream of people typing. */
  typed(): string {
    if (this.pending.length === 0) this.pending = this.session();
    const query = this.pending.shift() as string;
    this.sent++;
    if (!this.asked.has(query)) this.firstTimes++;
    this.asked.add(query);
    return query;
  }

  /** A query no one has asked before in this run: the server has no answer ready for it. */
  fresh(): string {
    for (;;) {
      const m = this.random.pick(this.members);
      const query = this.random.chance(0.5)
        ? `${m.first} ${m.middle} ${start(m.village, this.random.int(2, 4))}`
        : `${start(m.first, this.random.int(2, 4))} ${m.village} ${start(m.middle, 3)}`;
      if (!this.asked.has(query)) {
        this.asked.add(query);
        return query;
      }
    }
  }

  /** Of the typed queries so far, the share asked for the first time. */
  get newShare(): number {
    return this.sent === 0 ? 0 : this.firstTimes / this.sent;
  }

  private session(): string[] {
    const m = this.random.pick(this.members);
    const queries = this.random.chance(0.7)
      ? [start(m.first, 2), m.first, `${m.first} ${start(m.middle, 2)}`, `${m.first} ${m.middle}`]
      : [start(m.village, 3), m.village, `${m.village} ${start(m.first, 2)}`];
    // People stop as soon as they see whom they look for.
    return queries.slice(0, this.random.int(2, queries.length));
  }
}
