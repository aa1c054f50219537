import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, type Encoding } from './ready-answer.ts';

// The app's build names its bundles "<name>-<hash>.<ext>", the hash in upper case and digits or,
// from the chunk optimiser, in URL-safe base64; assets keep their own names.
const hashedName = /-(?=[A-Za-z0-9_-]*[A-Z0-9])[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const longLived = 'public, max-age=31536000, immutable';

const contentTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export function cacheControlFor(root: string, path: string): string {
  const inside = relative(root, path);
  const isAsset = inside === 'assets' || inside.startsWith(`assets${sep}`);
  if (!isAsset && hashedName.test(basename(path))) return longLived;
  // Everything else is checked again on each use, so a new build shows at once.
  return 'no-cache';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The build's hashed scripts and style sheets, compressed once at the best levels: a file that
 * never changes under its name is compressed for every visitor otherwise. The work runs after
 * start; until a file is ready it is compressed per request as any other answer.
 */
export class PrecompressedFiles {
  private readonly files = new Map<string, { type: string; forms: Map<Encoding, Buffer> }>();

  constructor(private readonly root: string) {}

  /** The names (in the build's top folder) that are served from memory once compressed. */
  names(): string[] {
    return readdirSync(this.root, { withFileTypes: true })
      .filter((entry) => entry.isFile() && hashedName.test(entry.name))
      .map((entry) => entry.name)
      .filter((name) => contentTypes[name.slice(name.lastIndexOf('.'))] !== undefined);
  }

  async compressAll(names: readonly string[]): Promise<void> {
    for (const name of names) {
      const data = readFileSync(join(this.root, name));
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const type = contentTypes[name.slice(name.lastIndexOf('.'))] as string;
      this.files.set(name, {
        type,
        forms: new Map<Encoding, Buffer>([
          ['br', br],
          ['gzip', gz],
        ]),
      });
    }
  }

  /** Answers from memory when the file is ready in an encoding the request accepts. */
  trySend(name: string, request: FastifyRequest, reply: FastifyReply): boolean {
    const file = this.files.get(name);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body = encoding === undefined ? undefined : file?.forms.get(encoding);
    if (file === undefined || encoding === undefined || body === undefined) return false;
    void reply
      .header('content-type', file.type)
      .header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .header('cache-control', longLived)
      .send(body);
    return true;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles when the hashed build files are compressed in memory. */
    readonly staticFilesCompressed: Promise<void>;
  }
}

/** Serves the built app at "/", or tells the visitor that it has not been built. */
export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(join(root, 'index.html'))) {
    app.decorate('staticFilesCompressed', Promise.resolve());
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

  const precompressed = new PrecompressedFiles(root);
  const names = precompressed.names();
  // A route of its own for each hashed file: the router prefers it to the static wildcard.
  for (const name of names) {
    app.get(`/${name}`, (request, reply) => {
      if (precompressed.trySend(name, request, reply)) return reply;
      return reply.sendFile(name);
    });
  }
  const compressed = precompressed.compressAll(names).catch((error: unknown) => {
    app.log.warn({ err: error }, 'hashed files are compressed per request');
  });
  app.decorate('staticFilesCompressed', compressed);
}
