import type { Actor } from '../db/actor.ts';
import type { Store } from '../db/store.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import type { FileKind } from './entry-columns.ts';
import { importFile, type ImportOptions, type ImportResult } from './import.ts';

/** An upload kept for the owner's session that made it, between the dry run and the write. */
export interface KeepFor {
  readonly tokenHash: string;
  readonly fileName: string;
  readonly kind: FileKind;
  readonly skipDuplicates: boolean;
}

/**
 * One piece of the console's import work, done together on one connection: the file's checks
 * (and writing), and the kept copies of uploads, written and dropped beside them. A kept upload
 * is megabytes, whose writing and secure deletion wait for the disk; done here, on the import's
 * thread, they keep the server's event loop free as the checks do.
 */
export interface ImportJob {
  readonly run?: {
    readonly actor: Actor;
    readonly kind: FileKind;
    readonly label: string;
    readonly bytes: Uint8Array;
    readonly options: ImportOptions;
  };
  /** After a dry run the file can be read: keep it, and drop the session's uploads older than `olderThan`. */
  readonly keep?: KeepFor & { readonly olderThan: number };
  /** Drop this kept upload: at once without `run`, else once the rows are written. */
  readonly drop?: string;
  /** Once the good rows are written, keep the bad ones as an upload of their own. */
  readonly keepBad?: KeepFor;
}

export interface ImportJobAnswer {
  readonly result: ImportResult | undefined;
  readonly keptId: string | undefined;
  readonly badFileId: string | undefined;
}

export function runImportJob(store: Store, catalogue: Catalogue, job: ImportJob): ImportJobAnswer {
  const { run } = job;
  const result =
    run === undefined
      ? undefined
      : importFile(
          store,
          run.actor,
          catalogue,
          run.kind,
          run.label,
          Buffer.from(run.bytes.buffer, run.bytes.byteOffset, run.bytes.byteLength),
          run.options,
        );
  const written = result?.ok === true && result.report.written;
  if (job.drop !== undefined && (run === undefined || written)) store.owners.dropImport(job.drop);
  let keptId: string | undefined;
  if (job.keep !== undefined && run !== undefined && result?.ok === true) {
    const { olderThan, ...keep } = job.keep;
    store.owners.dropImportsBefore(olderThan);
    keptId = store.owners.keepImport(keep.tokenHash, {
      kind: keep.kind,
      fileName: keep.fileName,
      content: Buffer.from(run.bytes.buffer, run.bytes.byteOffset, run.bytes.byteLength),
      skipDuplicates: keep.skipDuplicates,
    });
  }
  let badFileId: string | undefined;
  const badRows = result?.ok === true ? result.report.badRows : undefined;
  if (job.keepBad !== undefined && written && badRows !== undefined) {
    badFileId = store.owners.keepImport(job.keepBad.tokenHash, {
      kind: job.keepBad.kind,
      fileName: job.keepBad.fileName,
      content: Buffer.from(badRows),
      skipDuplicates: job.keepBad.skipDuplicates,
    });
  }
  return { result, keptId, badFileId };
}
