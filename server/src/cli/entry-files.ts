import { findDistrict, findTaluka, type Catalogue } from '../rules/catalogue.ts';
import { businessKey, type BusinessInput } from '../db/businesses.ts';
import { nowIso } from '../db/ids.ts';
import { commandLine, type Actor } from '../db/owner-changes.ts';
import { memberKeys, type MemberInput, type StoredMember } from '../db/members.ts';
import type { StagingArea } from '../db/staging.ts';
import type { Store } from '../db/store.ts';
import {
  busJobRule,
  businessRules,
  checkFields,
  memberProblems,
  memberRules,
  numberHiddenCell,
  numberHiddenOf,
  numberHiddenRule,
  storedNumber,
  type Problem,
} from '../rules/entry-rules.ts';
import { headerName, readCsv, writeCsv, type CsvRow, type CsvTable } from './csv-file.ts';
import { CliError, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';

export const fileKinds = ['members', 'businesses'] as const;

/** Businesses name no place of the catalogue; their checks never read it. */
const noCatalogue: Catalogue = {
  districts: [],
  districtRenderings: [],
  belongsTogether: () => false,
};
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
  'numberHidden',
] as const satisfies readonly (keyof StoredMember)[];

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
  'numberHidden',
] as const satisfies readonly (keyof BusinessInput)[];

/** Columns a file may leave out; they count as empty in every row. */
const optionalColumns: ReadonlySet<string> = new Set([
  'mobNumber',
  'bloodGroup',
  'busOther',
  'busComment',
  'busJob',
  'numberHidden',
]);

/** The owners' flag of a row, checked like its texts. */
function flagProblems(cell: string): Problem[] {
  return checkFields({ numberHidden: numberHiddenRule }, { numberHidden: cell });
}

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

export interface Finding {
  readonly line: number;
  readonly text: string;
  /** The rules a bad row breaks, for callers that word them themselves. */
  readonly problems?: readonly Problem[];
  /** What a likely duplicate looks like: an earlier line, or a stored entry. */
  readonly like?: { readonly line?: number; readonly id?: string; readonly reason: string };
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
      kind: 'choice',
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
      kind: 'taluka',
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
): Checked<StoredMember> {
  const rules = memberRules(catalogue);
  const result: Checked<StoredMember> = { bad: [], duplicates: [], good: [] };
  const mobiles = new Map<string, number>();
  const names = new Map<string, number>();
  for (const row of table.rows) {
    const countProblem = fieldCountProblem(table, row);
    if (countProblem !== undefined) {
      result.bad.push({ line: row.line, text: countProblem });
      continue;
    }
    const { numberHidden, ...values } = valuesOf(memberColumns, positions, row);
    const member: MemberInput = { ...values, mobNumber: storedNumber(values.mobNumber) };
    const problems = [
      ...placeProblems(member, catalogue),
      ...checkFields(rules, member),
      ...memberProblems(member, catalogue),
      ...flagProblems(numberHidden),
    ];
    if (problems.length > 0) {
      result.bad.push({ line: row.line, text: describe(problems), problems });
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
        like: { line: earlier, reason },
      });
      continue;
    }
    const [stored] = store.members.likeEntries(member);
    if (stored !== undefined) {
      result.duplicates.push({
        line: row.line,
        text: `likely duplicate of ${stored.state} member ${stored._id} (${stored.reason})`,
        like: { id: stored._id, reason: stored.reason },
      });
      continue;
    }
    if (keys.mobile !== null) mobiles.set(keys.mobile, row.line);
    names.set(keys.name, row.line);
    result.good.push({
      line: row.line,
      entry: { ...member, numberHidden: numberHiddenOf(numberHidden) },
    });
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
    const { busJob, numberHidden, ...fields } = valuesOf(businessColumns, positions, row);
    const problems = [
      ...checkFields({ ...businessRules, busJob: busJobRule }, { ...fields, busJob }),
      ...flagProblems(numberHidden),
    ];
    if (problems.length > 0) {
      result.bad.push({ line: row.line, text: describe(problems), problems });
      continue;
    }
    // The owners' own note on a business; an empty cell means the business has none.
    const business: BusinessInput = {
      ...fields,
      busContact: storedNumber(fields.busContact),
      busJob: busJob === '' ? null : busJob,
      numberHidden: numberHiddenOf(numberHidden),
    };
    const key = businessKey(business);
    const earlier = keys.get(key);
    if (earlier !== undefined) {
      result.duplicates.push({
        line: row.line,
        text: `likely duplicate of line ${earlier} (same name and contact)`,
        like: { line: earlier, reason: 'same name and contact' },
      });
      continue;
    }
    const [stored] = store.businesses.likeEntries(business);
    if (stored !== undefined) {
      result.duplicates.push({
        line: row.line,
        text: `likely duplicate of ${stored.state} business ${stored._id} (${stored.reason})`,
        like: { id: stored._id, reason: stored.reason },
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

/** What each kind of file holds, how its rows are checked and written, how it is exported. */
interface KindOfFile<T> {
  readonly columns: readonly string[];
  readonly noun: 'member' | 'business';
  readonly nouns: string;
  /** Whether its rows name catalogue places (read only for such files). */
  readonly needsCatalogue: boolean;
  check(
    store: Store,
    catalogue: Catalogue,
    table: CsvTable,
    positions: readonly number[],
  ): Checked<T>;
  /** The kind's staging area for an import (see StagingArea). */
  staged(store: Store): Staged<T>;
  /** The listed entries, each as its cells in `columns` order. */
  listed(store: Store): string[][];
  /**
   * The order of an exported file, by content alone: by place and name first, and every other
   * column after, so two databases holding the same entries write the same file.
   */
  readonly exportOrder: readonly number[];
}

/** An import's rows staged apart from the table, as the store of each kind offers it. */
type Staged<T> = Omit<StagingArea, 'insert'> & {
  insert(entry: T, state: 'approved', createdAt: string): string;
};

interface EntryOf {
  members: StoredMember;
  businesses: BusinessInput;
}

function orderBy<C extends string>(columns: readonly C[], first: readonly C[]): number[] {
  return [...first, ...columns].map((c) => columns.indexOf(c));
}

const kindsOfFile: { readonly [K in FileKind]: KindOfFile<EntryOf[K]> } = {
  members: {
    columns: memberColumns,
    noun: 'member',
    nouns: 'members',
    needsCatalogue: true,
    check: (store, catalogue, table, positions) => checkMembers(table, positions, store, catalogue),
    staged: (store) => store.members.staged,
    listed: (store) =>
      store.members
        .approved()
        .map((m) =>
          memberColumns.map((c) => (c === 'numberHidden' ? numberHiddenCell(m[c]) : m[c])),
        ),
    exportOrder: orderBy(memberColumns, [
      'district',
      'village',
      'firstName',
      'middleName',
      'lastName',
    ]),
  },
  businesses: {
    columns: businessColumns,
    noun: 'business',
    nouns: 'businesses',
    needsCatalogue: false,
    check: (store, _catalogue, table, positions) => checkBusinesses(table, positions, store),
    staged: (store) => store.businesses.staged,
    listed: (store) =>
      store.businesses
        .approved()
        .map((b) =>
          businessColumns.map((c) =>
            c === 'numberHidden' ? numberHiddenCell(b[c]) : (b[c] ?? ''),
          ),
        ),
    exportOrder: orderBy(businessColumns, ['busCity', 'busCategory', 'busName']),
  },
};

/** Whether a file of this kind needs the catalogue to be checked. */
export function needsCatalogue(kind: FileKind): boolean {
  return kindsOfFile[kind].needsCatalogue;
}

export interface ImportReport {
  /** Bad rows and likely duplicates, by line. */
  readonly findings: readonly Finding[];
  readonly bad: number;
  readonly duplicates: number;
  /** Rows that are (or, on a dry run, would be) written. */
  readonly good: number;
  readonly written: boolean;
}

/**
 * Stages the rows, then moves them in under the write lock. Rows that match an entry stored since
 * the checks (`changed` tells whether anything was committed meanwhile) are late duplicates: left
 * out with `skipDuplicates`, and otherwise the whole import is given up. `imported` is undefined
 * when nothing was written.
 */
function writeStaged<T>(
  store: Store,
  staging: Staged<T>,
  rows: readonly { readonly line: number; readonly entry: T }[],
  createdAt: string,
  skipDuplicates: boolean,
  changed: () => boolean,
  written: (imported: number, late: number) => void,
): { late: Finding[]; imported: number | undefined } {
  const lineOf = new Map<string, number>();
  staging.begin();
  try {
    // Only the temporary table is written here: the database file is not locked.
    store.db.transaction(() => {
      for (const { line, entry } of rows) {
        lineOf.set(staging.insert(entry, 'approved', createdAt), line);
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
        const imported = staging.commit();
        written(imported, late.length);
        return { late, imported };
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
 * `label` names the file in messages.
 */
export function runImport<K extends FileKind>(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  kind: K,
  label: string,
  table: CsvTable,
  options: ImportOptions,
): ImportReport {
  const of: KindOfFile<EntryOf[K]> = kindsOfFile[kind];
  const positions = mapHeader(label, table, of.columns);
  if (table.rows.length === 0) throw new CliError(`${label} has a header but no rows`);
  const createdAt = nowIso();
  const dataVersion = store.db.prepare('PRAGMA data_version').pluck();

  const { checked, version } = store.db
    .transaction(() => ({
      version: dataVersion.get(),
      checked: of.check(store, catalogue, table, positions),
    }))
    .deferred();
  const blocked =
    checked.bad.length > 0 || (checked.duplicates.length > 0 && !options.skipDuplicates);
  let imported: number | undefined;
  if (!options.dryRun && !blocked) {
    const result = writeStaged(
      store,
      of.staged(store),
      checked.good,
      createdAt,
      options.skipDuplicates,
      () => dataVersion.get() !== version,
      (added, late) =>
        store.activity.record({
          actor: actor.name,
          via: actor.via,
          action: 'import',
          entryKind: of.noun,
          newValues: { added, leftOut: checked.duplicates.length + late },
          note: label,
        }),
    );
    checked.duplicates.push(...result.late);
    imported = result.imported;
  }
  return {
    findings: [...checked.bad, ...checked.duplicates].sort((a, b) => a.line - b.line),
    bad: checked.bad.length,
    duplicates: checked.duplicates.length,
    good: imported ?? checked.good.length,
    written: imported !== undefined,
  };
}

export function importEntries<K extends FileKind>(
  session: Session,
  kind: K,
  file: string,
  options: ImportOptions,
): void {
  const { io, store } = session;
  const of: KindOfFile<EntryOf[K]> = kindsOfFile[kind];
  const path = session.path(file);
  const table = readCsv(path);
  const catalogue = of.needsCatalogue ? session.catalogue() : noCatalogue;
  const report = runImport(store, commandLine, catalogue, kind, path, table, options);

  for (const finding of report.findings) say(io, `line ${finding.line}: ${finding.text}`);

  const count = (n: number) => plural(n, of.noun, of.nouns);
  const found = [
    report.bad > 0 ? plural(report.bad, 'bad row') : '',
    report.duplicates > 0 ? plural(report.duplicates, 'likely duplicate') : '',
  ]
    .filter((part) => part !== '')
    .join(' and ');
  const leftOut = options.skipDuplicates && report.duplicates > 0;
  const rest = leftOut ? `, leaving out ${plural(report.duplicates, 'likely duplicate')}` : '';

  if (report.written) {
    say(io, `Imported ${count(report.good)} from ${path} as approved${rest}.`);
    return;
  }
  if (found !== '' && (report.bad > 0 || !options.skipDuplicates)) {
    const hint = report.bad === 0 ? ' (add --skip-duplicates to import the other rows)' : '';
    throw new CliError(
      `${options.dryRun ? 'Dry run: ' : ''}${found} in ${path}; nothing was written${hint}.`,
    );
  }
  say(
    io,
    `Dry run: the import would add ${count(report.good)} as approved${rest}. Nothing was written.`,
  );
}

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

/** The listed entries as rows of the columns `import` reads, in a stable order. */
export function exportRows(store: Store, kind: FileKind): string[][] {
  const of = kindsOfFile[kind];
  return of.listed(store).sort(byContent(of.exportOrder));
}

export function exportColumns(kind: FileKind): readonly string[] {
  return kindsOfFile[kind].columns;
}

/** Writes the listed entries in the columns `import` reads, so the file reads back unchanged. */
export function exportEntries(
  session: Session,
  kind: FileKind,
  file: string,
  replace: boolean,
): void {
  const of = kindsOfFile[kind];
  const path = session.path(file);
  const rows = exportRows(session.store, kind);
  writeCsv(path, of.columns, rows, replace);
  say(
    session.io,
    `Wrote ${plural(rows.length, `listed ${of.noun}`, `listed ${of.nouns}`)} to ${path}.`,
  );
}
