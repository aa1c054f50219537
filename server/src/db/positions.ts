import { createHash } from 'node:crypto';
import type { PositionRecord } from '@velmora/contract/wire';
import type { Database } from './database.ts';
import { newId, withFlag } from './ids.ts';

export type { PositionRecord };

export type PositionInput = Omit<PositionRecord, '_id'>;

const textFields = [
  'Name',
  'Mobile',
  'Village',
  'Taluka',
  'Distict',
  'City',
  'Position',
  'Address',
] as const satisfies readonly (keyof PositionInput)[];

/** A holder's texts alone, without the id, the place in the list or the owners' flag. */
export function positionTexts(holder: PositionInput): PositionInput {
  return Object.fromEntries(textFields.map((f) => [f, holder[f]])) as PositionInput;
}

/**
 * A holder as the owners see it: the place in the list they gave it, the number as stored, and
 * whether the app hides that number.
 */
export interface PositionEntry extends PositionRecord {
  sortOrder: number;
  numberHidden: boolean;
}

type PositionRow = Omit<PositionEntry, 'numberHidden'> & { numberHidden: number };

export function positionQueries(db: Database) {
  const columns = `id AS _id, name AS Name, mobile AS Mobile, village AS Village,
    taluka AS Taluka, district AS Distict, city AS City, position AS Position, address AS Address`;
  // The app's list: a number hidden on request reads as empty.
  const publicColumns = columns.replace(
    'mobile AS Mobile',
    `CASE WHEN number_hidden = 1 THEN '' ELSE mobile END AS Mobile`,
  );
  const ownerColumns = `${columns}, sort_order AS sortOrder, number_hidden AS numberHidden`;
  const list = db.prepare(
    `SELECT ${publicColumns} FROM high_positions ORDER BY sort_order, name, id`,
  );
  const entries = db.prepare(
    `SELECT ${ownerColumns} FROM high_positions ORDER BY sort_order, name, id`,
  );
  const removeRow = db.prepare(`DELETE FROM high_positions WHERE id = ?`);
  const entryRow = db.prepare(`SELECT ${ownerColumns} FROM high_positions WHERE id = ?`);
  const updateHidden = db.prepare(
    `UPDATE high_positions SET number_hidden = ? WHERE id = ? AND number_hidden <> ?`,
  );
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
    /** Every holder as the owners see them, in the order of list(). */
    entries(): PositionEntry[] {
      return (entries.all() as PositionRow[]).map(withFlag);
    },
    find(id: string): PositionEntry | undefined {
      const row = entryRow.get(id) as PositionRow | undefined;
      return row && withFlag(row);
    },
    /** Hides the number from the app's list, or shows it again; false when nothing changed. */
    setNumberHidden(id: string, hidden: boolean): boolean {
      const flag = hidden ? 1 : 0;
      return updateHidden.run(flag, id, flag).changes === 1;
    },
    update(id: string, input: PositionInput, sortOrder: number): boolean {
      return updateRow.run({ ...input, id, sortOrder }).changes === 1;
    },
    remove(id: string): boolean {
      return removeRow.run(id).changes === 1;
    },
  };
}

/** A digest of a holder as shown, for the same check as the entries' (see `fingerprint`). */
export function positionFingerprint(holder: PositionEntry): string {
  return createHash('sha256').update(JSON.stringify(holder)).digest('hex').slice(0, 32);
}
