import { constants, copyFileSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { isPlainFileName } from '../plugins/uploads.ts';
import { CliError, formatWhen, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

/** The file kinds the app can hand to a viewer, by their extension. */
export const newsFileExtensions = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'doc',
  'docx',
  'xls',
  'xlsx',
];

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
 * A name that is safe in a download address and in any file system: lower-case ASCII letters,
 * digits and dashes, then the extension in lower case (the app matches extensions exactly).
 */
export function safeStem(file: string): string {
  const stem = basename(file, extname(file))
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return stem === '' ? 'news' : stem;
}

/** Copies the file in under a name no other file has; never replaces one. */
function copyIn(source: string, uploadsDir: string): string {
  const extension = extname(source).slice(1).toLowerCase();
  const stem = safeStem(source);
  mkdirSync(uploadsDir, { recursive: true });
  for (let n = 1; n <= 1000; n++) {
    const name = `${n === 1 ? stem : `${stem}-${n}`}.${extension}`;
    try {
      copyFileSync(source, join(uploadsDir, name), constants.COPYFILE_EXCL);
      return name;
    } catch (error: unknown) {
      if ((error as { code?: unknown }).code !== 'EEXIST') {
        throw new CliError(`Cannot copy ${source} into ${uploadsDir}: ${String(error)}`);
      }
    }
  }
  throw new CliError(`The uploads folder already holds 1000 files named like ${stem}`);
}

export function addNews(session: Session, title: string, file: string | undefined): void {
  if (title.trim() === '') throw new CliError('The title must not be empty');
  let image = '';
  if (file !== undefined) {
    const source = session.path(file);
    // lstat: a symbolic link (to a system file, say) would be published as that file.
    let kind: 'file' | 'link' | 'other';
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
    const extension = extname(source).slice(1).toLowerCase();
    if (!newsFileExtensions.includes(extension)) {
      throw new CliError(
        `The app opens only these kinds of file: ${newsFileExtensions.join(', ')}; ` +
          `${basename(source)} is not one of them`,
      );
    }
    image = copyIn(source, session.uploadsDir);
  }
  let id: string;
  try {
    id = session.store.news.insert(title, image);
  } catch (error: unknown) {
    // The item was not stored, so nothing refers to the copy.
    if (image !== '') unlinkSync(join(session.uploadsDir, image));
    throw error;
  }
  say(
    session.io,
    `Added news item ${id}: ${printable(title)}` +
      (image === '' ? ' (no file).' : `, with the file ${image}.`),
  );
}

/**
 * Removes the items in one transaction, then each file that no item names any more. Only a plain
 * name of a file directly in the uploads folder is ever deleted, whatever the database holds.
 */
export function removeNews(session: Session, ids: readonly string[]): void {
  const { io, store, uploadsDir } = session;
  const unique = [...new Set(ids)];
  const freed = store.db
    .transaction(() => {
      const items = unique.map((id) => ({ id, item: store.news.find(id) }));
      const unknown = items.filter((i) => i.item === undefined).map((i) => printable(i.id));
      if (unknown.length > 0) {
        throw new CliError(`No news item has the id ${unknown.join(', ')}; nothing was removed`);
      }
      for (const { id } of items) store.news.remove(id);
      const images = new Set(items.map((i) => i.item?.Image ?? '').filter((name) => name !== ''));
      return [...images].map((name) => ({ name, stillUsed: store.news.usesOf(name) > 0 }));
    })
    .immediate();
  say(io, `Removed ${plural(unique.length, 'news item')}.`);
  for (const { name, stillUsed } of freed) {
    const shown = printable(name);
    const path = join(uploadsDir, name);
    if (stillUsed) say(io, `Kept ${shown}: another news item uses it.`);
    else if (!isPlainFileName(name) || !isFile(path)) {
      say(io, `The file ${shown} was not in the uploads folder.`);
    } else {
      try {
        unlinkSync(path);
        say(io, `Deleted ${shown} from the uploads folder.`);
      } catch (error: unknown) {
        io.err(`warning: could not delete ${path}: ${String(error)}\n`);
      }
    }
  }
}
