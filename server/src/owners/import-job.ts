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

/** An upload kept for a session, named by its id and the session's token hash. */
export interface KeptFile {
  readonly keptId: string;
  readonly tokenHash: string;
}

/**
 * One piece of the console's import work, done together on one connection: the file's checks
 * (and writing), and the kept copies of uploads, read, written and dropped beside them. A kept
 * upload is megabytes, whose reading, copying to the thread, writing and secure deletion cost
 * the event loop milliseconds each; done here, on the import's thread, they keep the server's
 * event loop free as the checks do.
 */
export interface ImportJob {
  readonly run?: {
    readonly actor: Actor;
    readonly kind: FileKind;
    readonly label: string;
    /** The file's bytes, or a kept upload, read here; one gone meanwhile gives no result. */
    readonly file: Uint8Array | KeptFile;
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

function fileBytes(store: Store, file: Uint8Array | KeptFile): Buffer | undefined {
  if (ArrayBuffer.isView(file)) return Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  return store.owners.findImport(file.keptId, file.tokenHash)?.content;
}

export function runImportJob(store: Store, catalogue: Catalogue, job: ImportJob): ImportJobAnswer {
  const { run } = job;
  const bytes = run === undefined ? undefined : fileBytes(store, run.file);
  const result =
    run === undefined || bytes === undefined
      ? undefined
      : importFile(store, run.actor, catalogue, run.kind, run.label, bytes, run.options);
  const written = result?.ok === true && result.report.written;
  if (job.drop !== undefined && (run === undefined || written)) store.owners.dropImport(job.drop);
  let keptId: string | undefined;
  if (job.keep !== undefined && bytes !== undefined && result?.ok === true) {
    const { olderThan, ...keep } = job.keep;
    store.owners.dropImportsBefore(olderThan);
    keptId = store.owners.keepImport(keep.tokenHash, {
      kind: keep.kind,
      fileName: keep.fileName,
      content: bytes,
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
