import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The app's build names its bundles "<name>-<HASH>.<ext>"; assets keep their own names.
const hashedName = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

export function cacheControlFor(root: string, path: string): string {
  const inside = relative(root, path);
  const isAsset = inside === 'assets' || inside.startsWith(`assets${sep}`);
  if (!isAsset && hashedName.test(basename(path))) return 'public, max-age=31536000, immutable';
  // Everything else is checked again on each use, so a new build shows at once.
  return 'no-cache';
}

/** Serves the built app at "/", or tells the visitor that it has not been built. */
export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(join(root, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply
        .code(404)
        .send({ message: 'The app is not built yet. Build it, then restart the server.' }),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(root, path));
    },
  });
}
