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
}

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
  };
}
