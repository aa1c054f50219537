// Reads an environment file the way systemd's EnvironmentFile= does, so that the env example
// can be checked, and the owners' commands run with the service's settings, by the same rules.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const blank = (c) => c === ' ' || c === '\t' || c === '\r';
const nameShape = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The assignments of an environment file, in order, as systemd's documented rules read them:
 * empty lines, lines without "=" and lines starting with "#" or ";" are skipped; whitespace
 * around a name and around a value is dropped, but interior whitespace (and so a "# note" after
 * a value) stays in the value; an unquoted value takes shell-style backslash escapes and a
 * trailing backslash continues it on the next line; a '...' value is verbatim and may span
 * lines; a "..." value may span lines and takes the shell's double-quote escapes.
 * @param {string} text
 * @returns {{ name: string, value: string, line: number }[]}
 */
export function parseEnvironmentFile(text) {
  const out = [];
  let i = 0;
  let line = 1;
  const n = text.length;
  const next = () => {
    const c = text[i++];
    if (c === '\n') line++;
    return c;
  };
  while (i < n) {
    while (i < n && (blank(text[i]) || text[i] === '\n')) next();
    if (i >= n) break;
    const start = line;
    if (text[i] === '#' || text[i] === ';') {
      while (i < n && text[i] !== '\n') next();
      continue;
    }
    let name = '';
    while (i < n && text[i] !== '=' && text[i] !== '\n') name += next();
    if (i >= n || text[i] === '\n') continue;
    next();
    name = name.replace(/[ \t\r]+$/, '');
    let value = '';
    // Whitespace outside quotes is held back until something follows it, so trailing is dropped.
    let pending = '';
    let started = false;
    const add = (s) => {
      value += pending + s;
      pending = '';
    };
    while (i < n && text[i] !== '\n') {
      const c = next();
      if (!started && blank(c)) continue;
      if (c === "'" && !started) {
        started = true;
        while (i < n && text[i] !== "'") add(next());
        if (i < n) next();
        continue;
      }
      if (c === '"' && !started) {
        started = true;
        while (i < n && text[i] !== '"') {
          const d = next();
          if (d === '\\' && i < n) {
            const e = next();
            if (e === '\n') continue;
            add('"\\`$'.includes(e) ? e : d + e);
          } else add(d);
        }
        if (i < n) next();
        continue;
      }
      started = true;
      if (c === '\\') {
        if (i >= n) break;
        const e = next();
        if (e !== '\n') add(e);
        continue;
      }
      if (blank(c)) pending += c;
      else add(c);
    }
    if (nameShape.test(name)) out.push({ name, value, line: start });
  }
  return out;
}

/** The file's assignments as one object; a later line wins, as in systemd. */
export function readEnvironmentFile(path) {
  return Object.fromEntries(
    parseEnvironmentFile(readFileSync(path, 'utf8')).map(({ name, value }) => [name, value]),
  );
}

// `node env-file.mjs FILE COMMAND [ARGS...]`: runs COMMAND with FILE's settings added.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, command, ...args] = process.argv.slice(2);
  if (file === undefined || command === undefined) {
    console.error('usage: node env-file.mjs ENV_FILE COMMAND [ARGS...]');
    process.exit(2);
  }
  let env;
  try {
    env = { ...process.env, ...readEnvironmentFile(file) };
  } catch (error) {
    console.error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const run = spawnSync(command, args, { stdio: 'inherit', env });
  if (run.error) {
    console.error(`Cannot run ${command}: ${run.error.message}`);
    process.exit(127);
  }
  if (run.signal) process.kill(process.pid, run.signal);
  process.exit(run.status ?? 1);
}
