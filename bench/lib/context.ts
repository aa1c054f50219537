import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { generateAppDatabase, generateFullDatabase, type GeneratedDatabase } from './data.ts';
import { repoRoot } from './paths.ts';

/** What every part is given: shared, lazily made resources and a place for its clean-up. */
export interface BenchContext {
  /** How many times a timed figure is measured; the table shows the median. */
  readonly runs: number;
  /** A temporary folder that is removed after the run. */
  readonly tmp: string;
  /** Where parts that can save a Chromium trace of their pages do so (`--trace DIR`). */
  readonly traceDir?: string;
  /** The production build's browser folder (built once per run unless given). */
  appDist(): Promise<string>;
  /** The demo directory with a 10,000-member city and 2,000 current cities. */
  appDatabase(): Promise<GeneratedDatabase>;
  /** 100,000 members and 10,000 businesses. */
  fullDatabase(): Promise<GeneratedDatabase>;
  /** Runs `step` when the part ends, however it ends (latest first). */
  defer(step: () => Promise<void> | void): void;
  /** Progress on the console, so a long part shows what it is doing. */
  log(message: string): void;
  /** A block of text printed before the table (query plans and the like). */
  note(title: string, text: string): void;
}

/** The first of this suite's ports (VLM_BENCH_PORT, default 8181): each server has its own. */
const firstPort = Number(process.env['VLM_BENCH_PORT'] ?? 8181);

export const ports = {
  app: firstPort,
  baseline: firstPort + 1,
  full: firstPort + 2,
  bare: firstPort + 3,
  lighthouse: firstPort + 4,
  eventLoop: firstPort + 5,
  slowClients: firstPort + 6,
  growth: firstPort + 7,
  searchInProcess: firstPort + 8,
} as const;

function runBuild(outputPath: string, log: (m: string) => void): Promise<void> {
  log(`building the app into ${outputPath} ...`);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join('scripts', 'build.mjs'), '--output-path', outputPath],
      {
        cwd: join(repoRoot, 'app'),
        env: { ...process.env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-3000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`app build failed (${String(code)}): ${output}`)),
    );
  });
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

export interface ContextOptions {
  readonly runs: number;
  readonly tmp: string;
  /** An existing build's output folder (the one holding browser/). */
  readonly dist?: string;
  readonly traceDir?: string;
  readonly notes: { title: string; text: string }[];
}

export function createContext(options: ContextOptions): {
  context: BenchContext;
  endPart: () => Promise<void>;
} {
  let deferred: (() => Promise<void> | void)[] = [];
  const log = (message: string) => console.error(`  ${message}`);

  const appDist = once(async () => {
    const outputPath = options.dist ?? join(options.tmp, 'dist');
    if (options.dist === undefined) await runBuild(outputPath, log);
    const browser = join(outputPath, 'browser');
    if (!existsSync(join(browser, 'index.html'))) {
      throw new Error(`no app build in ${outputPath} (expected browser/index.html)`);
    }
    return browser;
  });
  const appDatabase = once(() => {
    log('generating the app database (10,000-member city, 2,000 cities) ...');
    return Promise.resolve(generateAppDatabase(options.tmp));
  });
  const fullDatabase = once(() => {
    log('generating the full-size database (100,000 members, 10,000 businesses) ...');
    return Promise.resolve(generateFullDatabase(options.tmp));
  });

  const context: BenchContext = {
    runs: options.runs,
    tmp: options.tmp,
    traceDir: options.traceDir,
    appDist,
    appDatabase,
    fullDatabase,
    defer: (step) => deferred.push(step),
    log,
    note: (title, text) => options.notes.push({ title, text }),
  };

  async function endPart(): Promise<void> {
    const steps = deferred.reverse();
    deferred = [];
    for (const step of steps) {
      try {
        await step();
      } catch (error: unknown) {
        log(`clean-up failed: ${String(error)}`);
      }
    }
  }

  return { context, endPart };
}
