import { gzipSync } from 'node:zlib';

/** One search's answer as it is sent: the JSON array of records, and its gzip form. */
export interface SearchAnswer {
  readonly json: Buffer;
  /** Made at gzip's quickest level, for answers of `gzipFrom` bytes or more. */
  readonly gzip: Buffer | undefined;
  readonly records: number;
}

/**
 * Encodes the records where the search ran: on a search thread, the JSON text and its
 * compression are work the event loop no longer does for a new query.
 */
export function searchAnswerOf(records: readonly string[], gzipFrom: number): SearchAnswer {
  const json = Buffer.from(`[${records.join(',')}]`, 'utf8');
  const gzip = json.length >= gzipFrom ? gzipSync(json, { level: 1 }) : undefined;
  return { json, gzip, records: records.length };
}
