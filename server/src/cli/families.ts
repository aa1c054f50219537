/*
 * Carries out the owner's family commands: showing, forming, moving, relating, changing the head,
 * leaving, splitting and erasing. A change first turns typed relations into the app's stored text,
 * then calls one owners function, and ends in done, which either throws the refusal or prints the
 * resulting family. Showing and erasing start from findFamily instead, and erasing hands the
 * member ids to the shared erase command.
 */
import { commandLine } from '../db/actor.ts';
import type { OwnerFamily } from '../db/families.ts';
import { memberName } from '../db/entries.ts';
import {
  findFamily,
  formFamily,
  leaveFamily,
  makeHead,
  moveToFamily,
  setRelation,
  splitFamily,
  type FamilyResult,
} from '../owners/families.ts';
import { relationWords } from '../rules/relations.ts';
import { CliError, printable, say } from './io.ts';
import { erase } from './privacy.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

/**
 * The first entry of relationWords is left out of what the owner is offered, though relationOf
 * searches the full list and still matches it.
 */
export const relationHelp = relationWords
  .slice(1)
  .map(({ text, english }) => `${english} (${text})`)
  .join(', ');

/** A relation typed in English or as the app's Gujarati text. */
export function relationOf(typed: string): string {
  // Outer spaces are dropped and English is compared without regard to case, while the Gujarati
  // text must match exactly.
  const word = typed.trim();
  const found = relationWords.find(
    (r) => r.english.toLowerCase() === word.toLowerCase() || r.text === word,
  );
  // The result is the list's own text rather than what was typed, so the owners functions receive
  // one spelling per relation.
  if (found !== undefined) return found.text;
  throw new CliError(`${printable(typed)} is not a relation; give one of: ${relationHelp}`);
}

/**
 * A relation outside the list is returned unchanged, so a family holding one can still be printed;
 * it then appears twice, as "x (x)".
 */
function englishOf(relation: string): string {
  return relationWords.find((r) => r.text === relation)?.english ?? relation;
}

function printFamily(session: Session, family: OwnerFamily): void {
  const { io } = session;
  // A family can come back empty, for instance after its last member leaves.
  if (family.members.length === 0) {
    say(io, `Family ${family.familyId} has no members left.`);
    return;
  }
  // Nothing is sorted here: the heading holds only while family.members arrives with the head in
  // front.
  say(io, `Family ${family.familyId}: ${family.members.length} members, the head first`);
  io.out(
    renderTable(
      ['id', 'relation', 'name', 'mobile', 'village', 'city', 'state'],
      family.members.map((m) => [
        m._id,
        `${englishOf(m.relation)} (${m.relation})`,
        printable(memberName(m)),
        printable(m.mobNumber),
        printable(m.village),
        printable(m.curCity),
        m.state,
      ]),
    ),
  );
}

/**
 * There is no default case, so under strict type checking a new refusal reason without a text
 * fails to compile.
 */
function failureText(result: Exclude<FamilyResult, { ok: true }>): string {
  switch (result.reason) {
    case 'unknown-member':
      return `No member has the id ${printable(result.id)}`;
    case 'unknown-family':
      return `No family, and no member of one, has the id ${printable(result.id)}`;
    case 'not-listed':
      return `Member ${printable(result.id)} is not listed; approve it first (waiting families are reviewed whole)`;
    case 'in-family':
      return `Member ${printable(result.id)} is already in family ${result.familyId}; use \`families move\``;
    case 'no-family':
      return `Member ${printable(result.id)} is in no family`;
    case 'head':
      return `Member ${printable(result.id)} heads family ${result.familyId}, whose other members stay; make another member head first (\`families head\`)`;
    case 'relation':
      return `${printable(result.relation)} is not a relation to the head; give one of: ${relationHelp}`;
    case 'split':
      return `Member ${printable(result.id)} is not in the family being split`;
  }
}

/**
 * Shared ending of the commands that change a family. Its "nothing was changed" relies on the
 * owners functions leaving the store untouched whenever they return a refusal.
 */
function done(session: Session, result: FamilyResult, what: string): void {
  if (!result.ok) throw new CliError(`${failureText(result)}; nothing was changed`);
  say(session.io, what);
  printFamily(session, result.family);
}

export function showFamily(session: Session, id: string): void {
  const family = findFamily(session.store, id);
  if (family === undefined) {
    throw new CliError(`No family, and no member of one, has the id ${printable(id)}`);
  }
  printFamily(session, family);
}

/** `<id>:<relation>` pairs, as `families form` takes the members beside the head. */
export function memberPairs(pairs: readonly string[]): { id: string; relation: string }[] {
  return pairs.map((pair) => {
    // Splits at the first colon: "M12:son" gives at = 3, the id "M12" and the relation "son".
    // Testing for at <= 0 refuses both a missing colon (-1) and a missing id (0).
    const at = pair.indexOf(':');
    if (at <= 0) throw new CliError(`Give each member as <id>:<relation>, not ${printable(pair)}`);
    return { id: pair.slice(0, at), relation: relationOf(pair.slice(at + 1)) };
  });
}

export function form(session: Session, headId: string, pairs: readonly string[]): void {
  // memberPairs runs while the arguments are built, so one malformed pair or unknown relation
  // throws before formFamily is called.
  const result = formFamily(session.store, commandLine, headId, memberPairs(pairs));
  done(session, result, 'A new family:');
}

export function move(session: Session, memberId: string, target: string, relation: string): void {
  // As in form, a mistyped relation throws from relationOf before the store is changed.
  const result = moveToFamily(session.store, commandLine, memberId, target, relationOf(relation));
  done(session, result, `Member ${printable(memberId)} is now in this family:`);
}

export function relate(session: Session, memberId: string, relation: string): void {
  const result = setRelation(session.store, commandLine, memberId, relationOf(relation));
  done(session, result, 'The relation is changed:');
}

export function head(session: Session, memberId: string, formerRelation: string): void {
  const result = makeHead(session.store, commandLine, memberId, relationOf(formerRelation));
  done(session, result, `Member ${printable(memberId)} is the head now:`);
}

export function leave(session: Session, memberId: string): void {
  // The family in the result is the one left behind, which may have no members; printFamily has a
  // line for that.
  const result = leaveFamily(session.store, commandLine, memberId);
  done(session, result, `Member ${printable(memberId)} is in no family now; what is left:`);
}

export function split(session: Session, headId: string, memberIds: readonly string[]): void {
  const result = splitFamily(session.store, commandLine, headId, memberIds);
  // Only the new family is printed; the one it was split from has to be looked up with showFamily.
  done(session, result, 'A new family, split off:');
}

/** Erases every member of a family, as one erase. */
export async function eraseFamily(session: Session, id: string): Promise<void> {
  // findFamily also accepts a member's id, so giving the id of a single member erases that
  // member's whole family.
  const family = findFamily(session.store, id);
  if (family === undefined) {
    throw new CliError(`No family, and no member of one, has the id ${printable(id)}`);
  }
  // The ids go over in one call rather than one by one, and awaiting it lets a failure reach the
  // caller.
  await erase(
    session,
    family.members.map((m) => m._id),
  );
}
