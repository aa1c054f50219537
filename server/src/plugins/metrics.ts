import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Registry, type Metric } from 'prom-client';
import type { Database } from '../db/database.ts';
import { proxyMatcher } from './client-address.ts';
import { freeBytes } from './health.ts';

export interface MetricsOptions {
  /** Addresses (or ranges) besides loopback that may read the figures. */
  readonly allow: readonly string[];
  /** The nightly backups' folder; null when this server is told of none. */
  readonly backupDir: string | null;
}

const loopback = proxyMatcher(['127.0.0.0/8', '::1/128']);

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Seconds since the newest finished copy in the folder; +Inf when there is none. */
function newestBackupAge(folder: string, now: number): number {
  let newest = -Infinity;
  try {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      // A name starting with "." is a copy still being written (or one cut short).
      if (!entry.isFile() || entry.name.startsWith('.') || !entry.name.endsWith('.db')) continue;
      newest = Math.max(newest, statSync(join(folder, entry.name)).mtimeMs);
    }
  } catch {
    // An unreadable folder holds no backup this server can vouch for.
  }
  return newest === -Infinity ? Infinity : Math.max(0, (now - newest) / 1000);
}

/** The latency histogram's upper bounds, in seconds. */
const latencyBounds = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

interface Tally {
  readonly route: string;
  readonly method: string;
  /** Answers by status. */
  readonly statuses: Map<number, number>;
  /** Answers by the first bound they are within; the last for those above every bound. */
  readonly buckets: number[];
  sum: number;
  count: number;
}

/**
 * Every answer's route, status and time, tallied as plain numbers and handed to the figures
 * only when they are read: prom-client's own counting joins and checks the labels of every
 * observation (about 0.6 us a request, a twentieth of a count answer's whole cost).
 */
class RequestFigures {
  private readonly byRoute = new Map<string, Map<string, Tally>>();

  record(route: string, method: string, status: number, seconds: number): void {
    let methods = this.byRoute.get(route);
    if (methods === undefined) {
      methods = new Map();
      this.byRoute.set(route, methods);
    }
    let tally = methods.get(method);
    if (tally === undefined) {
      tally = {
        route,
        method,
        statuses: new Map(),
        buckets: Array<number>(latencyBounds.length + 1).fill(0),
        sum: 0,
        count: 0,
      };
      methods.set(method, tally);
    }
    tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
    let bucket = 0;
    while (bucket < latencyBounds.length && seconds > (latencyBounds[bucket] as number)) bucket++;
    (tally.buckets[bucket] as number)++;
    tally.sum += seconds;
    tally.count++;
  }

  *tallies(): Iterable<Tally> {
    for (const methods of this.byRoute.values()) yield* methods.values();
  }
}

/**
 * The latency histogram by route as prom-client's registry reads a metric: the cumulative
 * buckets ("le"), the sum and the count, in the form its own histograms give.
 */
function latencyHistogram(figures: RequestFigures): Metric {
  const name = 'vlm_http_request_duration_seconds';
  const help = 'Time from the request to its answer, by route';
  const get = () => {
    const values: { labels: Record<string, string | number>; value: number; metricName: string }[] =
      [];
    for (const { route, method, buckets, sum, count } of figures.tallies()) {
      let below = 0;
      buckets.forEach((n, i) => {
        below += n;
        const le = i < latencyBounds.length ? (latencyBounds[i] as number) : '+Inf';
        values.push({ labels: { le, route, method }, value: below, metricName: `${name}_bucket` });
      });
      values.push({ labels: { route, method }, value: sum, metricName: `${name}_sum` });
      values.push({ labels: { route, method }, value: count, metricName: `${name}_count` });
    }
    return { name, help, type: 'histogram', aggregator: 'sum', values };
  };
  // The registry reads a metric through its name, type and get(); a reset has nothing to clear
  // that the tallies would not refill.
  return {
    name,
    help,
    type: 'histogram',
    aggregator: 'sum',
    get,
    reset: () => {},
  } as unknown as Metric;
}

const queues = ['members', 'businesses', 'jobs'] as const;

function reviewQueue(db: Database) {
  const statements = queues.map(
    (table) =>
      [
        table,
        db.prepare<[], { waiting: number; oldest: string | null }>(
          `SELECT COUNT(*) AS waiting, MIN(created_at) AS oldest FROM ${table} WHERE state = 'pending'`,
        ),
      ] as const,
  );
  return () => statements.map(([table, statement]) => ({ table, ...statement.get()! }));
}

/**
 * GET /metrics in the Prometheus text format, for a monitor on this machine (or one the settings
 * name): the requests by route and status, their latency, the event loop's delay, the database's
 * files and disk, the newest backup's age and the review queue. Anyone else gets a 403: the
 * address is the client's own as the trusted proxy names it, so a request through the proxy is
 * not taken for the proxy's loopback.
 */
export function registerMetrics(app: FastifyInstance, options: MetricsOptions): void {
  const db = app.store.db;
  const allowed = proxyMatcher(options.allow);
  const register = new Registry();
  // The process figures (event loop delay among them) start with the first scrape: their
  // monitors then run for good, which a server no monitor reads has no use for.
  let processFigures = false;

  const figures = new RequestFigures();
  new Counter({
    name: 'vlm_http_requests_total',
    help: 'Requests answered, by route (as declared, not as asked), method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [register],
    collect() {
      this.reset();
      for (const tally of figures.tallies()) {
        for (const [status, n] of tally.statuses) {
          this.inc({ route: tally.route, method: tally.method, status: String(status) }, n);
        }
      }
    },
  });
  register.registerMetric(latencyHistogram(figures));
  app.addHook('onResponse', (request, reply, done) => {
    // Unmatched addresses share one label, so a scan cannot grow the figures without bound.
    const route = request.routeOptions.url ?? 'unmatched';
    figures.record(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  const onDisk = db.name !== ':memory:';
  new Gauge({
    name: 'vlm_database_bytes',
    help: 'Size of the database file',
    registers: [register],
    collect() {
      this.set(onDisk ? sizeOf(db.name) : 0);
    },
  });
  new Gauge({
    name: 'vlm_database_wal_bytes',
    help: 'Size of the database’s write-ahead log',
    registers: [register],
    collect() {
      this.set(onDisk ? sizeOf(`${db.name}-wal`) : 0);
    },
  });
  if (onDisk) {
    new Gauge({
      name: 'vlm_disk_free_bytes',
      help: 'Free space of the disk that holds the database',
      registers: [register],
      async collect() {
        this.set(await freeBytes(dirname(db.name)).catch(() => 0));
      },
    });
  }
  const { backupDir } = options;
  if (backupDir !== null) {
    new Gauge({
      name: 'vlm_backup_newest_age_seconds',
      help: 'Seconds since the newest backup in the backup folder was written (+Inf: none)',
      registers: [register],
      collect() {
        this.set(newestBackupAge(backupDir, Date.now()));
      },
    });
  }
  const queue = reviewQueue(db);
  const waiting = new Gauge({
    name: 'vlm_review_queue_entries',
    help: 'Submissions waiting for the owners’ review, by kind',
    labelNames: ['kind'] as const,
    registers: [register],
  });
  const oldest = new Gauge({
    name: 'vlm_review_queue_oldest_age_seconds',
    help: 'How long the oldest waiting submission has waited, by kind (0: none waits)',
    labelNames: ['kind'] as const,
    registers: [register],
  });
  const readQueue = () => {
    const now = Date.now();
    for (const { table, waiting: count, oldest: since } of queue()) {
      waiting.set({ kind: table }, count);
      const at = since === null ? NaN : Date.parse(since);
      oldest.set({ kind: table }, Number.isNaN(at) ? 0 : Math.max(0, (now - at) / 1000));
    }
  };

  app.get('/metrics', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (!loopback(request.ip) && !allowed(request.ip)) {
      return reply.code(403).send({ message: 'The figures are for this machine’s monitor only' });
    }
    if (!processFigures) {
      processFigures = true;
      collectDefaultMetrics({ register, eventLoopMonitoringPrecision: 20 });
    }
    try {
      readQueue();
    } catch {
      // A database that does not answer is /healthz's to report; the other figures still count.
    }
    return reply.type(register.contentType).send(await register.metrics());
  });
}
