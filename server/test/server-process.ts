import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** The real server as a child process, started the way `npm start -w server` starts it. */
export interface ServerProcess {
  /** Its address, ending in "/". */
  readonly base: string;
  readonly child: ChildProcess;
  /** Resolves with the exit code (null when killed by a signal). */
  readonly exited: Promise<number | null>;
  output(): { stdout: string; stderr: string };
  /** SIGTERM, then the exit code; SIGKILL if it has not stopped within the grace time. */
  stop(graceMs?: number): Promise<number | null>;
}

const serverDir = join(import.meta.dirname, '..');
const running = new Set<ChildProcess>();
// A run that fails half way must not leave servers behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts the server on 127.0.0.1 and a free port (VLM_PORT=0 unless given) and waits until it
 * prints its address. `env` adds to or overrides the parent's environment.
 */
export function startServer(
  env: Record<string, string>,
  readyTimeoutMs = 60_000,
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, VLM_HOST: '127.0.0.1', VLM_PORT: '0', VLM_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  const output = () => ({ stdout, stderr });

  async function stop(graceMs = 10_000): Promise<number | null> {
    if (child.exitCode !== null || child.signalCode !== null) return exited;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    try {
      return await exited;
    } finally {
      clearTimeout(timer);
    }
  }

  return new Promise<ServerProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start within ${readyTimeoutMs} ms: ${stderr}`));
    }, readyTimeoutMs);
    child.stdout.on('data', () => {
      const match = /^Velmora Parivar: (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve({ base: match[1] as string, child, exited, output, stop });
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before it was ready: ${stderr}`));
    });
  });
}

/** No per-client limits: one test client sends what many people would. */
export const unlimited: Record<string, string> = {
  VLM_RATE_READS_PER_MINUTE: '0',
  VLM_RATE_READS_PER_HOUR: '0',
  VLM_RATE_SUBMISSIONS_PER_MINUTE: '0',
  VLM_RATE_SUBMISSIONS_PER_HOUR: '0',
};
