/*
 * Pins down how environment variables become the server's settings: the defaults, the conversion
 * of each value, and the refusal of bad ones. Each test passes its own plain object to
 * loadSettings, so the variables of the machine running the tests play no part. The two large
 * tests compare the whole settings object, which makes a changed default or a new setting show up
 * here. The last table holds the values that must be refused, each with the variable its message
 * has to name.
 */
import { isAbsolute, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/paths.ts';
import {
  defaultAdmin,
  defaultCorsOrigins,
  defaultLimits,
  defaultSearchWorkers,
  loadSettings,
  SettingsError,
} from '../src/settings.ts';

describe('loadSettings', () => {
  it('has defaults that work from any working directory', () => {
    const settings = loadSettings({});
    // Durations are held in milliseconds and sizes in bytes, whatever unit the variable uses: the
    // default free space is 200 * 1024 * 1024 = 209715200 bytes. Paths are built on repoRoot, not
    // on the working directory.
    expect(settings).toEqual({
      host: '127.0.0.1',
      port: 8100,
      dbPath: join(repoRoot, 'data', 'velmora.db'),
      staticDir: join(repoRoot, 'app', 'dist', 'app', 'browser'),
      uploadsDir: join(repoRoot, 'data', 'uploads'),
      corsOrigins: defaultCorsOrigins,
      demo: true,
      log: false,
      limits: defaultLimits,
      apiOrigin: null,
      uploadsOrigin: null,
      trustedProxies: [],
      timeouts: { request: 30_000, headers: 10_000, keepAlive: 5_000, upload: 600_000 },
      maxConnectionsPerClient: 50,
      admin: defaultAdmin,
      retentionDays: 90,
      jobListedDays: 30,
      importMaxRows: 200_000,
      searchWorkers: defaultSearchWorkers(),
      backupDir: null,
      minFreeBytes: 200 * 1024 * 1024,
      metricsAllow: [],
      numbers: { mode: 'listed', perHour: 20, perDay: 60 },
    });
    // Written out in full because the comparison above uses the imported constant on both sides
    // and would follow any change to it.
    expect(defaultAdmin).toEqual({
      secureCookie: true,
      idleMinutes: 30,
      maxHours: 12,
      origin: null,
      newsMaxBytes: 10 * 1024 * 1024,
    });
    expect(defaultCorsOrigins).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
    ]);
  });

  it('finds the repository root from its own file', () => {
    // The second check leads from repoRoot back to paths.ts and compares it with the path found
    // from this test's own folder, so moving either file breaks it.
    expect(isAbsolute(repoRoot)).toBe(true);
    expect(resolve(repoRoot, 'server', 'src', 'paths.ts')).toBe(
      resolve(import.meta.dirname, '..', 'src', 'paths.ts'),
    );
  });

  it('takes every variable', () => {
    // Most values differ from their defaults, so a variable that is not read leaves a visible
    // difference. Several also carry spaces, a trailing slash, a path or capitals to show how the
    // text is tidied.
    const settings = loadSettings({
      VLM_HOST: '0.0.0.0',
      VLM_PORT: '0',
      VLM_DB_PATH: 'rel/db.sqlite',
      VLM_STATIC_DIR: '/srv/app',
      VLM_UPLOADS_DIR: '/srv/uploads',
      VLM_CORS_ORIGINS: ' https://a.example , capacitor://localhost,http://127.0.0.1:4200/ ',
      VLM_DEMO: '0',
      VLM_LOG: '1',
      VLM_RATE_READS_PER_MINUTE: '5000',
      VLM_RATE_READS_PER_HOUR: '0',
      VLM_RATE_SUBMISSIONS_PER_MINUTE: '1',
      VLM_RATE_SUBMISSIONS_PER_HOUR: '2',
      VLM_API_ENDPOINT: 'https://api.example.org/v2/',
      VLM_UPLOADS_ENDPOINT: 'http://files.example.org:8080/',
      VLM_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8,::1,fd00::/8',
      VLM_REQUEST_TIMEOUT: '20',
      VLM_HEADERS_TIMEOUT: '4',
      VLM_KEEP_ALIVE_TIMEOUT: '2',
      VLM_UPLOAD_TIMEOUT: '900',
      VLM_MAX_CONNECTIONS_PER_CLIENT: '0',
      VLM_ADMIN_SECURE_COOKIE: '0',
      VLM_ADMIN_IDLE_MINUTES: '10',
      VLM_ADMIN_MAX_HOURS: '2',
      VLM_ADMIN_ORIGIN: 'https://owners.example.org/',
      VLM_NEWS_MAX_MB: '3',
      VLM_RETENTION_DAYS: '0',
      VLM_IMPORT_MAX_ROWS: '50000',
      VLM_SEARCH_WORKERS: '0',
      VLM_RATE_SEARCH_RECORDS_PER_READ: '0',
      VLM_BACKUP_DIR: '/var/backups/velmora',
      VLM_MIN_FREE_MB: '0',
      VLM_METRICS_ALLOW: '10.0.0.5, 192.168.1.0/24',
      VLM_NUMBERS: 'On-Tap',
      VLM_NUMBERS_PER_HOUR: '5',
      VLM_NUMBERS_PER_DAY: '0',
      VLM_JOB_LISTED_DAYS: '14',
    });
    // Seconds become milliseconds ('20' gives 20_000) and megabytes become bytes ('3' gives 3 *
    // 1024 * 1024). Lists are split at commas and trimmed, and an origin loses its trailing slash.
    // An app address keeps only its origin, so '/v2/' is dropped. A relative database path is
    // resolved against the working directory, unlike the default. Zero is kept as a value of its
    // own and does not fall back to the default.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 0,
      dbPath: resolve('rel/db.sqlite'),
      staticDir: '/srv/app',
      uploadsDir: '/srv/uploads',
      corsOrigins: ['https://a.example', 'capacitor://localhost', 'http://127.0.0.1:4200'],
      demo: false,
      log: true,
      limits: {
        readsPerMinute: 5000,
        readsPerHour: 0,
        submissionsPerMinute: 1,
        submissionsPerHour: 2,
        recordsPerRead: 0,
      },
      apiOrigin: 'https://api.example.org',
      uploadsOrigin: 'http://files.example.org:8080',
      trustedProxies: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'],
      timeouts: { request: 20_000, headers: 4_000, keepAlive: 2_000, upload: 900_000 },
      maxConnectionsPerClient: 0,
      admin: {
        secureCookie: false,
        idleMinutes: 10,
        maxHours: 2,
        origin: 'https://owners.example.org',
        newsMaxBytes: 3 * 1024 * 1024,
      },
      retentionDays: 0,
      jobListedDays: 14,
      importMaxRows: 50_000,
      searchWorkers: 0,
      backupDir: '/var/backups/velmora',
      minFreeBytes: 0,
      metricsAllow: ['10.0.0.5', '192.168.1.0/24'],
      numbers: { mode: 'on-tap', perHour: 5, perDay: 0 },
    });
  });

  it.each(['/', 'api/', '/backend/'])(
    'takes the relative app address %s as this server',
    (address) => {
      // A relative address names no other host, so both origins stay null, just as when the
      // variables are unset.
      const settings = loadSettings({ VLM_API_ENDPOINT: address, VLM_UPLOADS_ENDPOINT: address });
      expect(settings).toMatchObject({ apiOrigin: null, uploadsOrigin: null });
    },
  );

  // From four cores up the expected count is the cores less two, capped at eight: 4 gives 2, 8
  // gives 6, and 64 gives 8 rather than 62. One or two cores give 0.
  it.each([
    [1, 0],
    [2, 0],
    [4, 2],
    [8, 6],
    [64, 8],
  ])('sizes the search threads from %i cores as %i', (cores, threads) => {
    // The core count is passed in, so the result does not depend on the machine running the test.
    expect(defaultSearchWorkers(cores)).toBe(threads);
  });

  it('treats empty variables as unset', () => {
    // A value of blanks counts as empty too: VLM_DEMO is a single space here and still gives the
    // default, where a wrong word such as 'maybe' is refused below.
    expect(loadSettings({ VLM_PORT: '', VLM_DEMO: ' ', VLM_CORS_ORIGINS: '' })).toMatchObject({
      port: 8100,
      demo: true,
      corsOrigins: defaultCorsOrigins,
    });
  });

  // Each row sets one variable, so the error can come only from that one. Some rows sit just past
  // a limit: 65 search threads where 64 is the most, and a /33 prefix where an IPv4 address has 32
  // bits. Others show that numbers are read strictly: '2.5', '1.5' and '200 # megabytes' are
  // refused, not cut down to their leading digits.
  it.each([
    [{ VLM_PORT: '81000' }, /VLM_PORT/],
    [{ VLM_PORT: 'eighty' }, /VLM_PORT/],
    [{ VLM_PORT: '-1' }, /VLM_PORT/],
    [{ VLM_DEMO: 'maybe' }, /VLM_DEMO must be 1 or 0/],
    [{ VLM_LOG: '2' }, /VLM_LOG/],
    [{ VLM_HOST: 'local host' }, /VLM_HOST/],
    [{ VLM_CORS_ORIGINS: 'localhost' }, /VLM_CORS_ORIGINS/],
    [{ VLM_CORS_ORIGINS: 'https://a.example/path' }, /VLM_CORS_ORIGINS/],
    [{ VLM_RATE_READS_PER_MINUTE: '-5' }, /VLM_RATE_READS_PER_MINUTE must be a whole number/],
    [{ VLM_RATE_SUBMISSIONS_PER_HOUR: '2.5' }, /VLM_RATE_SUBMISSIONS_PER_HOUR/],
    [{ VLM_RATE_READS_PER_HOUR: 'lots' }, /VLM_RATE_READS_PER_HOUR/],
    [{ VLM_API_ENDPOINT: 'javascript:alert(1)' }, /VLM_API_ENDPOINT must be an http or https/],
    [{ VLM_UPLOADS_ENDPOINT: 'http://[bad/' }, /VLM_UPLOADS_ENDPOINT/],
    [{ VLM_TRUSTED_PROXIES: 'proxy.example.org' }, /VLM_TRUSTED_PROXIES must be a comma/],
    [{ VLM_TRUSTED_PROXIES: '10.0.0.0/33' }, /VLM_TRUSTED_PROXIES/],
    [{ VLM_TRUSTED_PROXIES: '10.0.0.1/8/2' }, /VLM_TRUSTED_PROXIES/],
    [{ VLM_REQUEST_TIMEOUT: '0' }, /VLM_REQUEST_TIMEOUT must be a whole number of seconds/],
    [{ VLM_UPLOAD_TIMEOUT: '1.5' }, /VLM_UPLOAD_TIMEOUT/],
    [{ VLM_MAX_CONNECTIONS_PER_CLIENT: 'many' }, /VLM_MAX_CONNECTIONS_PER_CLIENT/],
    [{ VLM_ADMIN_IDLE_MINUTES: '0' }, /VLM_ADMIN_IDLE_MINUTES must be a whole number above 0/],
    [{ VLM_NEWS_MAX_MB: 'ten' }, /VLM_NEWS_MAX_MB/],
    [{ VLM_ADMIN_ORIGIN: 'owners.example.org' }, /VLM_ADMIN_ORIGIN must be an origin/],
    [{ VLM_ADMIN_ORIGIN: 'ftp://owners.example.org' }, /VLM_ADMIN_ORIGIN must be an http/],
    [{ VLM_RETENTION_DAYS: '-1' }, /VLM_RETENTION_DAYS must be a whole number of days/],
    // Beyond a hundred years the cut-off would fall outside the dates there are.
    [{ VLM_RETENTION_DAYS: '999999999' }, /VLM_RETENTION_DAYS .* to 36500/],
    [{ VLM_JOB_LISTED_DAYS: '0' }, /VLM_JOB_LISTED_DAYS must be a whole number of days above 0/],
    [{ VLM_SEARCH_WORKERS: 'all' }, /VLM_SEARCH_WORKERS must be a number of threads/],
    [{ VLM_SEARCH_WORKERS: '65' }, /VLM_SEARCH_WORKERS .* to 64/],
    [{ VLM_RATE_SEARCH_RECORDS_PER_READ: '-1' }, /VLM_RATE_SEARCH_RECORDS_PER_READ/],
    [{ VLM_MIN_FREE_MB: '200 # megabytes' }, /VLM_MIN_FREE_MB must be a whole number/],
    [{ VLM_METRICS_ALLOW: 'monitor.example.org' }, /VLM_METRICS_ALLOW must be a comma/],
    [{ VLM_NUMBERS: 'hidden' }, /VLM_NUMBERS must be listed or on-tap/],
    [{ VLM_NUMBERS_PER_DAY: 'sixty' }, /VLM_NUMBERS_PER_DAY must be a whole number/],
  ])('refuses %j with a clear error', (env, message) => {
    // Loaded twice because one toThrow checks either the class or the message. The class tells a
    // settings mistake from other errors, and the message must lead the reader to the variable.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
