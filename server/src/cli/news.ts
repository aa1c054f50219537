/*
 * Lists, adds and removes news items together with their files in the uploads folder. Adding
 * checks the title, then the file on disk, and only then calls addNewsItem, whose refusals are
 * worded here. Removing is all or nothing for the items, after which the fate of each file is
 * reported separately.
 */
import { lstatSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { commandLine } from '../db/actor.ts';
import { addNewsItem, removeNewsItems } from '../owners/news.ts';
import { isPlainFileName } from '../plugins/uploads.ts';
import { extensionOf, newsFileExtensions } from '../rules/news-files.ts';
import { CliError, formatWhen, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

/**
 * Any error counts as "no file", and because lstat does not follow links, a symbolic link in the
 * uploads folder is also shown as missing.
 */
function isFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

export function listNews(session: Session): void {
  const items = session.store.news.list();
  if (items.length === 0) {
    say(session.io, 'No news items yet.');
    return;
  }
  session.io.out(
    renderTable(
      ['id', 'date', 'title', 'file'],
      items.map((item) => [
        item._id,
        formatWhen(item.createdAt),
        item.Title,
        item.Image === '' || isFile(join(session.uploadsDir, item.Image))
          ? item.Image
          : `${item.Image} (missing from the uploads folder)`,
      ]),
    ),
  );
}

/**
 * Functions rather than ready texts, so extensionOf runs only for a content refusal. The keys are
 * plain strings and the lookup in addNews is a cast, so the compiler will not notice a reason
 * lacking an entry: a new refusal of addNewsItem needs one here.
 */
const fileProblems: Record<string, (file: string) => string> = {
  kind: (file) =>
    `The app opens only these kinds of file: ${newsFileExtensions.join(', ')}; ` +
    `${file} is not one of them`,
  empty: (file) => `${file} is empty`,
  content: (file) =>
    `${file} does not hold what its name says (its content is not a ${extensionOf(file)} file)`,
};

export function addNews(session: Session, title: string, file: string | undefined): void {
  // Checked before the file is touched, so an empty title is reported first even when the path is
  // wrong too.
  if (title.trim() === '') throw new CliError('The title must not be empty');
  let upload: { name: string; content: Buffer } | undefined;
  if (file !== undefined) {
    const source = session.path(file);
    // lstat: a symbolic link (to a system file, say) would be published as that file.
    let kind: 'file' | 'link' | 'other';
    // The try block only classifies the path, and the refusals are thrown after it. Thrown inside,
    // they would be caught here and replaced by "There is no file".
    try {
      const stat = lstatSync(source);
      kind = stat.isSymbolicLink() ? 'link' : stat.isFile() ? 'file' : 'other';
    } catch {
      throw new CliError(`There is no file at ${source}`);
    }
    if (kind === 'link') {
      throw new CliError(`${source} is a symbolic link; give the file itself`);
    }
    if (kind !== 'file') throw new CliError(`${source} is not a regular file`);
    // Only the last part of the path goes along as the name, so the owner's folder names do not
    // reach the news item.
    upload = { name: basename(source), content: readFileSync(source) };
  }
  const result = addNewsItem(session.store, commandLine, session.uploadsDir, title, upload);
  if (!result.ok) {
    // The title refusal is handled apart because it has no entry in fileProblems, whose texts are
    // about the file.
    throw new CliError(
      result.reason === 'title'
        ? 'The title must not be empty'
        : (fileProblems[result.reason] as (file: string) => string)(upload?.name ?? ''),
    );
  }
  say(
    session.io,
    `Added news item ${result.id}: ${printable(title)}` +
      (result.image === '' ? ' (no file).' : `, with the file ${result.image}.`),
  );
}

/**
 * Removes the items in one transaction, then each file that no item names any more. Only a plain
 * name of a file directly in the uploads folder is ever deleted, whatever the database holds.
 */
export function removeNews(session: Session, ids: readonly string[]): void {
  const { io, store, uploadsDir } = session;
  const result = removeNewsItems(store, commandLine, uploadsDir, ids, isPlainFileName);
  // A single unknown id refuses the whole batch, and the message names all the ids reported as
  // unknown.
  if (!result.ok) {
    throw new CliError(
      `No news item has the id ${result.unknown.map(printable).join(', ')}; nothing was removed`,
    );
  }
  say(io, `Removed ${plural(result.removed, 'news item')}.`);
  // The items are already gone at this point, so a file that cannot be deleted gives a warning on
  // the error output rather than a CliError, and the remaining files are still reported.
  for (const { name, outcome } of result.files) {
    const shown = printable(name);
    if (outcome === 'kept') say(io, `Kept ${shown}: another news item uses it.`);
    else if (outcome === 'missing') say(io, `The file ${shown} was not in the uploads folder.`);
    else if (outcome === 'deleted') say(io, `Deleted ${shown} from the uploads folder.`);
    else io.err(`warning: could not delete ${join(uploadsDir, name)}\n`);
  }
}
