/*
 * Imports entries from a CSV file and exports the listed ones, reporting in terms of the chosen
 * kind. Both directions look the kind up in kindsOfFile for its nouns, resolve paths through the
 * session and hand the work to the owners modules. An import prints its line-by-line findings
 * first and its verdict last, so the details are already on screen when a blocked import ends in a
 * CliError.
 */
import { commandLine } from '../db/actor.ts';
import { exportPath } from '../owners/export.ts';
import type { FileKind } from '../owners/entry-columns.ts';
import { kindsOfFile, noCatalogue } from '../owners/file-kinds.ts';
import { catchFileFailure, writeCsvText } from '../owners/csv-file.ts';
import { importPath, type ImportOptions } from '../owners/import.ts';
import { fileFailureText, findingText } from './file-texts.ts';
import { CliError, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';

export { fileKinds, type FileKind } from '../owners/entry-columns.ts';

export interface ImportFlags {
  readonly dryRun: boolean;
  readonly skipDuplicates: boolean;
  /** Import the good rows, writing the bad ones to this file. */
  readonly badRows?: string;
}

export function importEntries<K extends FileKind>(
  session: Session,
  kind: K,
  file: string,
  flags: ImportFlags,
): void {
  const { io, store } = session;
  const of = kindsOfFile[kind];
  const path = session.path(file);
  const badPath = flags.badRows === undefined ? undefined : session.path(flags.badRows);
  // Compared after both paths are resolved, so two spellings that resolve to the same path are
  // caught, before the import starts.
  if (badPath !== undefined && badPath === path) {
    throw new CliError(`--bad-rows names the file being imported (${path}); name another file`);
  }
  // Giving a bad-rows file is what switches on importing the good rows alone; there is no separate
  // flag for it.
  const options: ImportOptions = {
    dryRun: flags.dryRun,
    skipDuplicates: flags.skipDuplicates,
    goodRowsOnly: badPath !== undefined,
    maxRows: session.importMaxRows,
  };
  const catalogue = of.needsCatalogue ? session.catalogue() : noCatalogue;
  const result = importPath(store, commandLine, catalogue, kind, path, options);
  if (!result.ok) throw new CliError(fileFailureText(result.failure));
  const { report } = result;

  for (const fold of report.folds) {
    say(io, printable(`line ${fold.line}: ${fold.field} "${fold.from}" read as "${fold.to}"`));
  }
  // The report may list fewer folds than it counted: with 120 counted and 100 listed, the last
  // line speaks of 20 more.
  const moreFolds = report.foldCount - report.folds.length;
  if (moreFolds > 0) say(io, `... and ${plural(moreFolds, 'more value')} read the same way`);
  for (const finding of report.findings) {
    say(io, printable(`line ${finding.line}: ${findingText(finding)}`));
  }
  if (report.moreFindings > 0) {
    say(io, `... and ${plural(report.moreFindings, 'more row')} to check`);
  }
  // A dry run leaves the bad-rows file unwritten too, so it changes nothing on disk here.
  if (badPath !== undefined && report.badRows !== undefined && !options.dryRun) {
    // Written whether or not the good rows went in: either way the owner mends these.
    const written = catchFileFailure(() => writeCsvText(badPath, report.badRows ?? '', false));
    if (!written.ok) throw new CliError(fileFailureText(written.failure));
    say(io, `Wrote ${plural(report.bad, 'bad row')} to ${badPath}, to mend and import again.`);
  }

  const count = (n: number) => plural(n, of.noun, of.nouns);
  const found = [
    report.bad > 0 ? plural(report.bad, 'bad row') : '',
    report.duplicates > 0 ? plural(report.duplicates, 'likely duplicate') : '',
  ]
    .filter((part) => part !== '')
    .join(' and ');
  const leftOut = options.skipDuplicates && report.duplicates > 0;
  const badLeftOut =
    options.goodRowsOnly === true && report.bad > 0
      ? `, leaving out ${plural(report.bad, 'bad row')}`
      : '';
  // Either part may be empty. With 3 bad rows and 2 duplicates left out, the text reads ", leaving
  // out 3 bad rows, leaving out 2 likely duplicates".
  const rest =
    badLeftOut + (leftOut ? `, leaving out ${plural(report.duplicates, 'likely duplicate')}` : '');

  if (report.written) {
    say(io, `Imported ${count(report.good)} from ${path} as approved${rest}.`);
    return;
  }
  // Bad rows and duplicates each block the import unless their own flag lets them be left out, so
  // one flag does not excuse the other kind: with --skip-duplicates alone, a single bad row still
  // stops everything.
  const blocked =
    (report.bad > 0 && options.goodRowsOnly !== true) ||
    (report.duplicates > 0 && !options.skipDuplicates);
  if (found !== '' && blocked) {
    const hint =
      report.bad === 0
        ? ' (add --skip-duplicates to import the other rows)'
        : ' (add --bad-rows <file> to import the good rows and write the bad ones to that file)';
    throw new CliError(
      `${options.dryRun ? 'Dry run: ' : ''}${found} in ${path}; nothing was written${hint}.`,
    );
  }
  // Reached when nothing was written and nothing blocked the import, so the count is what a real
  // run would add.
  say(
    io,
    `Dry run: the import would add ${count(report.good)} as approved${rest}. Nothing was written.`,
  );
}

/** Writes the listed entries in the columns `import` reads, so the file reads back unchanged. */
export function exportEntries(
  session: Session,
  kind: FileKind,
  file: string,
  replace: boolean,
): void {
  const of = kindsOfFile[kind];
  const path = session.path(file);
  const result = exportPath(session.store, commandLine, kind, path, replace);
  // A failed export comes in two shapes. The one with a live path is told apart first, which
  // leaves the other with a failure to word.
  if (!result.ok && 'live' in result) {
    throw new CliError(
      `${result.live} is the live database or one of its files: name a new file for the export`,
    );
  }
  if (!result.ok) throw new CliError(fileFailureText(result.failure));
  say(
    session.io,
    `Wrote ${plural(result.rows, `listed ${of.noun}`, `listed ${of.nouns}`)} to ${path}.`,
  );
}
