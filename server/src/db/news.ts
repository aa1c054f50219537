/*
 * Prepares the news table's statements once per call and returns the functions that run them. The
 * column aliases give rows the NewsRecord shape, which the casts rely on.
 */
import type { NewsRecord } from '@velmora/contract/wire';
import type { Database } from './database.ts';
import { newId, nowIso } from './ids.ts';

export type { NewsRecord };

export function newsQueries(db: Database) {
  // The id breaks ties, so items with equal dates keep a fixed order.
  const list = db.prepare(
    `SELECT id AS _id, title AS Title, image AS Image, created_at AS createdAt
     FROM news ORDER BY created_at DESC, id`,
  );
  const findRow = db.prepare(
    `SELECT id AS _id, title AS Title, image AS Image, created_at AS createdAt
     FROM news WHERE id = ?`,
  );
  const removeRow = db.prepare(`DELETE FROM news WHERE id = ?`);
  const insertRow = db.prepare(
    `INSERT INTO news (id, title, image, created_at) VALUES (@id, @title, @image, @createdAt)`,
  );

  // MAX over an empty table still returns one row, holding null.
  const newestRow = db.prepare(`SELECT MAX(created_at) AS at FROM news`);

  return {
    /** When the newest item was published; undefined with none. */
    newestAt(): string | undefined {
      return (newestRow.get() as { at: string | null }).at ?? undefined;
    },
    /** Newest first. */
    list(): NewsRecord[] {
      return list.all() as NewsRecord[];
    },
    insert(title: string, image = '', createdAt: string = nowIso(), id: string = newId()): string {
      // Converting to UTC makes text order match time order for sorting and MAX:
      // 2024-01-01T05:30+05:30 becomes 2024-01-01T00:00:00.000Z. An unparsable date throws before
      // anything is stored.
      insertRow.run({ id, title, image, createdAt: new Date(createdAt).toISOString() });
      return id;
    },
    find(id: string): NewsRecord | undefined {
      return findRow.get(id) as NewsRecord | undefined;
    },
    remove(id: string): boolean {
      return removeRow.run(id).changes === 1;
    },
    /** How many items name this file as their attachment; the owners keep a few dozen items. */
    usesOf(image: string): number {
      // removeNewsItems calls this after its deletes, so zero means the file is free.
      return (list.all() as NewsRecord[]).filter((item) => item.Image === image).length;
    },
  };
}
