import { findDistrict, findTaluka, type Catalogue } from '../rules/catalogue.ts';
import { businessKey, type BusinessInput } from '../db/businesses.ts';
import { nowIso } from '../db/ids.ts';
import { memberKeys, type MemberInput } from '../db/members.ts';
import type { Store } from '../db/store.ts';
import {
  busJobRule,
  businessRules,
  checkFields,
  memberProblems,
  memberRules,
  storedNumber,
  type Problem,
} from '../rules/entry-rules.ts';
import { headerName, readCsv, writeCsv, type CsvRow, type CsvTable } from './csv-file.ts';
import { CliError, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';

export const fileKinds = ['members', 'businesses'] as const;
export type FileKind = (typeof fileKinds)[number];

/** The columns of each kind of file, in the order `export` writes them. */
export const memberColumns = [
  'firstName',
  'middleName',
  'lastName',
  'mobNumber',
  'village',
  'taluka',
  'district',
  'bloodGroup',
  'gender',
  'curCity',
] as const satisfies readonly (keyof MemberInput)[];

export const businessColumns = [
  'busName',
  'busType',
  'busOwner',
  'busContact',
  'busAddress',
  'busCity',
  'busCategory',
  'busOther',
  'busComment',
  'busJob',
] as const satisfies readonly (keyof BusinessInput)[];

/** Columns a file may leave out; they count as empty in every row. */
const optionalColumns: ReadonlySet<string> = new Set([
  'mobNumber',
  'bloodGroup',
  'busOther',
  'busComment',
  'busJob',
]);

/** Where each column stands in the file's rows; -1 for an optional column the file leaves out. */
function mapHeader(path: string, table: CsvTable, columns: readonly string[]): number[] {
  const byName = new Map(columns.map((c) => [c.toLowerCase(), c]));
  const seen = new Map<string, number>();
  const unknown: string[] = [];
  table.header.forEach((cell, i) => {
    const column = byName.get(cell.trim().toLowerCase());
    if (column === undefined) unknown.push(`"${headerName(cell)}"`);
    else if (seen.has(column)) throw new CliError(`${path}: the header names ${column} twice`);
    else seen.set(column, i);
  });
  const expected = `The header line names these columns, in any order: ${columns.join(', ')}`;
  if (unknown.length > 0) {
    const separator = table.header.length === 1 && /[;\t]/.test(table.header[0] ?? '');
    throw new CliError(
      `${path}: unknown column ${unknown.join(', ')} in the header. ${expected}` +
        (separator ? '. Separate the fields with commas.' : '.'),
    );
  }
  const missing = columns.filter((c) => !seen.has(c) && !optionalColumns.has(c));
  if (missing.length > 0) {
    throw new CliError(`${path}: the header lacks ${missing.join(', ')}. ${expected}.`);
  }
  return columns.map((c) => seen.get(c) ?? -1);
}

function valuesOf<C extends string>(
  columns: readonly C[],
  positions: readonly number[],
  row: CsvRow,
): Record<C, string> {
  const record = {} as Record<C, string>;
  columns.forEach((column, i) => {
    const at = positions[i] ?? -1;
    record[column] = at < 0 ? '' : (row.values[at] ?? '');
  });
  return record;
}

function describe(problems: readonly Problem[]): string {
  // One reason per field: the first rule it breaks.
  const seen = new Set<string>();
  return problems
    .filter((p) => !seen.has(p.field) && seen.add(p.field))
    .map((p) => `${p.field} ${p.message}`)
    .join('; ');
}

interface Finding {
  readonly line: number;
  readonly text: string;
}

interface Checked<T> {
  readonly bad: Finding[];
  readonly duplicates: Finding[];
  /** Rows to write, in file order; likely duplicates are not among them. */
  readonly good: { readonly line: number; readonly entry: T }[];
}

function fieldCountProblem(table: CsvTable, row: CsvRow): string | undefined {
  const count = row.values.length;
  return count === table.header.length
    ? undefined
    : `has ${plural(count, 'field')}; the header has ${table.header.length}`;
}

/** District and taluka as the owner wrote them, turned into the renderings the app sends. */
function placeProblems(record: Record<'district' | 'taluka', string>, catalogue: Catalogue) {
  const problems: Problem[] = [];
  if (record.district === '') return problems;
  const district = findDistrict(catalogue, record.district);
  if (district === undefined) {
    problems.push({
      field: 'district',
      message: `"${printable(record.district)}" is not a district of the catalogue (write its English name or its Gujarati rendering)`,
    });
    return problems;
  }
  record.district = district.rendering;
  if (record.taluka === '') return problems;
  const taluka = findTaluka(district, record.taluka);
  if (taluka === undefined) {
    problems.push({
      field: 'taluka',
      message: `"${printable(record.taluka)}" is not a taluka of ${district.name} (${district.rendering})`,
    });
  } else {
    record.taluka = taluka.rendering;
  }
  return problems;
}

function checkMembers(
  table: CsvTable,
  positions: readonly number[],
  store: Store,
  catalogue: Catalogue,
): Checked<MemberInput> {
  const rules = memberRules(catalogue);
  const result: Checked<MemberInput> = { bad: [], duplicates: [], good: [] };
  const mobiles = new Map<string, number>();
  const names = new Map<string, number>();
  for (const row of table.rows) {
    const countProblem = fieldCountProblem(table, row);
    if (countProblem !== undefined) {
      result.bad.push({ line: row.line, text: countProblem });
      continue;
    }
    const values: MemberInput = valuesOf(memberColumns, positions, row);
    const member: MemberInput = { ...values, mobNumber: storedNumber(values.mobNumber) };
    const problems = [
      ...placeProblems(member, catalogue),
      ...checkFields(rules, member),
      ...memberProblems(member, catalogue),
    ];
    if (problems.length > 0) {
      result.bad.push({ line: row.line, text: describe(problems) });
      continue;
    }
    const keys = memberKeys(member);
    const earlier =
      (keys.mobile === null ? undefined : mobiles.get(keys.mobile)) ?? names.get(keys.name);
    if (earlier !== undefined) {
      const reason =
        keys.mobile !== null && mobiles.has(keys.mobile)
          ? 'same mobile number'
          : 'same name and village';
      result.duplicates.push({
        line: row.line,
        text: `likely duplicate of line ${earlier} (${reason})`,
      });
      continue;
    }
    const [stored] = store.members.likeEntries(member);
    if (stored !== undefined) {
      result.duplicates.push({
        line: row.line,
        text: `likely duplicate of ${stored.state} member ${stored._id} (${stored.reason})`,
      });
      continue;
    }
    if (keys.mobile !== null) mobiles.set(keys.mobile, row.line);
    names.set(keys.name, row.line);
    result.good.push({ line: row.line, entry: member });
  }
  return result;
}

function checkBusinesses(
  table: CsvTable,
  positions: readonly number[],
  store: Store,
): Checked<BusinessInput> {
  const result: Checked<BusinessInput> = { bad: [], duplicates: [], good: [] };
  const keys = new Map<string, number>();
  for (const row of table.rows) {
    const countProblem = fieldCountProblem(table, row);
    if (countProblem !== undefined) {
      result.bad.push({ line: row.line, text: countProblem });
      continue;
    }
    const { busJob, ...fields } = valuesOf(businessColumns, positions, row);
    const problems = checkFields({ ...businessRules, busJob: busJobRule }, { ...fields, busJob });
    if (problems.length > 0) {
      result.bad.push({ line: row.line, text: describe(problems) });
      continue;
    }
    // The owners' own note on a business; an empty cell means the business has none.
    const business: BusinessInput = {
      ...fields,
      busContact: storedNumber(fields.busContact),
      busJob: busJob === '' ? null : busJob,
    };
    const key = businessKey(business);
    const earlier = keys.get(key);
    if (earlier !== undefined) {
      result.duplicates.push({
        line: row.line,
        text: `likely duplicate of line ${earlier} (same name and contact)`,
      });
      continue;
    }
    const [stored] = store.businesses.likeEntries(business);
    if (stored !== undefined) {
      result.duplicates.push({
        line: row.line,
        text: `likely duplicate of ${stored.state} business ${stored._id} (${stored.reason})`,
      });
      continue;
    }
    keys.set(key, row.line);
    result.good.push({ line: row.line, entry: business });
  }
  return result;
}

export interface ImportOptions {
  readonly dryRun: boolean;
  readonly skipDuplicates: boolean;
}

/**
 * Stages the rows, then moves them in under the write lock. Rows that match an entry stored since
 * the checks (`changed` tells whether anything was committed meanwhile) are late duplicates: left
 * out with `skipDuplicates`, and otherwise the whole import is given up. `imported` is undefined
 * when nothing was written.
 */
function writeStaged(
  store: Store,
  kind: FileKind,
  rows: readonly { readonly line: number; readonly entry: MemberInput | BusinessInput }[],
  createdAt: string,
  skipDuplicates: boolean,
  changed: () => boolean,
): { late: Finding[]; imported: number | undefined } {
  const staging = kind === 'members' ? store.members.staged : store.businesses.staged;
  const lineOf = new Map<string, number>();
  staging.begin();
  try {
    // Only the temporary table is written here: the database file is not locked.
    store.db.transaction(() => {
      for (const { line, entry } of rows) {
        const id =
          kind === 'members'
            ? store.members.staged.insert(entry as MemberInput, 'approved', createdAt)
            : store.businesses.staged.insert(entry as BusinessInput, 'approved', createdAt);
        lineOf.set(id, line);
      }
    })();
    return store.db
      .transaction(() => {
        const conflicts = changed() ? staging.conflicts() : [];
        const late = conflicts.map((id) => ({
          line: lineOf.get(id) ?? 0,
          text: 'likely duplicate of an entry stored while the file was being checked',
        }));
        if (late.length > 0 && !skipDuplicates) return { late, imported: undefined };
        staging.remove(conflicts);
        return { late, imported: staging.commit() };
      })
      .immediate();
  } finally {
    staging.end();
  }
}

/**
 * Checks every row with the submission rules, then writes all good rows as approved entries in
 * one transaction, or nothing at all. The checks read one snapshot of the database and hold no
 * lock; the rows are then staged apart and moved in by one statement under the write lock, so
 * the server's submissions wait for that statement only. An entry the server took in meanwhile
 * is still found: under the lock the staged rows are matched again whenever another connection
 * has committed since the checks.
 */
export function importEntries(
  session: Session,
  kind: FileKind,
  file: string,
  options: ImportOptions,
): void {
  const { io, store } = session;
  const path = session.path(file);
  const table = readCsv(path);
  const columns = kind === 'members' ? memberColumns : businessColumns;
  const positions = mapHeader(path, table, columns);
  if (table.rows.length === 0) throw new CliError(`${path} has a header but no rows`);
  const catalogue = kind === 'members' ? session.catalogue() : undefined;
  const createdAt = nowIso();
  const dataVersion = store.db.prepare('PRAGMA data_version').pluck();

  const { checked, version } = store.db
    .transaction(() => ({
      version: dataVersion.get(),
      checked:
        kind === 'members'
          ? checkMembers(table, positions, store, catalogue as Catalogue)
          : checkBusinesses(table, positions, store),
    }))
    .deferred();
  const blocked =
    checked.bad.length > 0 || (checked.duplicates.length > 0 && !options.skipDuplicates);
  let imported: number | undefined;
  if (!options.dryRun && !blocked) {
    const result = writeStaged(
      store,
      kind,
      checked.good,
      createdAt,
      options.skipDuplicates,
      () => dataVersion.get() !== version,
    );
    checked.duplicates.push(...result.late);
    imported = result.imported;
  }

  const findings = [...checked.bad, ...checked.duplicates].sort((a, b) => a.line - b.line);
  for (const finding of findings) say(io, `line ${finding.line}: ${finding.text}`);

  const noun = kind === 'members' ? 'member' : 'business';
  const nouns = kind === 'members' ? 'members' : 'businesses';
  const count = (n: number) => plural(n, noun, nouns);
  const found = [
    checked.bad.length > 0 ? plural(checked.bad.length, 'bad row') : '',
    checked.duplicates.length > 0 ? plural(checked.duplicates.length, 'likely duplicate') : '',
  ]
    .filter((part) => part !== '')
    .join(' and ');
  const leftOut = options.skipDuplicates && checked.duplicates.length > 0;
  const rest = leftOut
    ? `, leaving out ${plural(checked.duplicates.length, 'likely duplicate')}`
    : '';

  if (imported !== undefined) {
    say(io, `Imported ${count(imported)} from ${path} as approved${rest}.`);
    return;
  }
  if (found !== '' && (checked.bad.length > 0 || !options.skipDuplicates)) {
    const hint =
      checked.bad.length === 0 ? ' (add --skip-duplicates to import the other rows)' : '';
    throw new CliError(
      `${options.dryRun ? 'Dry run: ' : ''}${found} in ${path}; nothing was written${hint}.`,
    );
  }
  say(
    io,
    `Dry run: the import would add ${count(checked.good.length)} as approved${rest}. Nothing was written.`,
  );
}

/**
 * The order of an exported file, by content alone: by place and name first, and every other
 * column after, so two databases holding the same entries write the same file.
 */
const exportOrder: Record<FileKind, readonly number[]> = {
  members: ['district', 'village', 'firstName', 'middleName', 'lastName', ...memberColumns].map(
    (c) => memberColumns.indexOf(c as (typeof memberColumns)[number]),
  ),
  businesses: ['busCity', 'busCategory', 'busName', ...businessColumns].map((c) =>
    businessColumns.indexOf(c as (typeof businessColumns)[number]),
  ),
};

function byContent(order: readonly number[]) {
  return (a: readonly string[], b: readonly string[]): number => {
    for (const i of order) {
      const x = a[i] ?? '';
      const y = b[i] ?? '';
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  };
}

/** Writes the listed entries in the columns `import` reads, so the file reads back unchanged. */
export function exportEntries(
  session: Session,
  kind: FileKind,
  file: string,
  replace: boolean,
): void {
  const { io, store } = session;
  const path = session.path(file);
  const rows =
    kind === 'members'
      ? store.members.approved().map((m) => memberColumns.map((c) => m[c]))
      : store.businesses.approved().map((b) => businessColumns.map((c) => b[c] ?? ''));
  rows.sort(byContent(exportOrder[kind]));
  writeCsv(path, kind === 'members' ? memberColumns : businessColumns, rows, replace);
  const noun = kind === 'members' ? 'member' : 'business';
  say(io, `Wrote ${plural(rows.length, `listed ${noun}`, `listed ${kind}`)} to ${path}.`);
}
