/*
 * Runs the server's fuzz test in a child process and reads its figures from the summary line it
 * prints. The exit code decides whether the answers were right, while the counts come from the
 * text alone. When the test fails or prints no summary, the end of its output goes into a note.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BenchContext } from '../lib/context.ts';
import { repoRoot } from '../lib/paths.ts';
import { atMost, count, info, type Figure } from '../lib/report.ts';

export const title = 'hostile requests: the server fuzzer with 10,000 cases';
export const order = 60;
export const timeoutMs = 10 * 60_000;

const part = 'fuzz';
const cases = 10_000;

/** Runs the server's fuzz test with the bench's number of cases; gives its exit code and output. */
function runFuzzTest(log: (m: string) => void): Promise<{ code: number | null; output: string }> {
  const serverDir = join(repoRoot, 'server');
  // Looked up from the server's own package.json, so the test runs with the vitest that the server
  // depends on, started directly with the current Node.
  const vitest = join(
    dirname(createRequire(join(serverDir, 'package.json')).resolve('vitest/package.json')),
    'vitest.mjs',
  );
  log(`sending ${cases} hostile requests ...`);
  // A failing test does not reject: the exit code is handed on, and is null when a signal ended
  // the child. Both cases count as failed in `run`.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', 'test/fuzz.test.ts'], {
      cwd: serverDir,
      env: { ...process.env, VLM_FUZZ_RUNS: String(cases), NO_COLOR: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Keeps only the last 20,000 characters of both streams together, so a talkative run cannot
    // fill the memory. The summary line has to lie within them to be found.
    const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-20_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const { code, output } = await runFuzzTest((message) => context.log(message));
  const summary = /fuzz: (\d+) requests, 5xx: (\d+) \(([^)]*)\); (\d+) submissions stored/.exec(
    output,
  );
  if (code !== 0 || summary === null) {
    context.note('fuzz: the failing case', output.slice(-6000));
  }
  // Without a summary these are all undefined and the counts become NaN, so a missing figure does
  // not pass for a zero.
  const [, requests, fiveXx, byStatus, stored] = summary ?? [];
  return [
    info(part, 'requests sent', count(Number(requests))),
    atMost(part, 'answers with a 5xx status', Number(fiveXx), 0, count),
    info(part, 'answers by status', byStatus ?? 'n/a'),
    info(part, 'hostile submissions stored, each read back byte for byte', count(Number(stored))),
    {
      part,
      name: 'every answer a 4xx with a message or a right 2xx',
      value: code === 0 ? 'yes' : 'no (see the note above)',
      target: 'yes',
      pass: code === 0,
    },
  ];
}
