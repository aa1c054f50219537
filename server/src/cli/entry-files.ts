import { commandLine } from '../db/actor.ts';
import { exportPath } from '../owners/export.ts';
import type { FileKind } from '../owners/entry-columns.ts';
import { kindsOfFile, noCatalogue } from '../owners/file-kinds.ts';
import { importPath, type ImportOptions } from '../owners/import.ts';
import { fileFailureText, findingText } from './file-texts.ts';
import { CliError, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';

export { fileKinds, type FileKind } from '../owners/entry-columns.ts';
export type { ImportOptions } from '../owners/import.ts';

export function importEntries<K extends FileKind>(
  session: Session,
  kind: K,
  file: string,
  options: ImportOptions,
): void {
  const { io, store } = session;
  const of = kindsOfFile[kind];
  const path = session.path(file);
  const catalogue = of.needsCatalogue ? session.catalogue() : noCatalogue;
  const result = importPath(store, commandLine, catalogue, kind, path, options);
  if (!result.ok) throw new CliError(fileFailureText(result.failure));
  const { report } = result;

  for (const finding of report.findings) {
    say(io, printable(`line ${finding.line}: ${findingText(finding)}`));
  }

  const count = (n: number) => plural(n, of.noun, of.nouns);
  const found = [
    report.bad > 0 ? plural(report.bad, 'bad row') : '',
    report.duplicates > 0 ? plural(report.duplicates, 'likely duplicate') : '',
  ]
    .filter((part) => part !== '')
    .join(' and ');
  const leftOut = options.skipDuplicates && report.duplicates > 0;
  const rest = leftOut ? `, leaving out ${plural(report.duplicates, 'likely duplicate')}` : '';

  if (report.written) {
    say(io, `Imported ${count(report.good)} from ${path} as approved${rest}.`);
    return;
  }
  if (found !== '' && (report.bad > 0 || !options.skipDuplicates)) {
    const hint = report.bad === 0 ? ' (add --skip-duplicates to import the other rows)' : '';
    throw new CliError(
      `${options.dryRun ? 'Dry run: ' : ''}${found} in ${path}; nothing was written${hint}.`,
    );
  }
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
  const result = exportPath(session.store, kind, path, replace);
  if (!result.ok) throw new CliError(fileFailureText(result.failure));
  say(
    session.io,
    `Wrote ${plural(result.rows, `listed ${of.noun}`, `listed ${of.nouns}`)} to ${path}.`,
  );
}
