/*
 * Words the failures and findings of a CSV import or export for the owner. The functions only
 * build strings from structured values; printing and throwing are left to the callers. One
 * exported function covers a problem with the file as a whole and the other a problem with a
 * single row, while the private helpers supply fragments that are fitted into those sentences.
 */
import type { FileFailure, SystemReason } from '../owners/csv-file.ts';
import type { Finding } from '../owners/import-checks.ts';
import type { Problem } from '../rules/entry-rules.ts';
import { plural, printable } from './io.ts';

/**
 * Returns a fragment to stand after "Cannot read" or "Cannot write", the path and a colon, so it
 * has no capital and no full stop. An unclassified error keeps the system's own message.
 */
function systemText(reason: SystemReason): string {
  switch (reason.kind) {
    case 'missing':
      return 'there is no such file';
    case 'folder':
      return 'it is a folder';
    case 'denied':
      return 'permission denied';
    case 'other':
      return reason.message;
  }
}

/**
 * The keys are the parse reasons other than 'other'; the lookup in the bad-csv case depends on
 * each of them having a text here.
 */
const parseTexts = {
  'unclosed-quote': 'a quoted field is never closed',
  'text-after-quote': 'a closing quote is followed by more text in the same field',
  'quote-inside': 'a quote stands inside an unquoted field (quote the whole field)',
} as const;

/** A file that could not be read, written or taken in, in the owner's words. */
export function fileFailureText(failure: FileFailure): string {
  const { path } = failure;
  switch (failure.code) {
    case 'unreadable':
      return `Cannot read ${path}: ${systemText(failure.reason)}`;
    case 'unwritable':
      return `Cannot write ${path}: ${systemText(failure.reason)}`;
    case 'exists':
      return `${path} exists already; add --force to replace it`;
    case 'utf16':
      return `${path} is UTF-16 text; save it as "CSV UTF-8" and try again`;
    case 'not-utf8':
      return `${path} is not UTF-8 text (perhaps saved in another encoding); save it as "CSV UTF-8"`;
    case 'nul':
      return `${path} holds NUL bytes; it is not a CSV text file`;
    case 'bad-csv': {
      const where = failure.line === undefined ? '' : ` in the row on line ${failure.line}`;
      // 'other' has to be sorted out first, because parseTexts has no entry for it and the
      // parser's message is used instead.
      const reason = failure.reason === 'other' ? failure.message : parseTexts[failure.reason];
      return `${path} is not valid CSV${where}: ${reason}`;
    }
    case 'empty':
      return `${path} is empty: it needs a header line`;
    case 'blank-first-line':
      return `${path} starts with a blank line; the first line must be the header`;
    case 'no-rows':
      return `${path} has a header but no rows`;
    case 'too-costly':
      return `${path} needs more memory to check than one import may take; split it into smaller files`;
    case 'too-many-rows':
      return `${path} has more than ${failure.limit} rows, the most one import takes (VLM_IMPORT_MAX_ROWS); split it into smaller files`;
    case 'duplicate-column':
      return `${path}: the header names ${failure.column} twice`;
    case 'unknown-columns': {
      const expected = expectedColumns(failure.columns);
      // These cells come straight from the file, so control characters are escaped, and the quotes
      // make stray spaces visible.
      const unknown = failure.unknown.map((cell) => `"${printable(cell)}"`).join(', ');
      // A header such as Name;Village contains no comma and so counts as one unknown cell; the
      // otherSeparator flag adds the advice to use commas.
      return (
        `${path}: unknown column ${unknown} in the header. ${expected}` +
        (failure.otherSeparator ? '. Separate the fields with commas.' : '.')
      );
    }
    case 'missing-columns':
      return `${path}: the header lacks ${failure.missing.join(', ')}. ${expectedColumns(failure.columns)}.`;
  }
}

/**
 * Ends without a full stop because both callers add their own ending.
 */
function expectedColumns(columns: readonly string[]): string {
  return `The header line names these columns, in any order: ${columns.join(', ')}`;
}

function describe(problems: readonly Problem[]): string {
  // One reason per field: the first rule it breaks.
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the filter marks a field as seen in the same step
  // that lets it through. Problems for Name, Name and Mobile yield the first Name and the Mobile,
  // so the order of the list decides which reason is shown.
  return problems
    .filter((p) => !seen.has(p.field) && seen.add(p.field))
    .map((p) => `${p.field} ${p.message}`)
    .join('; ');
}

/** One row's finding, after its line number. */
export function findingText(finding: Finding): string {
  // The texts are predicates without a subject, to be read after the line number: "has 1 field;
  // the header has 5".
  switch (finding.kind) {
    case 'field-count':
      return `has ${plural(finding.count, 'field')}; the header has ${finding.header}`;
    case 'rules':
      return describe(finding.problems);
    case 'like-line':
      return `likely duplicate of line ${finding.earlier} (${finding.reason})`;
    case 'like-stored':
      return `likely duplicate of ${finding.state} ${finding.noun} ${finding.id} (${finding.reason})`;
    case 'late':
      return 'likely duplicate of an entry stored while the file was being checked';
  }
}
