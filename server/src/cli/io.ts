import { indiaWhen } from '../owners/india-time.ts';

/** Where a run of the command line reads its settings and writes its output. */
export interface CliIo {
  /** Receives the command's output, newlines included. */
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  /** The environment the settings are read from; the process's own when absent. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Relative paths on the command line are taken from here; the process's own when absent. */
  readonly cwd?: string;
  /** Asks at the terminal for a secret, without showing what is typed. */
  readonly readPassword?: (prompt: string) => Promise<string>;
  /** Everything piped into the command. */
  readonly readStdin?: () => Promise<string>;
}

/** A failure meant for the owner: printed as it stands, and the command exits with 1. */
export class CliError extends Error {
  override readonly name = 'CliError';
}

export function say(io: CliIo, line = ''): void {
  io.out(`${line}\n`);
}

// C0 and C1 controls, DEL included: a submitted text carrying a terminal escape sequence must not
// be able to rewrite the owner's screen.
const controls = /[\u0000-\u001f\u007f-\u009f]/g;

/** A stored text made safe to print: control characters are shown as escapes. */
export function printable(text: string): string {
  return text.replace(controls, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A stored time as India's clock shows it, to the minute: the days the owners type are India's. */
export function formatWhen(iso: string): string {
  return printable(indiaWhen(iso));
}

export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
