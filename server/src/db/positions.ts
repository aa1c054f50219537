import type { Database } from './database.ts';
import { newId } from './ids.ts';

/** A high-position holder; the app reads these capitalised names (`Distict` is spelled so). */
export interface PositionRecord {
  _id: string;
  Name: string;
  Mobile: string;
  Village: string;
  Taluka: string;
  Distict: string;
  City: string;
  Position: string;
  Address: string;
}

export type PositionInput = Omit<PositionRecord, '_id'>;

/** A holder with the place in the list that the owners gave it. */
export interface PositionEntry extends PositionRecord {
  sortOrder: number;
}

export function positionQueries(db: Database) {
  const columns = `id AS _id, name AS Name, mobile AS Mobile, village AS Village,
    taluka AS Taluka, district AS Distict, city AS City, position AS Position, address AS Address`;
  const list = db.prepare(`SELECT ${columns} FROM high_positions ORDER BY sort_order, name, id`);
  const entries = db.prepare(
    `SELECT ${columns}, sort_order AS sortOrder FROM high_positions ORDER BY sort_order, name, id`,
  );
  const removeRow = db.prepare(`DELETE FROM high_positions WHERE id = ?`);
  const entryRow = db.prepare(`SELECT ${columns}, sort_order AS sortOrder FROM high_positions
    WHERE id = ?`);
  const updateRow = db.prepare(
    `UPDATE high_positions SET name = @Name, mobile = @Mobile, village = @Village,
       taluka = @Taluka, district = @Distict, city = @City, position = @Position,
       address = @Address, sort_order = @sortOrder
     WHERE id = @id`,
  );
  const insertRow = db.prepare(
    `INSERT INTO high_positions (id, name, mobile, village, taluka, district, city, position,
       address, sort_order)
     VALUES (@id, @Name, @Mobile, @Village, @Taluka, @Distict, @City, @Position, @Address,
       @sortOrder)`,
  );

  return {
    /** In the order the owners set, then by name. */
    list(): PositionRecord[] {
      return list.all() as PositionRecord[];
    },
    insert(input: PositionInput, sortOrder = 0, id: string = newId()): string {
      insertRow.run({ ...input, id, sortOrder });
      return id;
    },
    /** As list(), with each holder's place in the list. */
    entries(): PositionEntry[] {
      return entries.all() as PositionEntry[];
    },
    find(id: string): PositionEntry | undefined {
      return entryRow.get(id) as PositionEntry | undefined;
    },
    update(id: string, input: PositionInput, sortOrder: number): boolean {
      return updateRow.run({ ...input, id, sortOrder }).changes === 1;
    },
    remove(id: string): boolean {
      return removeRow.run(id).changes === 1;
    },
  };
}
