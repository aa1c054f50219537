/*
 * Manages the console's owner accounts from the command line: adding, inviting, listing, changing
 * or resetting passwords, and removing. Calls into the accounts module return a result that passes
 * through done, which throws a worded CliError on refusal. An owner gets a password in one of two
 * ways: newPassword reads it here, or printLink shows a one-time link through which the owner
 * chooses it. Commands that read a password check the name first, so nobody types one in vain.
 */
import { commandLine } from '../db/actor.ts';
import {
  addOwner as addOwnerAccount,
  changePassword as changeOwnerPassword,
  checkNewOwner,
  findOwner,
  inviteOwner as inviteOwnerAccount,
  ownerLinkPath,
  ownersOverview,
  removeOwner as removeOwnerAccount,
  resetOwnerPassword,
  type LinkResult,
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

/**
 * The password limits come with the failure, but the 2 to 40 in the name text is written by hand
 * and has to be kept in step with the rule that raises 'bad-name'.
 */
function failureText(failure: AccountFailure): string {
  switch (failure.code) {
    case 'bad-name':
      return 'The name needs 2 to 40 letters, digits, dots, dashes or underscores, and no spaces';
    case 'exists':
      return `An owner called ${printable(failure.name)} exists already`;
    case 'unknown':
      return `No owner is called ${printable(failure.name)}`;
    case 'last':
      return 'The last owner cannot be removed: add another one first';
    case 'self':
      return 'An owner cannot reset their own password this way';
    case 'password-short':
      return `The password needs at least ${failure.min} characters`;
    case 'password-long':
      return `The password may have at most ${failure.max} characters`;
  }
}

/**
 * Gives back the same object it received, narrowed to its id and name, so callers can use it
 * directly and need no check of their own.
 */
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
  // Exactly one line end is removed from piped input: "abc\r\n" becomes "abc", while "abc\n\n"
  // keeps one newline as part of the password.
  if (options.passwordStdin) {
    if (io.readStdin === undefined) throw new CliError('Nothing to read the password from');
    // One trailing line end belongs to the pipe, not to the password.
    password = (await io.readStdin()).replace(/\r?\n$/, '');
  } else {
    if (io.readPassword === undefined) {
      throw new CliError('No terminal to ask for the password; pipe it in with --password-stdin');
    }
    password = await io.readPassword('New password: ');
    // Checked before the second prompt, so a password that will be refused need not be typed
    // again.
    checkPassword(password);
    if ((await io.readPassword('The same again: ')) !== password) {
      throw new CliError('The two passwords differ; nothing was changed');
    }
  }
  // This is the only check here for a piped password; for a typed one it repeats the check above.
  checkPassword(password);
  return password;
}

export async function addOwner(session: Session, given: string, options: PasswordOptions) {
  done(checkNewOwner(session.store, given));
  const password = await newPassword(session, options);
  // The name is judged again by this call, whose result also goes through done, because the store
  // may have changed while the password was being typed.
  const { id, name } = done(await addOwnerAccount(session.store, commandLine, given, password));
  say(session.io, `Added owner ${printable(name)} (${id}); they log in at /admin/.`);
}

/**
 * Converts milliseconds to the ISO text formatWhen takes. Only undefined gives a dash; 0 would be
 * printed as a time.
 */
const msWhen = (ms: number | undefined) =>
  ms === undefined ? '-' : formatWhen(new Date(ms).toISOString());

export function listOwners(session: Session): void {
  const owners = ownersOverview(session.store, Date.now());
  if (owners.length === 0) {
    say(session.io, 'No owners yet: add one with `owners add <name>`.');
    return;
  }
  session.io.out(
    renderTable(
      ['name', 'added', 'last login', 'link open until'],
      owners.map((o) => [
        o.name,
        formatWhen(o.createdAt),
        msWhen(o.lastLogin),
        msWhen(o.linkUntil),
      ]),
    ),
  );
}

/** The recent console logins, newest first. */
export function listLogins(session: Session, limit: number): void {
  const logins = session.store.owners.recentLogins(limit);
  if (logins.length === 0) {
    say(session.io, 'Nobody has logged in to the console yet.');
    return;
  }
  session.io.out(
    renderTable(
      ['when', 'owner'],
      logins.map((l) => [msWhen(l.at), l.ownerName]),
    ),
  );
}

function printLink(session: Session, result: LinkResult, lead: string): void {
  // done comes before any output, so a refusal prints neither the lead nor a link. Its return type
  // lacks the token, although the object still carries it, and the cast brings that back.
  const { token, expiresAt } = done(result) as Extract<LinkResult, { ok: true }>;
  const path = ownerLinkPath(token);
  say(session.io, lead);
  // Without a configured origin only the path can be printed, and the closing sentence then tells
  // the owner to put it after the console's address.
  say(session.io, session.consoleOrigin === null ? path : `${session.consoleOrigin}${path}`);
  say(
    session.io,
    `The link works once, until ${msWhen(expiresAt)}${
      session.consoleOrigin === null
        ? ", after the console's address (VLM_ADMIN_ORIGIN is not set)"
        : ''
    }. It is not shown again.`,
  );
}

/** A new owner, who sets a password through the printed link. */
export async function inviteOwner(session: Session, given: string): Promise<void> {
  // The lead below is put together before printLink looks at the result, so it must cope with a
  // refusal, which has no name at the top level; that wording is never printed, as done throws
  // first.
  const result = await inviteOwnerAccount(session.store, commandLine, given, Date.now());
  printLink(
    session,
    result,
    `Added owner ${printable(result.ok ? result.name : given)}; send them this link to choose a password:`,
  );
}

/** Stops an owner's password at once and prints the link they set a new one through. */
export async function resetPassword(session: Session, name: string): Promise<void> {
  // The lead speaks of the reset as done, which holds because printLink prints it only once the
  // result has proved successful.
  const result = await resetOwnerPassword(session.store, commandLine, name, Date.now());
  printLink(
    session,
    result,
    `The password of ${printable(name)} no longer works and their sessions have ended; send them this link:`,
  );
}

export async function changePassword(session: Session, name: string, options: PasswordOptions) {
  done(findOwner(session.store, name));
  const password = await newPassword(session, options);
  // The message uses the name from the result rather than the one typed on the command line.
  const owner = done(await changeOwnerPassword(session.store, commandLine, name, password));
  say(session.io, `Changed the password of ${printable(owner.name)}; their sessions have ended.`);
}

export function removeOwner(session: Session, name: string): void {
  // Refusals, such as for the last remaining owner, come back as results and are thrown by done
  // before anything is printed.
  const owner = done(removeOwnerAccount(session.store, commandLine, name));
  say(session.io, `Removed owner ${printable(owner.name)}; their sessions have ended.`);
}
