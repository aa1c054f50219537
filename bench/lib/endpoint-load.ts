import autocannon from 'autocannon';
import { loadOverNodeHttp } from './http-load.ts';
import { percentile } from './http-probe.ts';

/** Connections of every load: a hundred phones at once. */
export const connections = 100;
/** What a phone's web view sends. */
const acceptEncoding = { 'accept-encoding': 'gzip, deflate, br' };

export function headersFor(body: object | undefined): Record<string, string> {
  return body ? { ...acceptEncoding, 'content-type': 'application/json' } : acceptEncoding;
}

export interface Endpoint {
  readonly name: string;
  readonly path: string;
  /** A POST body; GET when absent. */
  readonly body?: object;
  readonly kind: 'count' | 'list';
}

export interface Load {
  rps: number;
  p99: number;
}

export interface TimedLoad extends Load {
  /** Each answered request's time in milliseconds, for pooling several loads' percentiles. */
  latencies: number[];
}

/** `connections` clients asking for `endpoint` for `duration` seconds; any failure throws. */
export async function load(url: string, endpoint: Endpoint, duration: number): Promise<TimedLoad> {
  if (endpoint.kind === 'list') {
    const { origin, pathname } = new URL(url);
    const result = await loadOverNodeHttp(origin, pathname, endpoint.body, connections, duration);
    if (result.failed > 0) {
      throw new Error(`${endpoint.name}: ${result.failed} failed requests of ${result.requests}`);
    }
    return { rps: result.rps, p99: result.p99, latencies: result.latencies };
  }
  // autocannon's own percentiles are whole milliseconds, and a count's p99 is a few of them: its
  // 4 against 5 ms would be a 1.25x of rounding. Each answer's time is kept as measured instead.
  const latencies: number[] = [];
  const started = performance.now();
  const running = autocannon({
    url,
    connections,
    duration,
    method: endpoint.body ? 'POST' : 'GET',
    headers: headersFor(endpoint.body),
    ...(endpoint.body ? { body: JSON.stringify(endpoint.body) } : {}),
  });
  // The promise is also the run's event emitter.
  (running as unknown as NodeJS.EventEmitter).on(
    'response',
    (_client: unknown, status: number, _bytes: number, ms: number) => {
      if (status >= 200 && status < 300) latencies.push(ms);
    },
  );
  const result = await running;
  const elapsed = (performance.now() - started) / 1000;
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0)
    throw new Error(`${endpoint.name}: ${bad} failed requests of ${result.requests.total}`);
  return { rps: latencies.length / elapsed, p99: percentile(latencies, 99), latencies };
}
