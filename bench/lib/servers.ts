import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { repoRoot } from './paths.ts';

export interface RunningServer {
  readonly origin: string;
  /** The server's process, for reading its memory. */
  readonly pid: number;
  stop(): Promise<void>;
}

export interface RealServerOptions {
  readonly port: number;
  readonly dbPath: string;
  readonly uploadsDir: string;
  /** The folder served at "/": the app's build, or the baseline page. */
  readonly staticDir: string;
  readonly corsOrigins?: readonly string[];
  /** Threads for the members search; the server's own choice when not given. */
  readonly searchWorkers?: number;
}

const startLimitMs = 30_000;

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  try {
    await exited;
  } finally {
    clearTimeout(timer);
  }
}

/** Starts a child process and waits until it prints `ready` on its standard output. */
async function startChild(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  label: string,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${label} did not start in time: ${output}`)),
        startLimitMs,
      );
      const check = () => {
        if (ready.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', check);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${label} exited with ${String(code)}: ${output}`));
      });
    });
  } catch (error: unknown) {
    await stopChild(child);
    throw error;
  }
  return child;
}

/** The real server, as `npm start` runs it, on its own port and database. */
export async function startRealServer(options: RealServerOptions): Promise<RunningServer> {
  const child = await startChild(
    [join('server', 'src', 'main.ts')],
    {
      VLM_HOST: '127.0.0.1',
      VLM_PORT: String(options.port),
      VLM_DB_PATH: options.dbPath,
      VLM_UPLOADS_DIR: options.uploadsDir,
      VLM_STATIC_DIR: options.staticDir,
      VLM_DEMO: '0',
      VLM_LOG: '0',
      // One loopback client sends all the load: per-client limits stay on (their checks are part
      // of every request's cost) but far above what the suite sends.
      VLM_RATE_READS_PER_MINUTE: '999999999',
      VLM_RATE_READS_PER_HOUR: '999999999',
      // The load generator opens every connection from one address.
      VLM_MAX_CONNECTIONS_PER_CLIENT: '0',
      ...(options.corsOrigins ? { VLM_CORS_ORIGINS: options.corsOrigins.join(',') } : {}),
      ...(options.searchWorkers === undefined
        ? {}
        : { VLM_SEARCH_WORKERS: String(options.searchWorkers) }),
    },
    /http:\/\/127\.0\.0\.1:\d+\//,
    `server on port ${options.port}`,
  );
  return {
    origin: `http://127.0.0.1:${options.port}`,
    pid: child.pid ?? 0,
    stop: () => stopChild(child),
  };
}

/**
 * A Fastify instance with nothing but one route per constant answer ("/bare/<i>", GET and POST),
 * the floor the real endpoints are compared against.
 */
export async function startBareServer(port: number, answersFile: string): Promise<RunningServer> {
  const child = await startChild(
    [join('bench', 'lib', 'bare-server.ts'), String(port), answersFile],
    {},
    /bare server ready/,
    `bare server on port ${port}`,
  );
  return { origin: `http://127.0.0.1:${port}`, pid: child.pid ?? 0, stop: () => stopChild(child) };
}
