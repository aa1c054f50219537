import autocannon from 'autocannon';
import { loadOverNodeHttp } from './http-load.ts';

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

/** `connections` clients asking for `endpoint` for `duration` seconds; any failure throws. */
export async function load(url: string, endpoint: Endpoint, duration: number): Promise<Load> {
  if (endpoint.kind === 'list') {
    const { origin, pathname } = new URL(url);
    const result = await loadOverNodeHttp(origin, pathname, endpoint.body, connections, duration);
    if (result.failed > 0) {
      throw new Error(`${endpoint.name}: ${result.failed} failed requests of ${result.requests}`);
    }
    return { rps: result.rps, p99: result.p99 };
  }
  const result = await autocannon({
    url,
    connections,
    duration,
    method: endpoint.body ? 'POST' : 'GET',
    headers: headersFor(endpoint.body),
    ...(endpoint.body ? { body: JSON.stringify(endpoint.body) } : {}),
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0)
    throw new Error(`${endpoint.name}: ${bad} failed requests of ${result.requests.total}`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}
