/*
 * Records a Chromium trace around a piece of work, and turns a saved trace into a short text. The
 * two halves meet in the trace file: `recordTrace` has it written and `summariseTrace` reads it
 * back from disk, so the recording must have ended first. The summary settles on one renderer main
 * thread, lists its long tasks with the work inside them, then hands that thread's process id to
 * `selfTimes`, which adds up the sampler's chunks from the same process. Trace times are in
 * microseconds, hence the divisions by 1000 before `ms` formats them.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright';
import { ms } from './report.ts';

/** What DevTools' performance panel records, with the JavaScript sampler on. */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'latencyInfo',
];

/** Records a Chromium trace of `page` while `work` runs; the file opens in DevTools. */
export async function recordTrace<T>(
  browser: Browser,
  page: Page,
  path: string,
  work: () => Promise<T>,
): Promise<T> {
  await browser.startTracing(page, { path, categories });
  try {
    return await work();
  } finally {
    // Stops the trace even when `work` throws: the browser takes one trace at a time, so one left
    // open would make the next `startTracing` fail.
    await browser.stopTracing();
  }
}

/**
 * The fields read here from a trace event. `ph` is its phase: "X" is a complete event with a start
 * `ts` and a length `dur`, "M" is metadata such as a thread's name.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly cat?: string;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly cpuProfile?: {
        readonly nodes?: readonly ProfileNode[];
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
      readonly url?: string;
    };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url?: string;
    readonly lineNumber?: number;
    readonly columnNumber?: number;
  };
}

/** Work inside one task, by the kind DevTools names it. */
const kinds = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'ResourceReceivedData',
]);

function shortUrl(url: string): string {
  if (url === '') return '';
  const file = url.split('/').pop() ?? url;
  return file.length > 0 ? file : url;
}

/**
 * The main thread's long tasks (over `longMs`) with what fills them, and the functions that take
 * the most time of their own (from the JavaScript sampler), as text for the bench's notes.
 */
export function summariseTrace(path: string, longMs = 50, top = 25): string {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const mainThreads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The page's renderer is the one whose main thread does the most work.
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'RunTask' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  const main = mainThreads
    .map((t) => `${t.pid}:${t.tid}`)
    .sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0))[0];
  if (main === undefined) return 'no renderer main thread in the trace';
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X');
  const start = Math.min(...onMain.map((e) => e.ts));
  // `longMs` is in milliseconds and `dur` in microseconds: with the default 50, a task must last
  // more than 50,000.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > longMs * 1000);
  const lines: string[] = [];
  const total = onMain
    .filter((e) => e.name === 'RunTask')
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  lines.push(`main thread busy ${ms(total / 1000)} in all; tasks over ${longMs} ms:`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of onMain) {
      // Counts an event when it starts within the task. Nested events each add their full length,
      // so a Layout inside a FunctionCall is in both sums and the parts can add up to more than
      // the task.
      if (e.ts < task.ts || e.ts >= end || e === task || !kinds.has(e.name)) continue;
      const label =
        e.name === 'EvaluateScript' || e.name.startsWith('v8.')
          ? `${e.name} ${shortUrl(e.args?.data?.url ?? '')}`
          : e.name;
      inside.set(label, (inside.get(label) ?? 0) + (e.dur ?? 0));
    }
    const parts = [...inside.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([label, dur]) => `${label} ${ms(dur / 1000)}`)
      .join(', ');
    lines.push(
      `  at ${ms((task.ts - start) / 1000)}: ${ms((task.dur ?? 0) / 1000)} (${parts || 'no detail'})`,
    );
  }
  lines.push(...selfTimes(events, main.split(':')[0] ?? '', top));
  return lines.join('\n');
}

/** Self time per function over the sampled profile of the page's renderer. */
function selfTimes(events: readonly TraceEvent[], pid: string, top: number): string[] {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<number, number>();
  let sampled = 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || String(e.pid) !== pid) continue;
    const data = e.args?.data;
    // Nodes are kept across chunks because a later chunk's samples may refer to a node sent in an
    // earlier one.
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((id, i) => {
      // A sample is charged the time up to the next one; the last in a chunk falls back to its own
      // delta. Deltas of 100, 200 and 300 give the three samples 200, 300 and 300.
      const dt = deltas[i + 1] ?? deltas[i] ?? 0;
      self.set(id, (self.get(id) ?? 0) + dt);
      sampled += dt;
    });
  }
  if (nodes.size === 0) return ['(no JavaScript samples in the trace)'];
  const byFunction = new Map<string, number>();
  for (const [id, dur] of self) {
    const frame = nodes.get(id)?.callFrame;
    // Idle time gets no row but stays in `sampled`, so the percentages are shares of all sampled
    // time, not of busy time.
    if (frame === undefined || frame.functionName === '(idle)') continue;
    // The profile counts lines and columns from 0, editors from 1. With the place in the label,
    // functions of the same name stay apart, while one function reached through several callers
    // becomes one row.
    const where =
      frame.url === undefined || frame.url === ''
        ? ''
        : ` ${shortUrl(frame.url)}:${(frame.lineNumber ?? 0) + 1}:${(frame.columnNumber ?? 0) + 1}`;
    const label = `${frame.functionName || '(anonymous)'}${where}`;
    byFunction.set(label, (byFunction.get(label) ?? 0) + dur);
  }
  const rows = [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    `sampled ${ms(sampled / 1000)}; the ${top} functions with the most time of their own:`,
    ...rows.map(
      ([label, dur]) =>
        `  ${ms(dur / 1000).padStart(8)} ${((dur / sampled) * 100).toFixed(1).padStart(5)} %  ${label}`,
    ),
  ];
}
