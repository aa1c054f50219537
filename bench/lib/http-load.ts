import { Agent } from 'node:http';
import { percentile, send } from './http-probe.ts';

export interface LoadResult {
  readonly rps: number;
  readonly p99: number;
  readonly requests: number;
  /** Answers other than 2xx, and failed connections. */
  readonly failed: number;
  /** Each answer's time in milliseconds. */
  readonly latencies: number[];
}

/**
 * `connections` keep-alive connections, each sending the next request as soon as its answer is
 * in, for `seconds`. For answers of hundreds of kilobytes: autocannon's HTTP parser, written in
 * JavaScript, spends about 4 ms of CPU on each 193 kB answer and was the limit of the
 * measurement (its one thread busy, the server at 6 %); Node's own parser reads them for
 * a fraction of that.
 */
export async function loadOverNodeHttp(
  origin: string,
  path: string,
  body: object | undefined,
  connections: number,
  seconds: number,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  try {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (performance.now() < until) {
          const answer = await send(origin, body ? 'POST' : 'GET', path, body, agent);
          if (answer.status < 200 || answer.status > 299) failed++;
          latencies.push(answer.ms);
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  const elapsed = (performance.now() - started) / 1000;
  return {
    rps: latencies.length / elapsed,
    p99: percentile(latencies, 99),
    requests: latencies.length,
    failed,
    latencies,
  };
}
