/*
 * Runs the crash test three times in a row and turns its results into report figures. Each run
 * gets its own seed, and its result is logged and kept; once all runs are done, their counters are
 * added up. Lost, doubled, missing, stray and wrong answers are held to a limit of zero over all
 * runs together, so one bad run cannot be averaged away.
 */
import { runCrash, type CrashResult } from '../../server/test/crash.ts';
import type { BenchContext } from '../lib/context.ts';
import { atMost, count, info, type Figure } from '../lib/report.ts';

export const title = 'crash safety: SIGKILL while 25 clients send 1,000 submissions, three times';
export const order = 61;
export const timeoutMs = 6 * 60_000;

const part = 'crash';
const runs = 3;
const submissions = 1000;
const clients = 25;

export async function run(context: BenchContext): Promise<Figure[]> {
  const results: CrashResult[] = [];
  for (let i = 0; i < runs; i++) {
    // The remainder keeps the seed below a million: a clock of 1,700,000,123,456 with i = 1 gives
    // 123457. It is logged before the run starts, so it is known even when the run throws.
    const seed = (Date.now() + i) % 1_000_000;
    context.log(`run ${i + 1} of ${runs} (seed ${seed}) ...`);
    const result = await runCrash({ submissions, clients, seed });
    context.log(
      `  ${result.storedBeforeKill} stored before the kill, ${result.inFlight} in flight ` +
        `(${result.inFlightStored} of them stored); lost ${result.lost}, doubled ${result.doubled}`,
    );
    results.push(result);
  }
  const sum = (key: keyof CrashResult) =>
    results.reduce((total, r) => total + (typeof r[key] === 'number' ? r[key] : 0), 0);
  // A single result other than 'ok' makes this smaller than `runs` and fails the last figure.
  const sound = results.filter((r) => r.integrity === 'ok').length;
  return [
    info(
      part,
      'runs, each killed at a random moment',
      `${runs} (seeds ${results.map((r) => r.seed).join(', ')})`,
    ),
    info(part, 'answered status 0 before the kill', count(sum('storedBeforeKill'))),
    info(
      part,
      'in flight at the kill, retried after the restart',
      `${count(sum('inFlight'))} (${count(sum('inFlightStored'))} already stored: status 1)`,
    ),
    atMost(part, 'answered status 0 but lost', sum('lost'), 0, count),
    atMost(part, 'stored twice', sum('doubled'), 0, count),
    atMost(part, 'not stored after every one was answered', sum('missing'), 0, count),
    atMost(part, 'stored but never sent', sum('strays'), 0, count),
    atMost(part, 'wrong answers (not 0, or 1 for a new one)', sum('wrongAnswers'), 0, count),
    {
      part,
      name: 'integrity_check after the restart',
      value: `ok in ${sound} of ${runs}`,
      target: `ok in ${runs} of ${runs}`,
      pass: sound === runs,
    },
  ];
}
