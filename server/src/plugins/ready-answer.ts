import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { setJsonSecurityHeaders } from './security-headers.ts';
import { addVary } from './vary.ts';

export type Encoding = 'br' | 'gzip';

/** Smaller answers go out as they are: compressing them saves less than it costs. */
export const compressThreshold = 1024;

// Above this size the best brotli level takes longer than the transfer it saves.
const largeAnswer = 256 * 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Up to this size an answer is compressed at once, in a few milliseconds. Larger ones go to the
 * thread pool: the best brotli level takes about 2.5 ms per kilobyte, which on the event loop
 * would hold up every other request; a small answer must not queue behind them there.
 */
const compressedAtOnce = 4 * 1024;

function compress(json: Buffer, encoding: Encoding, quick: boolean): Promise<Buffer> {
  // An answer made for one request is compressed once and sent: the quickest levels lose
  // little on answers of a few kilobytes, and take well under a millisecond.
  if (quick) {
    return Promise.resolve(
      encoding === 'br'
        ? brotliCompressSync(json, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: 1,
              [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
            },
          })
        : gzipSync(json, { level: 1 }),
    );
  }
  const large = json.length > largeAnswer;
  const brotli = {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: large ? 5 : 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    },
  };
  const gzipLevel = { level: large ? 6 : 9 };
  if (json.length <= compressedAtOnce) {
    return Promise.resolve(
      encoding === 'br' ? brotliCompressSync(json, brotli) : gzipSync(json, gzipLevel),
    );
  }
  return encoding === 'br' ? brotliAsync(json, brotli) : gzipAsync(json, gzipLevel);
}

/**
 * An answer serialised once, with each compressed form made on first demand and then kept:
 * answers that change only when entries are approved are read far more often than they change.
 */
export class ReadyAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  /** The forms made so far, for a send that need not wait for a promise. */
  private readonly made = new Map<Encoding, Buffer>();

  constructor(
    readonly json: Buffer,
    /** Compressed at the quickest levels, and gzip before brotli. */
    readonly quick = false,
    /** The records of a list answer, when that is known: what the answer gives away. */
    readonly records?: number,
  ) {}

  static of(value: unknown): ReadyAnswer {
    return new ReadyAnswer(Buffer.from(JSON.stringify(value), 'utf8'));
  }

  /**
   * An answer serialised already, compressed at the quickest levels: the question it answers may
   * not come again.
   */
  static quickly(json: string, records?: number): ReadyAnswer {
    return new ReadyAnswer(Buffer.from(json, 'utf8'), true, records);
  }

  /**
   * An estimate of the bytes held, for the cache's limit: the JSON and 30 % more for its two
   * compressed forms, made yet or not (a long list compresses to about a quarter of its JSON).
   */
  get byteSize(): number {
    return Math.ceil(this.json.length * 1.3);
  }

  /** Concurrent requests for a form not yet made share the one compression. */
  body(encoding: Encoding | undefined): Promise<Buffer> {
    if (encoding === undefined || this.json.length < compressThreshold) {
      return Promise.resolve(this.json);
    }
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body = compress(this.json, encoding, this.quick).then((made) => {
        this.made.set(encoding, made);
        return made;
      });
      this.encoded.set(encoding, body);
    }
    return body;
  }

  /** The body in this encoding if it is made already, as body() would give it. */
  bodyMade(encoding: Encoding | undefined): Buffer | undefined {
    if (encoding === undefined || this.json.length < compressThreshold) return this.json;
    return this.made.get(encoding);
  }
}

/** Accept-Encoding headers seen, with the encoding chosen: phones send a handful of forms. */
const chosenFor = new Map<string, Encoding | null>();
const chosenRemembered = 64;

/**
 * The encoding the client accepts that is sent, br before gzip unless `first` says otherwise;
 * undefined for none.
 */
export function chooseEncoding(
  acceptEncoding: string | string[] | undefined,
  first: Encoding = 'br',
): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const second: Encoding = first === 'br' ? 'gzip' : 'br';
  if (weight(first) > 0) return first;
  if (weight(second) > 0) return second;
  return undefined;
}

/** chooseEncoding, remembered for the few headers that come again and again. */
function encodingFor(
  acceptEncoding: string | string[] | undefined,
  first: Encoding,
): Encoding | undefined {
  if (typeof acceptEncoding !== 'string' || acceptEncoding.length > 200) {
    return chooseEncoding(acceptEncoding, first);
  }
  const key = `${first}\u0000${acceptEncoding}`;
  let chosen = chosenFor.get(key);
  if (chosen === undefined) {
    if (chosenFor.size >= chosenRemembered) chosenFor.clear();
    chosen = chooseEncoding(acceptEncoding, first) ?? null;
    chosenFor.set(key, chosen);
  }
  return chosen ?? undefined;
}

/**
 * The options of a route that answers through sendReady: its answers name their own encoding,
 * so the compression plugin's hook would only look and pass on every request.
 */
export const readyRoute = { compress: false } as const;

/**
 * The same for a GET route: it is sent no body, so the plugin's look for a compressed one (a
 * hook and a bound function on every request) is spared too.
 */
export const readyGetRoute = { compress: false, decompress: false } as const;

/** Sends a ready answer (or one being made) in the best encoding the request accepts. */
export function sendReady(
  request: FastifyRequest,
  reply: FastifyReply,
  ready: ReadyAnswer | Promise<ReadyAnswer>,
): FastifyReply | Promise<FastifyReply> {
  if (!(ready instanceof ReadyAnswer)) return ready.then((answer) => send(request, reply, answer));
  return send(request, reply, ready);
}

// Without a promise when the body is made already: most answers are sent from the cache, and
// each await is another turn through the microtask queue for every request.
function send(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: ReadyAnswer,
): FastifyReply | Promise<FastifyReply> {
  const large = answer.json.length >= compressThreshold;
  const encoding = large
    ? // At its quickest level gzip is both faster and smaller than brotli.
      encodingFor(request.headers['accept-encoding'], answer.quick ? 'gzip' : 'br')
    : undefined;
  void reply.header('content-type', 'application/json; charset=utf-8');
  setJsonSecurityHeaders(reply, request.routeOptions.config.personalData === true);
  if (large) addVary(reply, 'accept-encoding');
  // The compression plugin leaves an answer alone once it names its encoding.
  if (encoding !== undefined) void reply.header('content-encoding', encoding);
  const made = answer.bodyMade(encoding);
  if (made !== undefined) return reply.send(made);
  return answer.body(encoding).then((body) => reply.send(body));
}
