import { createReadStream } from 'node:fs';
import { lstat } from 'node:fs/promises';
import { extname, join } from 'node:path';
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

export function uploadRoutes(
  app: FastifyInstance,
  { uploadsDir }: { readonly uploadsDir: string },
): void {
  app.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isPlainFileName(name)) return reply.callNotFound();
    const path = join(uploadsDir, name);
    // lstat, so a link placed in the folder never leads out of it.
    const stat = await lstat(path).catch(() => undefined);
    if (stat === undefined || !stat.isFile()) return reply.callNotFound();
    return reply
      .header('content-type', contentTypeFor(name))
      .header('content-length', stat.size)
      .header('last-modified', stat.mtime.toUTCString())
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });
}
