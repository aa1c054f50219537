import { printable } from './io.ts';

// Combining marks (Gujarati vowel signs, the virama) and joiners take no column of their own.
const zeroWidth = /[\p{M}\u200b-\u200d\u2060\ufeff]/u;

function width(text: string): number {
  let columns = 0;
  for (const c of text) if (!zeroWidth.test(c)) columns++;
  return columns;
}

/** One cell on one line: newlines folded, controls escaped. */
function cell(value: string): string {
  return printable(value.replace(/\r\n|\r|\n/g, ' '));
}

/** A long free text cut for a table; `show` and `export` give it whole. */
export function shorten(text: string, max = 40): string {
  const chars = [...text];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}

/** A plain-text table with a header line, columns padded to their widest cell. */
export function renderTable(
  headers: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const lines = [headers.map(cell), ...rows.map((row) => row.map(cell))];
  const widths = headers.map((_, i) => Math.max(...lines.map((line) => width(line[i] ?? ''))));
  return lines
    .map((line) =>
      line
        .map((value, i) =>
          i === line.length - 1 ? value : value + ' '.repeat((widths[i] ?? 0) - width(value)),
        )
        .join('  ')
        .trimEnd(),
    )
    .map((line) => `${line}\n`)
    .join('');
}
