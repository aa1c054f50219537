import { lstatSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { extensionOf, newsFileProblem, type NewsFileProblem } from '../rules/news-files.ts';
import { recordActivity, type Actor } from '../db/actor.ts';
import type { Store } from '../db/store.ts';

/**
 * A name that is safe in a download address and in any file system: lower-case ASCII letters,
 * digits and dashes, then the extension in lower case (the app matches extensions exactly).
 */
export function safeStem(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const stem = (dot <= 0 ? base : base.slice(0, dot))
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return stem === '' ? 'news' : stem;
}

/** Writes the file into the uploads folder under a name no other file has; never replaces one. */
export function writeUpload(uploadsDir: string, fileName: string, content: Buffer): string {
  const extension = extensionOf(fileName);
  const stem = safeStem(fileName);
  mkdirSync(uploadsDir, { recursive: true });
  for (let n = 1; n <= 1000; n++) {
    const name = `${n === 1 ? stem : `${stem}-${n}`}.${extension}`;
    try {
      writeFileSync(join(uploadsDir, name), content, { flag: 'wx' });
      return name;
    } catch (error: unknown) {
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`The uploads folder already holds 1000 files named like ${stem}`);
}

export type NewsResult =
  | { ok: true; id: string; image: string }
  | { ok: false; reason: 'title' }
  | { ok: false; reason: NewsFileProblem };

/** Adds a news item dated now, with its file checked by content and stored under a safe name. */
export function addNewsItem(
  store: Store,
  actor: Actor,
  uploadsDir: string,
  title: string,
  file?: { readonly name: string; readonly content: Buffer },
): NewsResult {
  if (title.trim() === '') return { ok: false, reason: 'title' };
  let image = '';
  if (file !== undefined) {
    const problem = newsFileProblem(file.name, file.content);
    if (problem !== undefined) return { ok: false, reason: problem };
    image = writeUpload(uploadsDir, file.name, file.content);
  }
  try {
    const id = store.db
      .transaction(() => {
        const id = store.news.insert(title, image);
        recordActivity(store, actor, {
          action: 'news add',
          entryKind: 'news',
          entryId: id,
          newValues: { Title: title, Image: image },
          note: file?.name ?? '',
        });
        return id;
      })
      .immediate();
    return { ok: true, id, image };
  } catch (error: unknown) {
    // The item was not stored, so nothing refers to the file.
    if (image !== '') unlinkSync(join(uploadsDir, image));
    throw error;
  }
}

function isFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

export interface FreedFile {
  readonly name: string;
  readonly outcome: 'deleted' | 'kept' | 'missing' | 'failed';
}

/**
 * Removes the items in one transaction, then each file that no item names any more. Only a plain
 * name of a file directly in the uploads folder is ever deleted, whatever the database holds.
 */
export function removeNewsItems(
  store: Store,
  actor: Actor,
  uploadsDir: string,
  ids: readonly string[],
  isPlainFileName: (name: string) => boolean,
): { ok: true; removed: number; files: FreedFile[] } | { ok: false; unknown: string[] } {
  const unique = [...new Set(ids)];
  const result = store.db
    .transaction(() => {
      const items = unique.map((id) => ({ id, item: store.news.find(id) }));
      const unknown = items.filter((i) => i.item === undefined).map((i) => i.id);
      if (unknown.length > 0) return { ok: false as const, unknown };
      for (const { id, item } of items) {
        store.news.remove(id);
        recordActivity(store, actor, {
          action: 'news remove',
          entryKind: 'news',
          entryId: id,
          oldValues: { Title: item?.Title ?? '', Image: item?.Image ?? '' },
        });
      }
      const images = new Set(items.map((i) => i.item?.Image ?? '').filter((name) => name !== ''));
      const files = [...images].map((name) => ({ name, stillUsed: store.news.usesOf(name) > 0 }));
      return { ok: true as const, files };
    })
    .immediate();
  if (!result.ok) return result;
  const files = result.files.map(({ name, stillUsed }): FreedFile => {
    const path = join(uploadsDir, name);
    if (stillUsed) return { name, outcome: 'kept' };
    if (!isPlainFileName(name) || !isFile(path)) return { name, outcome: 'missing' };
    try {
      unlinkSync(path);
      return { name, outcome: 'deleted' };
    } catch {
      return { name, outcome: 'failed' };
    }
  });
  return { ok: true, removed: unique.length, files };
}
