import { recordActivity, type Actor } from '../db/actor.ts';
import type { Store } from '../db/store.ts';
import { normaliseText } from '../rules/normalise.ts';
import { hashPassword, isOwnerName, passwordProblem, type PasswordProblem } from './passwords.ts';

export type AccountFailure =
  | { readonly code: 'bad-name'; readonly name: string }
  | { readonly code: 'exists'; readonly name: string }
  | { readonly code: 'unknown'; readonly name: string }
  | PasswordProblem;

export type AccountResult =
  { ok: true; id: string; name: string } | { ok: false; failure: AccountFailure };

/** The name an owner is stored under, and why it cannot be one when it cannot. */
export function ownerName(given: string): AccountResult {
  const name = normaliseText(given);
  return isOwnerName(name)
    ? { ok: true, id: '', name }
    : { ok: false, failure: { code: 'bad-name', name } };
}

/** Whether the name is free for a new owner (checked before a password is asked for). */
export function checkNewOwner(store: Store, given: string): AccountResult {
  const named = ownerName(given);
  if (!named.ok) return named;
  if (store.owners.findByName(named.name) !== undefined) {
    return { ok: false, failure: { code: 'exists', name: named.name } };
  }
  return named;
}

export async function addOwner(
  store: Store,
  actor: Actor,
  given: string,
  password: string,
): Promise<AccountResult> {
  const named = checkNewOwner(store, given);
  if (!named.ok) return named;
  const problem = passwordProblem(password);
  if (problem !== undefined) return { ok: false, failure: problem };
  const { name } = named;
  const hash = await hashPassword(password);
  return store.db
    .transaction((): AccountResult => {
      // Checked again inside the write: two owners added at once under one name are one too many.
      if (store.owners.findByName(name) !== undefined) {
        return { ok: false, failure: { code: 'exists', name } };
      }
      const id = store.owners.add(name, hash);
      recordActivity(store, actor, {
        action: 'owner add',
        entryKind: 'owner',
        entryId: id,
        note: name,
      });
      return { ok: true, id, name };
    })
    .immediate();
}

/** The owner of that name, as stored. */
export function findOwner(store: Store, name: string): AccountResult {
  const owner = store.owners.findByName(name);
  return owner === undefined
    ? { ok: false, failure: { code: 'unknown', name } }
    : { ok: true, id: owner.id, name: owner.name };
}

/** A new password; the owner's sessions end with the old one. */
export async function changePassword(
  store: Store,
  actor: Actor,
  name: string,
  password: string,
): Promise<AccountResult> {
  const owner = findOwner(store, name);
  if (!owner.ok) return owner;
  const problem = passwordProblem(password);
  if (problem !== undefined) return { ok: false, failure: problem };
  const hash = await hashPassword(password);
  store.db
    .transaction(() => {
      store.owners.setPassword(owner.id, hash);
      recordActivity(store, actor, {
        action: 'owner password',
        entryKind: 'owner',
        entryId: owner.id,
        note: owner.name,
      });
    })
    .immediate();
  return owner;
}

export function removeOwner(store: Store, actor: Actor, name: string): AccountResult {
  const owner = findOwner(store, name);
  if (!owner.ok) return owner;
  store.db
    .transaction(() => {
      store.owners.remove(owner.id);
      recordActivity(store, actor, {
        action: 'owner remove',
        entryKind: 'owner',
        entryId: owner.id,
        note: owner.name,
      });
    })
    .immediate();
  return owner;
}
