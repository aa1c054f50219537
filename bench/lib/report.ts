/** One measured figure of the table, with the target it is held to (if any). */
export interface Figure {
  readonly part: string;
  readonly name: string;
  /** The figure as shown, e.g. "1.23 s" or "97". */
  readonly value: string;
  /** The target as shown, e.g. "<= 1.8 s"; empty for a figure shown for information. */
  readonly target: string;
  /** Whether the target is met; undefined when there is no target or nothing was measured. */
  readonly pass?: boolean;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  return value >= 1000
    ? `${(value / 1000).toFixed(2)} s`
    : `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

export function kb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : 'n/a';
}

export function mb(bytes: number): string {
  return Number.isFinite(bytes) ? `${(bytes / 1e6).toFixed(1)} MB` : 'n/a';
}

export function count(value: number): string {
  return Number.isFinite(value) ? Math.round(value).toLocaleString('en-US') : 'n/a';
}

export function ratio(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a';
}

export function percent(value: number): string {
  return Number.isFinite(value) ? `${Math.round(value * 100)} %` : 'n/a';
}

/** A figure held to "at most `limit`"; a value that could not be measured misses. */
export function atMost(
  part: string,
  name: string,
  value: number,
  limit: number,
  format: (n: number) => string,
): Figure {
  return {
    part,
    name,
    value: format(value),
    target: `<= ${format(limit)}`,
    pass: Number.isFinite(value) && value <= limit,
  };
}

export function atLeast(
  part: string,
  name: string,
  value: number,
  limit: number,
  format: (n: number) => string,
): Figure {
  return {
    part,
    name,
    value: format(value),
    target: `>= ${format(limit)}`,
    pass: Number.isFinite(value) && value >= limit,
  };
}

export function info(part: string, name: string, value: string): Figure {
  return { part, name, value, target: '' };
}

export function failed(part: string, name: string, error: unknown): Figure {
  const message = error instanceof Error ? error.message : String(error);
  return {
    part,
    name,
    value: `failed: ${message.split('\n')[0] ?? ''}`.slice(0, 90),
    target: '',
    pass: false,
  };
}

function mark(figure: Figure): string {
  if (figure.pass === undefined) return '';
  return figure.pass ? 'pass' : 'MISS';
}

/** The figures as one aligned plain-text table. */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['part', 'figure', 'value', 'target', 'mark'];
  const rows = figures.map((f) => [f.part, f.name, f.value, f.target, mark(f)]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  const passed = figures.filter((f) => f.pass === true).length;
  const missed = figures.filter((f) => f.pass === false).length;
  return [
    line(header),
    rule,
    ...rows.map(line),
    rule,
    `${passed} met, ${missed} missed, ${figures.length - passed - missed} for information`,
  ].join('\n');
}
