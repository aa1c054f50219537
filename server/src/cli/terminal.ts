/*
 * Reads standard input in two ways: one hidden line typed at a terminal, or everything piped in up
 * to its end.
 */
import { CliError } from './io.ts';

/** Reads one line at the terminal with echo off; Ctrl-C cancels. */
export function readHidden(prompt: string): Promise<string> {
  const { stdin, stdout } = process;
  if (!stdin.isTTY) {
    return Promise.reject(
      new CliError('No terminal to ask for the password; pipe it in with --password-stdin'),
    );
  }
  stdout.write(prompt);
  // Raw mode stops the echo and delivers keys as they are pressed, so line ends, cancelling and
  // backspace must be handled below.
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let value = '';
    // Runs before the promise settles either way; without it the shell would be left in raw mode
    // and the listener would stay attached.
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('\n');
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') {
          finish();
          resolve(value);
          return;
        }
        // In raw mode Ctrl-C and Ctrl-D arrive as characters, not as a signal or an end of input.
        if (c === '\u0003' || c === '\u0004') {
          finish();
          reject(new CliError('Cancelled; nothing was changed'));
          return;
        }
        // Spreading splits by code point, so a backspace cannot leave half a surrogate pair.
        if (c === '\u007f' || c === '\b') value = [...value].slice(0, -1).join('');
        else value += c;
      }
    };
    stdin.on('data', onData);
  });
}

export async function readAllStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  }
  // Decoded once after joining, since a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}
