import { commandLine, recordActivity } from '../db/actor.ts';
import { normaliseText } from '../rules/normalise.ts';
import { hashPassword, ownerNameProblem, passwordProblem } from '../owners/passwords.ts';
import { CliError, formatWhen, printable, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

export interface PasswordOptions {
  readonly passwordStdin: boolean;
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
    const problem = passwordProblem(password);
    if (problem !== undefined) throw new CliError(problem);
    if ((await io.readPassword('The same again: ')) !== password) {
      throw new CliError('The two passwords differ; nothing was changed');
    }
  }
  const problem = passwordProblem(password);
  if (problem !== undefined) throw new CliError(problem);
  return password;
}

function known(session: Session, name: string) {
  const owner = session.store.owners.findByName(name);
  if (owner === undefined) throw new CliError(`No owner is called ${printable(name)}`);
  return owner;
}

export async function addOwner(session: Session, given: string, options: PasswordOptions) {
  const name = normaliseText(given);
  const problem = ownerNameProblem(name);
  if (problem !== undefined) throw new CliError(problem);
  const { store } = session;
  if (store.owners.findByName(name) !== undefined) {
    throw new CliError(`An owner called ${printable(name)} exists already`);
  }
  const hash = await hashPassword(await newPassword(session, options));
  const id = store.db
    .transaction(() => {
      // Checked again inside the write: two owners added at once under one name are one too many.
      if (store.owners.findByName(name) !== undefined) {
        throw new CliError(`An owner called ${printable(name)} exists already`);
      }
      const id = store.owners.add(name, hash);
      recordActivity(store, commandLine, {
        action: 'owner add',
        entryKind: 'owner',
        entryId: id,
        note: name,
      });
      return id;
    })
    .immediate();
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
  const owner = known(session, name);
  const hash = await hashPassword(await newPassword(session, options));
  const { store } = session;
  store.db
    .transaction(() => {
      store.owners.setPassword(owner.id, hash);
      recordActivity(store, commandLine, {
        action: 'owner password',
        entryKind: 'owner',
        entryId: owner.id,
        note: owner.name,
      });
    })
    .immediate();
  say(session.io, `Changed the password of ${printable(owner.name)}; their sessions have ended.`);
}

export function removeOwner(session: Session, name: string): void {
  const owner = known(session, name);
  const { store } = session;
  store.db
    .transaction(() => {
      store.owners.remove(owner.id);
      recordActivity(store, commandLine, {
        action: 'owner remove',
        entryKind: 'owner',
        entryId: owner.id,
        note: owner.name,
      });
    })
    .immediate();
  say(session.io, `Removed owner ${printable(owner.name)}; their sessions have ended.`);
}
