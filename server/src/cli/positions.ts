/*
 * Lists, adds and removes the high-position holders. Adding turns the options into a holder
 * record, with district and taluka translated through the catalogue, and passes it to the owners
 * function for judgement. Problems come back by field name and are reworded in terms of the
 * options the owner typed. Field names, including Distict, are spelled as the stored record has
 * them and must match across the functions here.
 */
import { findDistrict, findTaluka, type Catalogue } from '../rules/catalogue.ts';
import { commandLine } from '../db/actor.ts';
import {
  addPosition as addPositionChange,
  removePositions as removePositionsChange,
} from '../owners/positions.ts';
import type { PositionInput } from '../db/positions.ts';
import type { Problem } from '../rules/entry-rules.ts';
import { CliError, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable, shorten } from './table.ts';

/**
 * Shows the owner a hidden mobile number in full with a note, and shortens the address to keep the
 * table narrow.
 */
export function listPositions(session: Session): void {
  const entries = session.store.positions.entries();
  if (entries.length === 0) {
    say(session.io, 'No high-position holders yet.');
    return;
  }
  session.io.out(
    renderTable(
      [
        'id',
        'order',
        'Name',
        'Position',
        'Mobile',
        'Village',
        'Taluka',
        'Distict',
        'City',
        'Address',
      ],
      entries.map((p) => [
        p._id,
        String(p.sortOrder),
        p.Name,
        p.Position,
        p.numberHidden ? `${p.Mobile} (hidden in the app)` : p.Mobile,
        p.Village,
        p.Taluka,
        p.Distict,
        p.City,
        shorten(p.Address),
      ]),
    ),
  );
}

export interface PositionOptions {
  readonly name: string;
  readonly mobile?: string;
  readonly village?: string;
  readonly taluka?: string;
  readonly district?: string;
  readonly city?: string;
  readonly position?: string;
  readonly address?: string;
  readonly order?: number;
}

/**
 * The holder's texts as the app shows them. District and taluka may be written in English or in
 * Gujarati, and are stored as the Gujarati renderings every other part of the app shows.
 */
function holderOf(session: Session, options: PositionOptions): PositionInput {
  let district = options.district ?? '';
  let taluka = options.taluka ?? '';
  // A district the catalogue does not know is kept as typed, so the refusal can quote the owner's
  // own words.
  const found = district === '' ? undefined : findDistrict(session.catalogue(), district);
  if (found !== undefined) {
    district = found.rendering;
    // The taluka is looked up only within the district found, since the same name may occur in two
    // districts. One that is not found there also stays as typed, for addPositionChange to judge.
    taluka = taluka === '' ? '' : (findTaluka(found, taluka)?.rendering ?? taluka);
  }
  return {
    Name: options.name,
    Mobile: options.mobile ?? '',
    Village: options.village ?? '',
    Taluka: taluka,
    Distict: district,
    City: options.city ?? '',
    Position: options.position ?? '',
    Address: options.address ?? '',
  };
}

/**
 * Keys are the record's field names; a field without an entry is shown under its own name by
 * describeProblem.
 */
const optionNames: Record<string, string> = {
  Name: '--name',
  Mobile: '--mobile',
  Village: '--village',
  Taluka: '--taluka',
  Distict: '--district',
  City: '--city',
  Position: '--position',
  Address: '--address',
};

/**
 * Words one problem, with the special cases ahead of the general text. A taluka without a district
 * has to be tested before the other taluka case, which needs a district to name in its message.
 */
function describeProblem(problem: Problem, holder: PositionInput, catalogue: Catalogue): string {
  const option = optionNames[problem.field] ?? problem.field;
  if (problem.field === 'Distict' && problem.kind === 'choice') {
    return `${option} "${printable(holder.Distict)}" is not a district of the catalogue`;
  }
  if (problem.field === 'Taluka' && holder.Distict === '') {
    return '--taluka needs --district: a taluka name alone may belong to two districts';
  }
  if (problem.field === 'Taluka') {
    // holder.Distict may already be the Gujarati rendering by now, so the catalogue is searched
    // again for the district's name; if that finds nothing, the held text is shown.
    const district = findDistrict(catalogue, holder.Distict);
    return `${option} "${printable(holder.Taluka)}" is not a taluka of ${district?.name ?? holder.Distict}`;
  }
  return `${option} ${problem.message}`;
}

export function addPosition(session: Session, options: PositionOptions): void {
  const holder = holderOf(session, options);
  // An omitted --order is passed on as undefined, leaving the place in the list to
  // addPositionChange.
  const result = addPositionChange(
    session.store,
    commandLine,
    session.catalogue(),
    holder,
    options.order,
  );
  if (!result.ok) {
    const problems = result.reason === 'invalid' ? result.problems : [];
    const catalogue = session.catalogue();
    // All problems are reported together, so the owner can mend several options in one go.
    throw new CliError(problems.map((p) => describeProblem(p, holder, catalogue)).join('; '));
  }
  say(session.io, `Added high-position holder ${result.id}: ${printable(holder.Name)}.`);
}

export function removePositions(session: Session, ids: readonly string[]): void {
  const result = removePositionsChange(session.store, commandLine, ids);
  // One refused id stops the whole batch. The inner ids shadows the parameter on purpose of the
  // message: it holds just the refused ones, not everything that was asked for.
  if (!result.ok) {
    // A command gives no fingerprints, so only an unknown id refuses it.
    const ids = 'unknown' in result ? result.unknown : result.stale;
    throw new CliError(
      `No high-position holder has the id ${ids.map(printable).join(', ')}; nothing was removed`,
    );
  }
  say(session.io, `Removed ${plural(result.removed, 'high-position holder')}.`);
}
