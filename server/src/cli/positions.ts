import { findDistrict, findTaluka } from '../rules/catalogue.ts';
import type { PositionInput } from '../db/positions.ts';
import { CliError, plural, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable, shorten } from './table.ts';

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
        p.Mobile,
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
 * The holder's texts as the app shows them. District and taluka follow the members' rules, so
 * the details read the same Gujarati names as everywhere else in the app.
 */
function holderOf(session: Session, options: PositionOptions): PositionInput {
  if (options.name.trim() === '') throw new CliError('--name must not be empty');
  const mobile = options.mobile ?? '';
  if (mobile.length !== 0 && mobile.length !== 10) {
    throw new CliError('--mobile must be empty or exactly 10 characters');
  }
  let district = options.district ?? '';
  let taluka = options.taluka ?? '';
  if (district !== '') {
    const found = findDistrict(session.catalogue(), district);
    if (found === undefined) {
      throw new CliError(`--district "${printable(district)}" is not a district of the catalogue`);
    }
    district = found.rendering;
    if (taluka !== '') {
      const place = findTaluka(found, taluka);
      if (place === undefined) {
        throw new CliError(`--taluka "${printable(taluka)}" is not a taluka of ${found.name}`);
      }
      taluka = place.rendering;
    }
  } else if (taluka !== '') {
    throw new CliError(
      '--taluka needs --district: a taluka name alone may belong to two districts',
    );
  }
  return {
    Name: options.name,
    Mobile: mobile,
    Village: options.village ?? '',
    Taluka: taluka,
    Distict: district,
    City: options.city ?? '',
    Position: options.position ?? '',
    Address: options.address ?? '',
  };
}

export function addPosition(session: Session, options: PositionOptions): void {
  const holder = holderOf(session, options);
  const { positions, db } = session.store;
  const id = db
    .transaction(() => {
      // A new holder goes to the end of the list unless the owner names a place.
      const order =
        options.order ?? Math.max(-1, ...positions.entries().map((p) => p.sortOrder)) + 1;
      return positions.insert(holder, order);
    })
    .immediate();
  say(session.io, `Added high-position holder ${id}: ${printable(holder.Name)}.`);
}

export function removePositions(session: Session, ids: readonly string[]): void {
  const { positions, db } = session.store;
  const unique = [...new Set(ids)];
  db.transaction(() => {
    const known = new Set(positions.entries().map((p) => p._id));
    const unknown = unique.filter((id) => !known.has(id));
    if (unknown.length > 0) {
      throw new CliError(
        `No high-position holder has the id ${unknown.map(printable).join(', ')}; nothing was removed`,
      );
    }
    for (const id of unique) positions.remove(id);
  }).immediate();
  say(session.io, `Removed ${plural(unique.length, 'high-position holder')}.`);
}
