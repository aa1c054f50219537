/*
 * Sends single timed HTTP requests and works out percentiles from collected times. A request's
 * outcome arrives as a resolved answer even when the connection fails, so callers must look at
 * `status`.
 */
import { Agent, request } from 'node:http';

export interface ProbeAnswer {
  readonly status: number;
  readonly ms: number;
  readonly bytes: number;
  readonly body: string;
}

/**
 * One plain HTTP request that reads the answer as bytes (compressed answers stay compressed, so
 * the measuring process spends next to nothing on them); status 0 for a failed connection.
 */
export function send(
  origin: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  agent?: Agent,
  localAddress?: string,
): Promise<ProbeAnswer> {
  // The time runs until the last byte is in, and includes any wait for a free socket of `agent`.
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      `${origin}${path}`,
      {
        method,
        agent,
        localAddress,
        headers: {
          'accept-encoding': 'br, gzip',
          ...(payload === undefined
            ? {}
            : {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(payload),
              }),
        },
      },
      (res) => {
        let bytes = 0;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          // Keeps only the beginning of the answer: a chunk that brings the total to 4096 or more
          // is dropped, as are those after it, while `bytes` goes on counting. A first chunk of
          // 5000 bytes therefore leaves `body` empty.
          if (bytes < 4096) chunks.push(chunk);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            bytes,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', () =>
      resolve({ status: 0, ms: performance.now() - started, bytes: 0, body: '' }),
    );
    req.end(payload);
  });
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  // With 200 values, p = 99 takes index 198; p = 100 would give 200, which is cut to 199.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}
