import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fromRepoRoot } from './paths.ts';

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dbPath: string;
  readonly staticDir: string;
  readonly uploadsDir: string;
  readonly corsOrigins: readonly string[];
  /** Fill a new, empty database with demo data at start. */
  readonly demo: boolean;
  /** Write a request log. */
  readonly log: boolean;
  /** Per-client request limits; 0 switches a limit off. */
  readonly limits: RateLimits;
  /** Origin of the backend the built app calls, when that is not the server serving it. */
  readonly apiOrigin: string | null;
  /** Origin of the uploaded-files store the built app reads, when not this server. */
  readonly uploadsOrigin: string | null;
  /**
   * Addresses (or ranges, "10.0.0.0/8") of the reverse proxies in front of this server. A request
   * from one of them is taken to come from the client its X-Forwarded-For names.
   */
  readonly trustedProxies: readonly string[];
  readonly timeouts: Timeouts;
  /** Open connections one client address may hold; 0 for no cap. Proxies are not counted. */
  readonly maxConnectionsPerClient: number;
  /** The owners' web console under /admin/. */
  readonly admin: AdminSettings;
  /** Days a rejected entry is kept before it is deleted; 0 keeps rejected entries. */
  readonly retentionDays: number;
  /** Days an approved job stays in the app's list after its approval, unless the owners say. */
  readonly jobListedDays: number;
  /** Data rows one imported file may hold; a longer file is refused as it is read. */
  readonly importMaxRows: number;
  /** Threads that answer the members search; 0 searches on the event loop itself. */
  readonly searchWorkers: number;
  /** The folder of the nightly backups, whose newest copy's age /metrics reports; null: none. */
  readonly backupDir: string | null;
  /** /healthz fails when the database's disk has fewer free bytes than this. */
  readonly minFreeBytes: number;
  /** Addresses (or ranges) besides loopback that may read /metrics. */
  readonly metricsAllow: readonly string[];
  /** Whether the app's answers carry the numbers, or each is asked for with a tap. */
  readonly numbers: NumberSettings;
}

/**
 * `listed`: every answer carries the numbers. `on-tap`: lists, searches and details carry none,
 * and each number is asked for on its own, within a per-client budget.
 */
export type NumbersMode = 'listed' | 'on-tap';

export interface NumberSettings {
  readonly mode: NumbersMode;
  /** Numbers one client may be shown in an hour, and in a day; 0 switches a window off. */
  readonly perHour: number;
  readonly perDay: number;
}

/**
 * A person who opens twenty members an hour is never refused; at 60 a day the demo directory's
 * 2,000 numbers take one address more than a month.
 */
export const defaultNumbers: NumberSettings = { mode: 'listed', perHour: 20, perDay: 60 };

function parseNumbersMode(env: Env, key: string): NumbersMode {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return defaultNumbers.mode;
  if (raw === 'listed' || raw === 'on-tap') return raw;
  throw new SettingsError(`${key} must be listed or on-tap, got "${env[key] ?? ''}"`);
}

export interface AdminSettings {
  /** Mark the session cookie Secure; off only for plain-HTTP use on this machine. */
  readonly secureCookie: boolean;
  /** A session ends after this long without a request... */
  readonly idleMinutes: number;
  /** ...and this long after the login, however busy. */
  readonly maxHours: number;
  /**
   * The address owners open the console at, when a proxy in front changes it; changes are taken
   * only from pages of this origin. Unset: the origin the request itself names.
   */
  readonly origin: string | null;
  /** Largest news file taken, in bytes. */
  readonly newsMaxBytes: number;
}

/** In milliseconds. */
export interface Timeouts {
  /** From the first byte of a request to the end of its body. */
  readonly request: number;
  /** From the first byte of a request to the end of its headers. */
  readonly headers: number;
  /** How long an idle connection is kept open for the next request. */
  readonly keepAlive: number;
  /** The request time of a route that takes uploaded files (see plugins/timeouts.ts). */
  readonly upload: number;
}

export const defaultTimeouts: Timeouts = {
  request: 30_000,
  headers: 10_000,
  keepAlive: 5_000,
  upload: 600_000,
};

export interface RateLimits {
  readonly readsPerMinute: number;
  readonly readsPerHour: number;
  readonly submissionsPerMinute: number;
  readonly submissionsPerHour: number;
  /**
   * Members of a search answer counted as one more read in the hour; 0 counts every search as
   * one read. Unset: the server's default.
   */
  readonly recordsPerRead?: number;
}

/**
 * Members a search answer may return per read it is counted as, over the hour: a full answer of
 * 50 weighs 11 reads. A person's searches stay far inside the hour's reads; a script that turns
 * every name it sees into the next query copies a tenth of what it could when a search weighed
 * one read.
 */
export const defaultRecordsPerRead = 5;

/**
 * A screen fetches once when it opens, so a person sends about one read per tap and a handful of
 * submissions a session: the defaults lie well above that and are met only by a script.
 */
export const defaultLimits: RateLimits = {
  readsPerMinute: 120,
  readsPerHour: 600,
  submissionsPerMinute: 6,
  submissionsPerHour: 30,
  recordsPerRead: defaultRecordsPerRead,
};

/** Capacitor's web view origins on Android and iOS. */
export const defaultCorsOrigins: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`${key} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

function parseFlag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  if (raw === '0' || raw === 'false' || raw === 'no') return false;
  throw new SettingsError(`${key} must be 1 or 0, got "${env[key] ?? ''}"`);
}

function parseCount(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw)) {
    throw new SettingsError(`${key} must be a whole number (0 for no limit), got "${raw}"`);
  }
  return Number(raw);
}

/**
 * The app's base addresses, read here too so that the content security policy lets the served
 * app reach them. A relative address means this server, which the policy allows already.
 */
function parseOrigin(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  const here = 'http://this-server.invalid';
  let url: URL;
  try {
    url = new URL(raw, `${here}/`);
  } catch {
    throw new SettingsError(`${key} must be an address such as https://example.org/, got "${raw}"`);
  }
  if (url.origin === here) return null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${key} must be an http or https address, got "${raw}"`);
  }
  return url.origin;
}

function parseSeconds(env: Env, key: string, fallbackMs: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallbackMs;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) === 0) {
    throw new SettingsError(`${key} must be a whole number of seconds, 1 or more, got "${raw}"`);
  }
  return Number(raw) * 1000;
}

function parseProxies(env: Env, key: string): readonly string[] {
  const raw = text(env, key);
  if (raw === undefined) return [];
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || rest.length > 0 || !prefixOk) {
      throw new SettingsError(
        `${key} must be a comma-separated list of IP addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, got "${entry}"`,
      );
    }
  }
  return entries;
}

function parsePath(env: Env, key: string, fallback: string): string {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (raw.includes('\0')) throw new SettingsError(`${key} must be a file system path`);
  return isAbsolute(raw) ? raw : resolve(raw);
}

function parseHost(env: Env, key: string, fallback: string): string {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(raw)) {
    throw new SettingsError(`${key} must be a host name or IP address, got "${raw}"`);
  }
  return raw;
}

// Capacitor's iOS scheme is not one the URL class knows, so an origin is checked by its shape.
const originShape = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+\/?$/i;

function parseOrigins(env: Env, key: string, fallback: readonly string[]): readonly string[] {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const origins = raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!originShape.test(origin)) {
      throw new SettingsError(
        `${key} must be a comma-separated list of origins such as https://example.org, got "${origin}"`,
      );
    }
  }
  return origins.map((o) => o.replace(/\/$/, ''));
}

function parseDays(env: Env, key: string, fallback: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) > max) {
    throw new SettingsError(
      `${key} must be a whole number of days from 0 (keep) to ${max}, got "${raw}"`,
    );
  }
  return Number(raw);
}

function parseWorkers(env: Env, key: string): number {
  const raw = text(env, key);
  if (raw === undefined) return defaultSearchWorkers();
  if (!/^\d{1,2}$/.test(raw) || Number(raw) > 64) {
    throw new SettingsError(`${key} must be a number of threads from 0 to 64, got "${raw}"`);
  }
  return Number(raw);
}

export const defaultRetentionDays = 90;
export const defaultJobListedDays = 30;

function parseListedDays(env: Env, key: string): number {
  const days = parseDays(env, key, defaultJobListedDays, maxRetentionDays);
  if (days === 0) throw new SettingsError(`${key} must be a whole number of days above 0`);
  return days;
}
export const defaultMinFreeMb = 200;
/** A hundred years: any longer and the cut-off would not be a date. */
export const maxRetentionDays = 36_500;

function parsePositive(env: Env, key: string, fallback: number): number {
  const value = parseCount(env, key, fallback);
  if (value === 0) throw new SettingsError(`${key} must be a whole number above 0`);
  return value;
}

function parseConsoleOrigin(env: Env, key: string): string | null {
  const raw = text(env, key);
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${key} must be an origin such as https://example.org, got "${raw}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin === 'null') {
    throw new SettingsError(`${key} must be an http or https origin, got "${raw}"`);
  }
  return url.origin;
}

/**
 * One core stays with the event loop and one with whatever else runs beside the server; a few
 * threads answer every search a community sends, and each holds a connection and its cache.
 */
export function defaultSearchWorkers(cores: number = availableParallelism()): number {
  return Math.min(8, Math.max(0, cores - 2));
}

export const defaultAdmin: AdminSettings = {
  secureCookie: true,
  idleMinutes: 30,
  maxHours: 12,
  origin: null,
  newsMaxBytes: 10 * 1024 * 1024,
};

/** Well above a community's whole list, far below what would crowd the server's memory. */
export const defaultImportMaxRows = 200_000;

export function loadSettings(env: Env = process.env): Settings {
  return {
    host: parseHost(env, 'VLM_HOST', '127.0.0.1'),
    port: parsePort(env, 'VLM_PORT', 8100),
    dbPath: parsePath(env, 'VLM_DB_PATH', fromRepoRoot('data', 'velmora.db')),
    staticDir: parsePath(env, 'VLM_STATIC_DIR', fromRepoRoot('app', 'dist', 'app', 'browser')),
    uploadsDir: parsePath(env, 'VLM_UPLOADS_DIR', fromRepoRoot('data', 'uploads')),
    corsOrigins: parseOrigins(env, 'VLM_CORS_ORIGINS', defaultCorsOrigins),
    demo: parseFlag(env, 'VLM_DEMO', true),
    log: parseFlag(env, 'VLM_LOG', false),
    limits: {
      readsPerMinute: parseCount(env, 'VLM_RATE_READS_PER_MINUTE', defaultLimits.readsPerMinute),
      readsPerHour: parseCount(env, 'VLM_RATE_READS_PER_HOUR', defaultLimits.readsPerHour),
      submissionsPerMinute: parseCount(
        env,
        'VLM_RATE_SUBMISSIONS_PER_MINUTE',
        defaultLimits.submissionsPerMinute,
      ),
      submissionsPerHour: parseCount(
        env,
        'VLM_RATE_SUBMISSIONS_PER_HOUR',
        defaultLimits.submissionsPerHour,
      ),
      recordsPerRead: parseCount(env, 'VLM_RATE_SEARCH_RECORDS_PER_READ', defaultRecordsPerRead),
    },
    apiOrigin: parseOrigin(env, 'VLM_API_ENDPOINT'),
    uploadsOrigin: parseOrigin(env, 'VLM_UPLOADS_ENDPOINT'),
    trustedProxies: parseProxies(env, 'VLM_TRUSTED_PROXIES'),
    timeouts: {
      request: parseSeconds(env, 'VLM_REQUEST_TIMEOUT', defaultTimeouts.request),
      headers: parseSeconds(env, 'VLM_HEADERS_TIMEOUT', defaultTimeouts.headers),
      keepAlive: parseSeconds(env, 'VLM_KEEP_ALIVE_TIMEOUT', defaultTimeouts.keepAlive),
      upload: parseSeconds(env, 'VLM_UPLOAD_TIMEOUT', defaultTimeouts.upload),
    },
    maxConnectionsPerClient: parseCount(env, 'VLM_MAX_CONNECTIONS_PER_CLIENT', 50),
    admin: {
      secureCookie: parseFlag(env, 'VLM_ADMIN_SECURE_COOKIE', defaultAdmin.secureCookie),
      idleMinutes: parsePositive(env, 'VLM_ADMIN_IDLE_MINUTES', defaultAdmin.idleMinutes),
      maxHours: parsePositive(env, 'VLM_ADMIN_MAX_HOURS', defaultAdmin.maxHours),
      origin: parseConsoleOrigin(env, 'VLM_ADMIN_ORIGIN'),
      newsMaxBytes:
        parsePositive(env, 'VLM_NEWS_MAX_MB', defaultAdmin.newsMaxBytes / (1024 * 1024)) *
        1024 *
        1024,
    },
    retentionDays: parseDays(env, 'VLM_RETENTION_DAYS', defaultRetentionDays, maxRetentionDays),
    jobListedDays: parseListedDays(env, 'VLM_JOB_LISTED_DAYS'),
    importMaxRows: parsePositive(env, 'VLM_IMPORT_MAX_ROWS', defaultImportMaxRows),
    searchWorkers: parseWorkers(env, 'VLM_SEARCH_WORKERS'),
    backupDir:
      text(env, 'VLM_BACKUP_DIR') === undefined ? null : parsePath(env, 'VLM_BACKUP_DIR', ''),
    minFreeBytes: parseCount(env, 'VLM_MIN_FREE_MB', defaultMinFreeMb) * 1024 * 1024,
    metricsAllow: parseProxies(env, 'VLM_METRICS_ALLOW'),
    numbers: {
      mode: parseNumbersMode(env, 'VLM_NUMBERS'),
      perHour: parseCount(env, 'VLM_NUMBERS_PER_HOUR', defaultNumbers.perHour),
      perDay: parseCount(env, 'VLM_NUMBERS_PER_DAY', defaultNumbers.perDay),
    },
  };
}
