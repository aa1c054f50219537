import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { percentile } from './http-probe.ts';
import type { TimedLoad } from './endpoint-load.ts';

/**
 * Two servers under the same load, compared. Measured one after the other for seconds each, a
 * ratio of two figures also held how busy the shared machine was in each stretch (other jobs
 * come and go within seconds), so a single run moved by 20-30 % either way. Here the two are
 * measured in short slices taken in turn (A B B A A B ...: a steady drift weighs on both
 * alike); each pair of neighbouring slices gives a ratio, and the median of those ratios is the
 * comparison, so a burst of other work that falls on one slice moves it no more than one pair.
 */
export interface Side {
  /** Answers a second over all of this side's slices. */
  readonly rps: number;
  /** The 99th percentile of every answer of every slice. */
  readonly p99: number;
  /** The server process's CPU time (every thread, user and system) per answer, microseconds. */
  readonly cpuUsPerAnswer: number;
  /** Each slice's rate, pair by pair: how much the machine moved under it. */
  readonly sliceRps: readonly number[];
  /** Each slice's p99, pair by pair. */
  readonly sliceP99: readonly number[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The median over the pairs of slices of `of(a) / of(b)`. */
export function pairedRatio(a: Side, b: Side, of: (side: Side) => readonly number[]): number {
  const [x, y] = [of(a), of(b)];
  return median(x.map((value, i) => value / (y[i] as number)));
}

export interface Contender {
  /** One slice of load for `seconds`. */
  readonly load: (seconds: number) => Promise<TimedLoad>;
  /** The server's process, whose CPU time is read around each slice; 0 for none. */
  readonly pid: number;
}

/** The kernel's clock ticks per second, in which /proc gives CPU times. */
const ticksPerSecond = 100;

/** User and system CPU time of a process, in seconds; NaN where /proc cannot tell. */
function cpuSeconds(pid: number): number {
  if (pid === 0) return Number.NaN;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold spaces: the fields count from its end.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return Number.NaN;
  }
}

export async function sideBySide(
  a: Contender,
  b: Contender,
  options: { readonly pairs: number; readonly seconds: number },
): Promise<[Side, Side]> {
  const taken = [a, b].map(() => ({
    latencies: [] as number[],
    seconds: 0,
    cpu: 0,
    rps: [] as number[],
    p99: [] as number[],
  }));
  for (let pair = 0; pair < options.pairs; pair++) {
    const order = pair % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) {
      const contender = i === 0 ? a : b;
      const side = taken[i]!;
      const cpuBefore = cpuSeconds(contender.pid);
      const started = performance.now();
      const slice = await contender.load(options.seconds);
      side.seconds += (performance.now() - started) / 1000;
      side.cpu += cpuSeconds(contender.pid) - cpuBefore;
      for (const ms of slice.latencies) side.latencies.push(ms);
      side.rps.push(slice.rps);
      side.p99.push(slice.p99);
    }
  }
  const [first, second] = taken.map((side): Side => ({
    rps: side.latencies.length / side.seconds,
    p99: percentile(side.latencies, 99),
    cpuUsPerAnswer: (side.cpu / side.latencies.length) * 1e6,
    sliceRps: side.rps,
    sliceP99: side.p99,
  }));
  return [first!, second!];
}

export interface Pinning {
  /** What was done, for the report. */
  readonly described: string;
  /** Every process back on every core. */
  undo(): void;
}

function taskset(cores: string, pid: number): void {
  // -a: every thread of the process, the ones it has and (by inheritance) the ones it starts.
  execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
}

/**
 * The servers on two cores of their own and this process, the load generator, on the others,
 * so that the generator's work never shares a core with the server it measures (on 15 cores the
 * scheduler otherwise now and then put both on one). Without taskset, or on a small machine,
 * nothing is pinned and the report says so.
 */
export function pinApart(serverPids: readonly number[]): Pinning {
  const cores = availableParallelism();
  const none = (why: string): Pinning => ({ described: `not pinned (${why})`, undo: () => {} });
  if (cores < 6) return none(`${cores} cores`);
  const all = `0-${cores - 1}`;
  const servers = `${cores - 2}-${cores - 1}`;
  const generator = `0-${cores - 3}`;
  const pinned: number[] = [];
  const undo = () => {
    for (const pid of pinned.splice(0)) {
      try {
        taskset(all, pid);
      } catch {
        // A server that has stopped meanwhile needs no core.
      }
    }
  };
  try {
    for (const pid of serverPids) {
      taskset(servers, pid);
      pinned.push(pid);
    }
    taskset(generator, process.pid);
    pinned.push(process.pid);
  } catch (error: unknown) {
    undo();
    return none(
      `taskset: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
  }
  return { described: `servers on cores ${servers}, the load generator on ${generator}`, undo };
}
