import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { workerFiles, type WorkerFiles } from './env';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The line the server prints once it listens, with the address it got. */
const LISTENING = /Velmora Parivar: (http:\/\/127\.0\.0\.1:\d+\/)/;

export interface RunningServer {
  /** Where the app and the API are served, ending in "/". */
  readonly baseURL: string;
  /** Everything the server has written to standard output: its request log, one JSON line each. */
  log(): string;
  stop(): Promise<void>;
}

function serverEnv(port: number, files: WorkerFiles): NodeJS.ProcessEnv {
  const { db, uploads } = files;
  return {
    ...process.env,
    VLM_HOST: '127.0.0.1',
    VLM_PORT: String(port),
    VLM_DB_PATH: db,
    VLM_UPLOADS_DIR: uploads,
    VLM_STATIC_DIR: `${root}app/dist/app/browser`,
    VLM_DEMO: '1',
    // The request log as the guide turns it on, so a test can read what a real journal would keep.
    VLM_LOG: '1',
    // One browser runs a worker's tests from one address: far more than a person sends.
    VLM_RATE_READS_PER_MINUTE: '100000',
    VLM_RATE_READS_PER_HOUR: '100000',
    VLM_RATE_SUBMISSIONS_PER_MINUTE: '100000',
    VLM_RATE_SUBMISSIONS_PER_HOUR: '100000',
  };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Resolves with the address the server printed; rejects if it exits or stays silent first. */
function listeningAddress(
  child: ChildProcess,
  output: () => string,
  errors: () => string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start within 60 s\n${errors()}`)),
      60_000,
    );
    const look = (): void => {
      const found = LISTENING.exec(output());
      if (found?.[1]) {
        clearTimeout(timer);
        child.stdout?.off('data', look);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${signal ?? code}) before it listened\n${errors()}`));
    });
  });
}

/** Waits until the server answers the app's first request, the demo data in place. */
async function answering(baseURL: string): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      const answer = await fetch(`${baseURL}api/get-dashboard-data`);
      if (answer.ok) return;
    } catch (error: unknown) {
      if (tries > 100) throw error;
    }
    if (tries > 100) throw new Error(`${baseURL} does not answer`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A server besides the worker's own: its files and the settings it runs with. */
export interface OtherServer {
  readonly files: WorkerFiles;
  readonly env: Readonly<Record<string, string>>;
}

/**
 * Starts the real server on this worker's own database and uploads folder (or another's, with
 * its own settings), on `port` (0: any free one), and gives its address once it answers. `stop`
 * ends it and removes its files.
 */
export async function startServer(port: number, other?: OtherServer): Promise<RunningServer> {
  const files = other?.files ?? workerFiles();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...serverEnv(port, files), ...other?.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    stdout += chunk;
  });
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr += chunk;
    process.stderr.write(chunk);
  });
  const stop = async (): Promise<void> => {
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited(child);
    clearTimeout(late);
    rmSync(files.dir, { recursive: true, force: true });
  };
  try {
    const baseURL = await listeningAddress(
      child,
      () => stdout,
      () => stderr,
    );
    await answering(baseURL);
    return { baseURL, log: () => stdout, stop };
  } catch (error: unknown) {
    await stop();
    throw error;
  }
}
