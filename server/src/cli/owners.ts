import { commandLine } from '../db/actor.ts';
import {
  addOwner as addOwnerAccount,
  changePassword as changeOwnerPassword,
  checkNewOwner,
  findOwner,
  removeOwner as removeOwnerAccount,
  type AccountFailure,
  type AccountResult,
} from '../owners/accounts.ts';
import { passwordProblem } from '../owners/passwords.ts';
import { CliError, formatWhen, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

export interface PasswordOptions {
  readonly passwordStdin: boolean;
}

function failureText(failure: AccountFailure): string {
  switch (failure.code) {
    case 'bad-name':
      return 'The name needs 2 to 40 letters, digits, dots, dashes or underscores, and no spaces';
    case 'exists':
      return `An owner called ${printable(failure.name)} exists already`;
    case 'unknown':
      return `No owner is called ${printable(failure.name)}`;
    case 'password-short':
      return `The password needs at least ${failure.min} characters`;
    case 'password-long':
      return `The password may have at most ${failure.max} characters`;
  }
}

function done(result: AccountResult): { id: string; name: string } {
  if (!result.ok) throw new CliError(failureText(result.failure));
  return result;
}

function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem !== undefined) throw new CliError(failureText(problem));
}

/** A password typed twice at the terminal, or one line piped in. */
async function newPassword(session: Session, options: PasswordOptions): Promise<string> {
  const { io } = session;
  let password: string;
  if (options.passwordStdin) {
    if (io.readStdin === undefined) throw new CliError('Nothing to read the password from');
    // One trailing line end belongs to the pipe, not to the password.
    password = (await io.readStdin()).replace(/\r?\n$/, '');
  } else {
    if (io.readPassword === undefined) {
      throw new CliError('No terminal to ask for the password; pipe it in with --password-stdin');
    }
    password = await io.readPassword('New password: ');
    checkPassword(password);
    if ((await io.readPassword('The same again: ')) !== password) {
      throw new CliError('The two passwords differ; nothing was changed');
    }
  }
  checkPassword(password);
  return password;
}

export async function addOwner(session: Session, given: string, options: PasswordOptions) {
  done(checkNewOwner(session.store, given));
  const password = await newPassword(session, options);
  const { id, name } = done(await addOwnerAccount(session.store, commandLine, given, password));
  say(session.io, `Added owner ${printable(name)} (${id}); they log in at /admin/.`);
}

export function listOwners(session: Session): void {
  const owners = session.store.owners.list();
  if (owners.length === 0) {
    say(session.io, 'No owners yet: add one with `owners add <name>`.');
    return;
  }
  session.io.out(
    renderTable(
      ['name', 'added'],
      owners.map((o) => [o.name, formatWhen(o.createdAt)]),
    ),
  );
}

export async function changePassword(session: Session, name: string, options: PasswordOptions) {
  done(findOwner(session.store, name));
  const password = await newPassword(session, options);
  const owner = done(await changeOwnerPassword(session.store, commandLine, name, password));
  say(session.io, `Changed the password of ${printable(owner.name)}; their sessions have ended.`);
}

export function removeOwner(session: Session, name: string): void {
  const owner = done(removeOwnerAccount(session.store, commandLine, name));
  say(session.io, `Removed owner ${printable(owner.name)}; their sessions have ended.`);
}
