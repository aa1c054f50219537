// The deployment files checked as the machine will read them: systemd's and Caddy's own checks
// where the tools are installed, the env example by systemd's EnvironmentFile rules and then by
// the server's settings check, the install script's folders and modes, the backup rotation.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseEnvironmentFile } from '../env-file.mjs';
import { defaultTimeouts, loadSettings } from '../../server/src/settings.ts';
import { openDatabase } from '../../server/src/db/database.ts';

/**
 * The test lies in deploy/test, so two dirname steps from its path give deploy and a third gives
 * the repository's root.
 */
const deployDir = dirname(dirname(fileURLToPath(import.meta.url)));
const repoRoot = dirname(deployDir);
const read = (name) => readFileSync(join(deployDir, name), 'utf8');
const units = ['velmora.service', 'velmora-backup.service', 'velmora-backup.timer'];

/**
 * Tests share this one folder and each makes its own subfolder in it without `recursive`, so a
 * name used twice would throw. mkdtemp creates it open to its owner alone, which is why the
 * service-user test further down has to widen its mode.
 */
const scratch = mkdtempSync(join(tmpdir(), 'vlm-deploy-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * `command` is built into the shell, hence the run through sh. The name goes in unquoted, so pass
 * a plain tool name.
 */
function have(tool) {
  return spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
}

/** A unit's [Service] (or other) entries, continuation lines joined. */
function entries(text) {
  const out = [];
  // Continuations are joined before the split, so "ReadWritePaths=/a \" followed by "/b" is read
  // as one entry. Section headers are skipped, which puts the keys of different sections in one
  // list, in file order and with repeats kept.
  for (const raw of text.replace(/\\\n/g, ' ').split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';') || line.startsWith('[')) {
      continue;
    }
    // Cut at the first "=" so that later ones stay in the value: "Environment=A=1" gives the key
    // "Environment" and the value "A=1".
    const at = line.indexOf('=');
    out.push([line.slice(0, at), line.slice(at + 1)]);
  }
  return out;
}
/**
 * Returns a list because a unit may repeat a key, and an empty one for an absent key. Comparing it
 * with a one-element list therefore also checks that the key is set exactly once.
 */
const values = (text, key) =>
  entries(text)
    .filter(([k]) => k === key)
    .map(([, v]) => v);

describe('the systemd units', () => {
  it('pass systemd-analyze verify without a warning', (t) => {
    if (!have('systemd-analyze')) {
      t.skip('systemd-analyze is not installed');
      return;
    }
    const dir = join(scratch, 'units');
    mkdirSync(dir);
    for (const unit of units) copyFileSync(join(deployDir, unit), join(dir, unit));
    const run = spawnSync('systemd-analyze', ['verify', ...units], { cwd: dir, encoding: 'utf8' });
    // Checked before the status, since a warning need not change the exit code; a failure here
    // also shows what was printed.
    assert.equal(run.stderr.trim(), '', 'systemd-analyze printed warnings');
    assert.equal(run.status, 0);
  });

  for (const unit of ['velmora.service', 'velmora-backup.service']) {
    it(`${unit} runs as velmora with the env file, UMask=0027 and node from PATH`, () => {
      const text = read(unit);
      assert.deepEqual(values(text, 'User'), ['velmora']);
      assert.deepEqual(values(text, 'EnvironmentFile'), ['/etc/velmora.env']);
      assert.deepEqual(values(text, 'UMask'), ['0027']);
      for (const command of values(text, 'ExecStart')) {
        // Both patterns together want node looked up, not fixed to the system's copy:
        // "/usr/bin/env node --import tsx src/main.ts" passes, "/usr/bin/node --import tsx
        // src/main.ts" fails here.
        assert.doesNotMatch(command, /^\/usr\/bin\/node\b/);
        assert.match(command, /\bnode --import tsx src\/(main|cli)\.ts\b/);
      }
    });
  }

  it('let each service write where its settings point, and nowhere else', () => {
    const env = Object.fromEntries(
      parseEnvironmentFile(read('velmora.env.example')).map((a) => [a.name, a.value]),
    );
    // One ReadWritePaths line may hold several paths and the key may come again, so the values are
    // joined and then split at white space.
    const writable = (unit) => values(read(unit), 'ReadWritePaths').join(' ').split(/\s+/);
    // The added "/" keeps a sibling out: "/srv/velmora/data-old" is not inside
    // "/srv/velmora/data", though it starts with the same letters.
    const inside = (path, dirs) => dirs.some((dir) => path === dir || path.startsWith(`${dir}/`));
    for (const unit of ['velmora.service', 'velmora-backup.service']) {
      // "strict" makes the file system read-only to the service, which is what gives the
      // ReadWritePaths list its weight.
      assert.deepEqual(values(read(unit), 'ProtectSystem'), ['strict']);
      // The folder is checked, not the file, because SQLite creates its journal files beside the
      // database.
      assert.ok(inside(dirname(env.VLM_DB_PATH), writable(unit)), `${unit}: database folder`);
    }
    assert.ok(inside(env.VLM_UPLOADS_DIR, writable('velmora.service')));
    assert.ok(inside(env.VLM_BACKUP_DIR, writable('velmora-backup.service')));
    // The checks above prove that the needed folders are covered; this exact list is what refuses
    // an extra one.
    assert.deepEqual(writable('velmora.service'), ['/srv/velmora/data']);
  });
});

describe('the nightly rotation', () => {
  // Ages are in milliseconds and count back from the moment the test runs; they become
  // modification times, whatever date a name carries. Of the twelve entries five must go: the
  // 20-day-old nightly pair and the three hidden temporaries of two days. The minute-old
  // temporaries stand for a backup still being written.
  const day = 24 * 3600 * 1000;
  // A name ending in "/" is a folder of uploads, with a file in it.
  const names = {
    'nightly-2024-12-01.db': 20 * day,
    'nightly-2024-12-01.uploads/': 20 * day,
    'nightly-2024-12-30.db': 2 * day,
    'nightly-2024-12-30.uploads/': 2 * day,
    'before-upgrade-2024-12-01.db': 20 * day,
    'before-upgrade-2024-12-01.uploads/': 20 * day,
    'by-hand.db': 20 * day,
    '.nightly-2024-12-29.db.0a1b2c3d4e5f': 2 * day,
    '.nightly-2024-12-29.db.0a1b2c3d4e5f-wal': 2 * day,
    '.nightly-2024-12-29.uploads.0a1b2c3d4e5f/': 2 * day,
    '.nightly-2024-12-31.db.ffeeddccbbaa': 60 * 1000,
    '.nightly-2024-12-31.uploads.ffeeddccbbaa/': 60 * 1000,
  };

  it('deletes old nightly copies with their uploads and stale temporaries, and keeps copies taken by hand', () => {
    const dir = join(scratch, 'backups');
    mkdirSync(dir);
    const now = Date.now();
    for (const [entry, age] of Object.entries(names)) {
      const name = entry.replace(/\/$/, '');
      const when = new Date(now - age);
      if (entry.endsWith('/')) {
        mkdirSync(join(dir, name));
        writeFileSync(join(dir, name, 'patrika.pdf'), '%PDF-1.4');
        utimesSync(join(dir, name, 'patrika.pdf'), when, when);
      } else {
        writeFileSync(join(dir, name), '');
      }
      // Set last, because creating the file inside a folder would bring the folder's own time back
      // to now.
      utimesSync(join(dir, name), when, when);
    }
    const posts = values(read('velmora-backup.service'), 'ExecStartPost');
    assert.ok(posts.length > 0);
    for (const post of posts) {
      // The unit's own commands run here with just the backup folder swapped, so editing the unit
      // changes what is tested. They are split at white space and started without a shell:
      // patterns arrive unexpanded, and an argument with quotes or systemd's doubled "%%" would
      // arrive as written.
      const [command, ...args] = post.replaceAll('/var/backups/velmora', dir).split(/\s+/);
      const run = spawnSync(command, args, { encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
    }
    // The default sort compares character codes, so the names starting with "." come first; the
    // expected list must keep that order.
    assert.deepEqual(readdirSync(dir).sort(), [
      '.nightly-2024-12-31.db.ffeeddccbbaa',
      '.nightly-2024-12-31.uploads.ffeeddccbbaa',
      'before-upgrade-2024-12-01.db',
      'before-upgrade-2024-12-01.uploads',
      'by-hand.db',
      'nightly-2024-12-30.db',
      'nightly-2024-12-30.uploads',
    ]);
    // The file inside is as old as its folder, so this shows that the rotation does not empty a
    // folder it keeps.
    assert.deepEqual(readdirSync(join(dir, 'nightly-2024-12-30.uploads')), ['patrika.pdf']);
  });

  it('names the nightly copy so that the rotation sees it, and the guide’s copy so it does not', () => {
    const start = values(read('velmora-backup.service'), 'ExecStart')[0];
    // In a unit "$$" and "%%" stand for a single "$" and "%", so the shell sees $(date +%F) and
    // the copy is called, for example, nightly-2024-12-30.db.
    assert.match(start, /\/var\/backups\/velmora\/nightly-\$\$\(date \+%%F\)\.db/);
    const guide = join(repoRoot, 'docs', 'running-it-for-real.md');
    if (existsSync(guide)) {
      for (const [, name] of readFileSync(guide, 'utf8').matchAll(/velmora-admin backup (\S+)/g)) {
        // The guide may give a whole path, so its last part is what must not start with the prefix
        // that the rotation deletes.
        assert.doesNotMatch(name.split('/').pop(), /^nightly-/);
      }
    }
  });
});

describe('the env example', () => {
  const text = read('velmora.env.example');
  const assignments = parseEnvironmentFile(text);
  const settingsSource = readFileSync(join(repoRoot, 'server', 'src', 'settings.ts'), 'utf8');

  it('holds no comment inside a value, as systemd reads it', () => {
    // Without a minimum, a file that parsed to nothing would pass the loop below.
    assert.ok(assignments.length >= 8);
    for (const { name, value, line } of assignments) {
      // The parser keeps a trailing note in the value, so "A=1 # note" arrives as "1 # note" and
      // is caught here by its "#" and its spaces.
      assert.doesNotMatch(value, /#|\s/, `line ${line}: ${name}="${value}"`);
    }
  });

  it('passes the server’s settings check, the commented-out examples too', () => {
    // Takes a commented line as an example only if it is an assignment with no white space in its
    // value, so prose after "#" is passed over; the captured part leaves the "#" out.
    const optional = [...text.matchAll(/^# ?((?:VLM_[A-Z_]+|PATH)=\S*)$/gm)].map((m) => m[1]);
    assert.ok(optional.length > 0);
    // The examples go after the file's own lines, so where a name occurs twice the example's value
    // is the one checked.
    const all = parseEnvironmentFile([text, ...optional].join('\n'));
    const env = Object.fromEntries(all.map((a) => [a.name, a.value]));
    for (const { name } of all) {
      if (name === 'PATH') continue;
      // The name is looked up with its quotes, so one that is merely the beginning of a longer
      // setting's name does not pass. PATH is left out above because it serves to find node.
      assert.ok(settingsSource.includes(`'${name}'`), `${name} is not a setting of the server`);
    }
    const settings = loadSettings(env);
    assert.equal(settings.dbPath, '/srv/velmora/data/velmora.db');
    assert.equal(settings.demo, false);
    assert.equal(settings.host, '127.0.0.1');
  });

  it('a trailing comment, as the old guide wrote it, is refused by the settings check', () => {
    const env = Object.fromEntries(
      parseEnvironmentFile('VLM_HOST=127.0.0.1   # only the proxy\n').map((a) => [a.name, a.value]),
    );
    assert.throws(() => loadSettings(env), /VLM_HOST must be a host name/);
  });
});

describe('the EnvironmentFile rules', () => {
  // Each pair is a file's text and the settings it must give. Inside double quotes a backslash
  // vanishes only before a quote, a backtick, "$", another backslash or a line end, so \x keeps
  // its own; outside quotes it vanishes before any character. A quote that is not the value's
  // first character is plain text, as in x"y". Names such as 1A and A-B fail the name pattern and
  // their lines are dropped.
  const cases = [
    ['A=1', { A: '1' }],
    ['  A  =  1  ', { A: '1' }],
    ['A=1 # note', { A: '1 # note' }],
    ['# A=1\n; B=2\n\nnot an assignment\nC=3', { C: '3' }],
    ['A=a  b\t', { A: 'a  b' }],
    ['A="  spaced  "', { A: '  spaced  ' }],
    ["A='x # \\n y'", { A: 'x # \\n y' }],
    ["A='two\nlines'", { A: 'two\nlines' }],
    ['A="q \\" \\$ \\\\ \\x"', { A: 'q " $ \\ \\x' }],
    ['A="one\\\ntwo"', { A: 'onetwo' }],
    ['A=one\\\ntwo\nB=2', { A: 'onetwo', B: '2' }],
    ['A=a\\ b\\\\c', { A: 'a b\\c' }],
    ['A=x"y"', { A: 'x"y"' }],
    ['A=\nB', { A: '' }],
    ['A=1\nA=2', { A: '2' }],
    ['1A=x\nA-B=y', {}],
  ];
  for (const [text, expected] of cases) {
    it(JSON.stringify(text), () => {
      // Building an object lets a later assignment replace an earlier one, as readEnvironmentFile
      // does, so "A=1" and then "A=2" gives 2.
      const got = Object.fromEntries(parseEnvironmentFile(text).map((a) => [a.name, a.value]));
      assert.deepEqual(got, expected);
    });
  }
});

describe('the Caddyfile', () => {
  const text = read('Caddyfile');

  it('passes caddy validate', (t) => {
    if (!have('caddy')) {
      t.skip('caddy is not installed');
      return;
    }
    // HOME and the data folder point into the scratch folder so that what caddy stores does not
    // land in the user's home.
    const run = spawnSync(
      'caddy',
      ['validate', '--config', join(deployDir, 'Caddyfile'), '--adapter', 'caddyfile'],
      { encoding: 'utf8', env: { ...process.env, HOME: scratch, XDG_DATA_HOME: scratch } },
    );
    // Here the status alone decides, because caddy also logs ordinary progress to stderr.
    assert.equal(run.status, 0, run.stderr);
  });

  it('gives a request body as long as the server gives an upload', () => {
    // Only whole seconds match: "120s" does, while "2m" fails the next line even though Caddy
    // would take it.
    const match = /read_body\s+(\d+)s\b/.exec(text);
    assert.ok(match, 'read_body in seconds');
    const env = Object.fromEntries(
      parseEnvironmentFile(read('velmora.env.example')).map((a) => [a.name, a.value]),
    );
    const upload = loadSettings(env).timeouts.upload;
    // The proxy must outlast both the example's limit and the server's default, which applies once
    // the setting is removed; otherwise it would cut off an upload the server still accepts.
    // Seconds are turned into milliseconds first: 120 becomes 120000.
    assert.ok(Number(match[1]) * 1000 >= Math.max(upload, defaultTimeouts.upload));
  });

  it('sends the site to the port of the env example', () => {
    const env = Object.fromEntries(
      parseEnvironmentFile(read('velmora.env.example')).map((a) => [a.name, a.value]),
    );
    // The closing word boundary keeps port 8101 from matching a longer number such as 81010.
    assert.match(text, new RegExp(`reverse_proxy 127\\.0\\.0\\.1:${env.VLM_PORT}\\b`));
  });
});

/**
 * Platforms without user ids have no getuid; the optional call then gives undefined, which counts
 * as not root.
 */
const isRoot = process.getuid?.() === 0;

describe('install.sh', () => {
  it('makes every folder with its mode, and keeps an existing env file', (t) => {
    if (!isRoot) {
      t.skip('the install script runs as root');
      return;
    }
    const root = join(scratch, 'root');
    // VLM_ROOT puts the whole installation under the scratch folder, so the machine's own /etc and
    // /srv are not the ones checked.
    const run = () =>
      spawnSync('sh', [join(deployDir, 'install.sh')], {
        encoding: 'utf8',
        env: { ...process.env, VLM_ROOT: root },
      });
    const first = run();
    assert.equal(first.status, 0, first.stderr);
    // The mask removes the file-type bits: a regular file's 0o100640 becomes 0o640 and is padded
    // to "0640".
    const mode = (path) => (statSync(join(root, path)).mode & 0o7777).toString(8).padStart(4, '0');
    const expected = {
      'srv/velmora': '0750',
      'srv/velmora/data': '0750',
      'srv/velmora/data/uploads': '0750',
      'var/backups/velmora': '0750',
      'etc/velmora.env': '0640',
      'etc/systemd/system/velmora.service': '0644',
      'etc/systemd/system/velmora-backup.service': '0644',
      'etc/systemd/system/velmora-backup.timer': '0644',
      'etc/systemd/journald.conf.d/velmora.conf': '0644',
      'usr/local/bin/velmora-admin': '0755',
    };
    for (const [path, want] of Object.entries(expected)) assert.equal(mode(path), want, path);
    // Stands for an owner's edits; the second run must succeed over an existing installation and
    // leave this text as it is.
    writeFileSync(join(root, 'etc/velmora.env'), 'VLM_PORT=8101\n');
    const second = run();
    assert.equal(second.status, 0, second.stderr);
    assert.equal(readFileSync(join(root, 'etc/velmora.env'), 'utf8'), 'VLM_PORT=8101\n');
  });
});

describe('velmora-admin', () => {
  it('runs an owners’ command with the env file’s settings, from the caller’s folder', () => {
    const dir = join(scratch, 'admin');
    mkdirSync(dir);
    const dbPath = join(dir, 'live.db');
    openDatabase(dbPath).close();
    const envFile = join(dir, 'velmora.env');
    writeFileSync(envFile, `# settings\nVLM_DB_PATH="${dbPath}"\nVLM_DEMO=0\n`);
    const whoami = spawnSync('id', ['-un'], { encoding: 'utf8' }).stdout.trim();
    // The caller's environment names a database that does not exist, so a backup can succeed only
    // if the env file's value wins over it. The service user is whoever runs the tests, so no
    // velmora account is needed.
    const run = (args, file = envFile) =>
      spawnSync(join(deployDir, 'velmora-admin'), args, {
        cwd: dir,
        encoding: 'utf8',
        env: {
          ...process.env,
          VLM_APP_DIR: repoRoot,
          VLM_ENV_FILE: file,
          VLM_USER: whoami,
          VLM_DB_PATH: '/nowhere/else.db',
        },
      });
    const done = run(['backup', 'copy.db']);
    assert.equal(done.status, 0, done.stderr);
    assert.match(done.stdout, /Backed up to .*copy\.db/);
    // Finding the copy here also shows that the relative name was taken from the caller's folder.
    // The mask lets the group read and no more: 0640 passes, 0644 leaves a 4 and fails.
    assert.equal(
      statSync(join(dir, 'copy.db')).mode & 0o037,
      0,
      'only the owner writes, others see nothing',
    );
    // A folder needs the execute bit to be entered, so this mask allows it to the group: 0750
    // passes, 0755 does not.
    assert.equal(statSync(join(dir, 'copy.uploads')).mode & 0o027, 0, 'the uploads copy too');

    const broken = join(dir, 'broken.env');
    writeFileSync(broken, `VLM_DB_PATH=${dbPath}\nVLM_HOST=127.0.0.1 # proxy only\n`);
    const refused = run(['backup', 'other.db'], broken);
    assert.notEqual(refused.status, 0);
    assert.match(refused.stderr, /VLM_HOST must be a host name/);
  });

  it('runs on the node the env file’s PATH names, as the units do', () => {
    const dir = join(scratch, 'admin-path');
    const bin = join(dir, 'bin');
    mkdirSync(bin, { recursive: true });
    const dbPath = join(dir, 'live.db');
    openDatabase(dbPath).close();
    // A node of its own, in a folder only the env file names, that says when it runs.
    const log = join(dir, 'node.log');
    writeFileSync(
      join(bin, 'node'),
      `#!/bin/sh\necho "$*" >> '${log}'\nexec '${process.execPath}' "$@"\n`,
      { mode: 0o755 },
    );
    const envFile = join(dir, 'velmora.env');
    writeFileSync(envFile, `VLM_DB_PATH=${dbPath}\nVLM_DEMO=0\nPATH="${bin}:/usr/bin:/bin"\n`);
    const whoami = spawnSync('id', ['-un'], { encoding: 'utf8' }).stdout.trim();
    const run = spawnSync(join(deployDir, 'velmora-admin'), ['pending'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, VLM_APP_DIR: repoRoot, VLM_ENV_FILE: envFile, VLM_USER: whoami },
    });
    assert.equal(run.status, 0, run.stderr);
    const runs = readFileSync(log, 'utf8').trim().split('\n');
    // Had the caller's node read the env file, that run would be missing from the log and the
    // first line would be a later command.
    assert.match(runs[0] ?? '', /env-file\.mjs/, 'the first node run is the env file’s');
  });

  it('restores a backup with the one command, the database the env file names put in place', () => {
    const dir = join(scratch, 'admin-restore');
    mkdirSync(dir);
    const dbPath = join(dir, 'live.db');
    const uploads = join(dir, 'uploads');
    openDatabase(dbPath).close();
    mkdirSync(uploads);
    writeFileSync(join(uploads, 'patrika.pdf'), '%PDF-1.4');
    const envFile = join(dir, 'velmora.env');
    writeFileSync(envFile, `VLM_DB_PATH=${dbPath}\nVLM_UPLOADS_DIR=${uploads}\nVLM_DEMO=0\n`);
    const whoami = spawnSync('id', ['-un'], { encoding: 'utf8' }).stdout.trim();
    const run = (args) =>
      spawnSync(join(deployDir, 'velmora-admin'), args, {
        cwd: dir,
        encoding: 'utf8',
        env: { ...process.env, VLM_APP_DIR: repoRoot, VLM_ENV_FILE: envFile, VLM_USER: whoami },
      });
    assert.equal(run(['backup', 'nightly.db']).status, 0);
    // The drill runs before the real restore, so the single "aside-" folder counted below also
    // shows that it moved nothing.
    const drill = run(['restore', '--check', 'nightly.db']);
    assert.equal(drill.status, 0, drill.stderr);
    assert.match(drill.stdout, /passed its integrity check; nothing was changed/);
    // A full path this time, where the drill used a relative one.
    const done = run(['restore', join(dir, 'nightly.db')]);
    assert.equal(done.status, 0, done.stderr);
    assert.match(
      done.stdout,
      /^Restored .*nightly\.db, with the 1 uploaded file it was taken with\./,
    );
    // The replaced database is kept in a folder of its own, not deleted; the name's ending is not
    // fixed, so it is found by its prefix.
    const aside = readdirSync(dir).filter((name) => name.startsWith('aside-'));
    assert.equal(aside.length, 1);
    assert.ok(readdirSync(join(dir, aside[0])).includes('live.db'));
    assert.equal(statSync(dbPath).mode & 0o037, 0, 'the restored database is not for others');
    assert.deepEqual(readdirSync(uploads), ['patrika.pdf']);
  });

  it('run by root, writes the copy as the service user, not as root', (t) => {
    const user = 'nobody';
    const uid = Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim());
    // With no such user `id` prints nothing to stdout, and Number('') is 0, so the last condition
    // skips that case as well as a user that is root.
    if (!isRoot || !Number.isInteger(uid) || uid === 0) {
      t.skip('needs root and a user "nobody" to stand for the service user');
      return;
    }
    // The service user reaches the folders as it reaches /etc and /srv.
    chmodSync(scratch, 0o755);
    const dir = join(scratch, 'as-user');
    mkdirSync(dir);
    // The service user must own the folder to create the copy in it; -1 leaves the group as it is.
    chownSync(dir, uid, -1);
    const dbPath = join(dir, 'live.db');
    openDatabase(dbPath).close();
    // Goes through the folder, not just live.db, so that a side file SQLite may have left is
    // handed over too.
    for (const file of readdirSync(dir)) chownSync(join(dir, file), uid, -1);
    const envFile = join(scratch, 'as-user.env');
    // As install.sh leaves it: root's, readable by the service user's group.
    writeFileSync(envFile, `VLM_DB_PATH=${dbPath}\nVLM_DEMO=0\n`, { mode: 0o640 });
    const gid = Number(spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim());
    // With mode 0640 and root as owner, the group is the service user's one way to read the
    // settings.
    chownSync(envFile, 0, gid);
    const run = spawnSync(join(deployDir, 'velmora-admin'), ['backup', 'copy.db'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, VLM_APP_DIR: repoRoot, VLM_ENV_FILE: envFile, VLM_USER: user },
    });
    assert.equal(run.status, 0, run.stderr);
    const copy = statSync(join(dir, 'copy.db'));
    // The command was started by root, so this owner shows that the user was switched before the
    // copy was written.
    assert.equal(copy.uid, uid);
    assert.equal(copy.mode & 0o037, 0);
  });
});
