import { lstat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const contentTypes: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Anything but the kinds the app opens goes out as bytes, never as a page that could run. */
export function contentTypeFor(name: string): string {
  return contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Only a plain name of an entry directly inside the uploads folder: no separators (also after
 * percent-decoding, which the router has done), no dot names, no control characters.
 */
export function isPlainFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    !name.startsWith('.') &&
    !/[/\\]/.test(name) &&
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/**
 * The news files at /upload/<name>, with what a phone on a weak network needs to resume and
 * revalidate (Range, ETag, Last-Modified, 304). The static plugin follows symbolic links and
 * serves subfolders, so each request is checked first: a plain name of a regular file, by
 * lstat, so that a link placed in the folder never leads out of it.
 */
export async function registerUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      const name = (request.params as { '*'?: string })['*'] ?? '';
      const stat = isPlainFileName(name)
        ? await lstat(join(uploadsDir, name)).catch(() => undefined)
        : undefined;
      if (stat === undefined || !stat.isFile()) return reply.callNotFound();
      return undefined;
    });
    await scope.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/upload/',
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('content-type', contentTypeFor(path));
      },
    });
  });
}
