import type { VersionRecord } from '@velmora/contract/wire';
import type { Database } from './database.ts';

export type { VersionRecord };

// The one version record keeps a fixed identifier, shaped like every other record's.
const recordId = '000000000000000000000001';

export function versionQueries(db: Database) {
  const get = db.prepare(`SELECT flag, name, message FROM version WHERE id = 1`);
  const putMessage = db.prepare(`UPDATE version SET message = ? WHERE id = 1`);
  const put = db.prepare(
    `INSERT INTO version (id, flag, name) VALUES (1, @flag, @name)
     ON CONFLICT (id) DO UPDATE SET flag = excluded.flag, name = excluded.name`,
  );

  return {
    get(): VersionRecord | undefined {
      const row = get.get() as { flag: number; name: string; message: string | null } | undefined;
      if (row === undefined) return undefined;
      const record: VersionRecord = { _id: recordId, flag: row.flag === 1, name: row.name };
      return row.message === null ? record : { ...record, message: row.message };
    },
    /** The owners' line under the maintenance text; null leaves the app's own. */
    setMessage(message: string | null): void {
      putMessage.run(message);
    },
    set(flag: boolean, name: string): void {
      put.run({ flag: flag ? 1 : 0, name });
    },
  };
}
