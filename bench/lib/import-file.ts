import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stringify } from 'csv-stringify/sync';
import { memberColumns } from '../../server/src/owners/entry-columns.ts';
import { repoRoot } from './paths.ts';

type MemberColumn = (typeof memberColumns)[number];

// A name or a village holds no digit: a number is written one Gujarati consonant a digit.
const letters = 'કખગઘચછજઝટઠ';
const spelled = (n: number) => String(n).replace(/[0-9]/g, (d) => letters[Number(d)] as string);

/**
 * A member list file of `rows` new members in the import's own columns (the `from`th on, so that
 * two files never share a member), every one distinct by
 * name and by number from each other and from the generated directories (whose numbers start
 * with 6 to 9, or 4 for the growth part's copies).
 */
export function writeMemberImportFile(path: string, rows: number, from = 0): void {
  const lines: string[][] = [[...memberColumns]];
  for (let i = from; i < from + rows; i++) {
    const row: Record<MemberColumn, string> = {
      firstName: `આયાત ${spelled(i)}`,
      middleName: 'રમેશ',
      lastName: 'વેલમોરા',
      mobNumber: `5${String(i).padStart(9, '0')}`,
      village: `ગામ ${spelled(i % 500)}`,
      taluka: 'ગોંડલ',
      district: 'રાજકોટ',
      bloodGroup: 'B+',
      gender: 'પુરૂષ',
      curCity: 'સુરત',
      numberHidden: '',
      family: '',
      relation: '',
    };
    lines.push(memberColumns.map((column) => row[column]));
  }
  writeFileSync(path, stringify(lines));
}

/** The owners' command-line import of `file` into `dbPath`, as its own process; gives its time. */
export function runMemberImport(dbPath: string, file: string): Promise<number> {
  const started = performance.now();
  return new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join('server', 'src', 'cli.ts'),
        '--db',
        dbPath,
        'import',
        'members',
        file,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(output)),
    );
  });
}
