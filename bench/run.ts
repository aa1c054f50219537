/**
 * The benchmark suite: `npm run bench [-- <part> ...] [--runs N] [--dist DIR] [--keep] [--trace DIR]`.
 *
 * Every file in bench/parts/ is a part: it exports `run(context)` returning figures, and may
 * export `title`, `order` (smaller runs first) and `timeoutMs`. Parts named on the command line
 * run alone; with none named, every part runs. One table is printed at the end.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { createContext, type BenchContext } from './lib/context.ts';
import { benchRoot } from './lib/paths.ts';
import { failed, formatTable, type Figure } from './lib/report.ts';

interface PartModule {
  run(context: BenchContext): Promise<Figure[]>;
  title?: string;
  order?: number;
  timeoutMs?: number;
}

interface Part extends PartModule {
  name: string;
}

const defaultTimeoutMs = 5 * 60_000;

async function loadParts(): Promise<Part[]> {
  const dir = join(benchRoot, 'parts');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts'));
  const parts = await Promise.all(
    files.map(async (file) => {
      const module = (await import(pathToFileURL(join(dir, file)).href)) as Partial<PartModule>;
      // Parts are all loaded before any are chosen, so one file without run() stops the suite,
      // --list included, even when other parts were asked for.
      if (typeof module.run !== 'function') throw new Error(`bench/parts/${file} has no run()`);
      // name comes after the spread, so the file name wins over any export called name.
      const part: Part = { ...module, run: module.run, name: basename(file, '.ts') };
      return part;
    }),
  );
  // A part without an order counts as 50, so one with 10 comes before it; equal orders go by name.
  return parts.sort((a, b) => (a.order ?? 50) - (b.order ?? 50) || a.name.localeCompare(b.name));
}

/**
 * Rejects when work has not settled within ms. The race only stops waiting: work itself is not
 * cancelled and may go on in the background.
 */
function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  // Clearing the timer on either outcome keeps a finished part from leaving it pending for
  // minutes.
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '5' },
    dist: { type: 'string' },
    keep: { type: 'boolean', default: false },
    list: { type: 'boolean', default: false },
    trace: { type: 'string' },
  },
});

const parts = await loadParts();
if (values.list) {
  for (const part of parts) console.log(`${part.name.padEnd(12)} ${part.title ?? ''}`);
  process.exit(0);
}
const unknown = positionals.filter((name) => !parts.some((p) => p.name === name));
if (unknown.length > 0) {
  console.error(
    `unknown part(s): ${unknown.join(', ')}; parts: ${parts.map((p) => p.name).join(', ')}`,
  );
  process.exit(2);
}
/**
 * An empty value becomes 0, 'abc' NaN and '2.5' a fraction; the test below turns all three away
 * before any folder is made.
 */
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs must be a whole number of at least 1');
  process.exit(2);
}
/**
 * Filtering the sorted list keeps its order, whatever the order on the command line, and a name
 * given twice runs once.
 */
const chosen = positionals.length === 0 ? parts : parts.filter((p) => positionals.includes(p.name));

if (values.trace !== undefined) mkdirSync(values.trace, { recursive: true });
const tmp = mkdtempSync(join(tmpdir(), 'vlm-bench-'));
const notes: { title: string; text: string }[] = [];
const { context, endPart } = createContext({
  runs,
  tmp,
  dist: values.dist,
  traceDir: values.trace === undefined ? undefined : resolve(values.trace),
  notes,
});
const figures: Figure[] = [];

try {
  for (const part of chosen) {
    const started = Date.now();
    console.error(`${part.name}: ${part.title ?? ''}`);
    // A part that throws or runs out of time becomes a failed figure, so the remaining parts still
    // get their turn.
    try {
      figures.push(
        ...(await withDeadline(part.run(context), part.timeoutMs ?? defaultTimeoutMs, part.name)),
      );
    } catch (error: unknown) {
      figures.push(failed(part.name, 'part', error));
    } finally {
      // Awaited on success and failure alike, so endPart() has finished before the next part
      // starts.
      await endPart();
    }
    console.error(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
} finally {
  if (values.keep) console.error(`temporary files kept in ${tmp}`);
  else rmSync(tmp, { recursive: true, force: true });
}

// Notes and table go to standard output, progress to standard error, so redirecting the output
// keeps the results alone.
for (const { title, text } of notes) console.log(`\n${title}\n${text}`);
console.log(`\n${formatTable(figures)}`);

const resultsDir = join(benchRoot, 'results');
mkdirSync(resultsDir, { recursive: true });
// Each completed run overwrites the same file.
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify({ at: new Date().toISOString(), runs, figures, notes }, null, 2)}\n`,
);
// Lingering browser or server handles must not keep the suite alive once the table is out.
process.exit(0);
