import { createHash, randomBytes } from 'node:crypto';
import { recordActivity, type Actor } from '../db/actor.ts';
import type { OwnerLink } from '../db/owners.ts';
import type { Store } from '../db/store.ts';
import { normaliseText } from '../rules/normalise.ts';
import { hashPassword, isOwnerName, passwordProblem, type PasswordProblem } from './passwords.ts';

export type AccountFailure =
  | { readonly code: 'bad-name'; readonly name: string }
  | { readonly code: 'exists'; readonly name: string }
  | { readonly code: 'unknown'; readonly name: string }
  | { readonly code: 'last'; readonly name: string }
  | { readonly code: 'self'; readonly name: string }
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

/** An owner's account changed, in the activity log under the owner's id and name. */
function logOwner(
  store: Store,
  actor: Actor,
  action: string,
  owner: { id: string; name: string },
): void {
  recordActivity(store, actor, {
    action,
    entryKind: 'owner',
    entryId: owner.id,
    note: owner.name,
  });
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
      logOwner(store, actor, 'owner add', { id, name });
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
      logOwner(store, actor, 'owner password', owner);
    })
    .immediate();
  return owner;
}

/** The last owner stays: without one, nobody could reach the console but a terminal. */
export function removeOwner(store: Store, actor: Actor, name: string): AccountResult {
  const owner = findOwner(store, name);
  if (!owner.ok) return owner;
  return store.db
    .transaction((): AccountResult => {
      if (store.owners.list().length <= 1) {
        return { ok: false, failure: { code: 'last', name: owner.name } };
      }
      store.owners.remove(owner.id);
      logOwner(store, actor, 'owner remove', owner);
      return owner;
    })
    .immediate();
}

/** A link to set a password is good for a day, and for one use. */
export const linkLifeMs = 24 * 60 * 60 * 1000;

/** Where a link's page is served; the console serves it, the command line prints it. */
export function ownerLinkPath(token: string): string {
  return `/admin/welcome/${token}`;
}

/** The database keeps only a link token's digest: a copy of the file opens no account. */
export function linkDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type LinkResult =
  | { ok: true; id: string; name: string; token: string; expiresAt: number }
  | { ok: false; failure: AccountFailure };

function newLinkToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A hash of a password nobody knows: the account exists, and no password opens it yet. */
function lockedHash(): Promise<string> {
  return hashPassword(randomBytes(24).toString('base64'));
}

/** A new owner, who chooses a password through the returned link within a day. */
export async function inviteOwner(
  store: Store,
  actor: Actor,
  given: string,
  now: number,
): Promise<LinkResult> {
  const named = checkNewOwner(store, given);
  if (!named.ok) return named;
  const { name } = named;
  const hash = await lockedHash();
  const token = newLinkToken();
  const expiresAt = now + linkLifeMs;
  return store.db
    .transaction((): LinkResult => {
      if (store.owners.findByName(name) !== undefined) {
        return { ok: false, failure: { code: 'exists', name } };
      }
      const id = store.owners.add(name, hash);
      store.owners.putLink(linkDigest(token), id, 'invite', now, expiresAt);
      logOwner(store, actor, 'owner invite', { id, name });
      return { ok: true, id, name, token, expiresAt };
    })
    .immediate();
}

/**
 * Another owner's password reset: the old one stops working at once and their sessions end (a
 * reset is asked for when a password is forgotten or known to others); the owner chooses a new
 * one through the returned link. An owner changes their own password by other means.
 */
export async function resetOwnerPassword(
  store: Store,
  actor: Actor,
  name: string,
  now: number,
): Promise<LinkResult> {
  const owner = findOwner(store, name);
  if (!owner.ok) return owner;
  if (actor.via === 'console' && store.owners.findByName(actor.name)?.id === owner.id) {
    return { ok: false, failure: { code: 'self', name: owner.name } };
  }
  const hash = await lockedHash();
  const token = newLinkToken();
  const expiresAt = now + linkLifeMs;
  return store.db
    .transaction((): LinkResult => {
      if (store.owners.findByName(owner.name)?.id !== owner.id) {
        return { ok: false, failure: { code: 'unknown', name: owner.name } };
      }
      store.owners.setPassword(owner.id, hash);
      store.owners.putLink(linkDigest(token), owner.id, 'reset', now, expiresAt);
      logOwner(store, actor, 'owner reset', owner);
      return { ok: true, id: owner.id, name: owner.name, token, expiresAt };
    })
    .immediate();
}

export type LinkFailure = 'link-unknown' | 'link-expired';

/** A link's owner and purpose while it can still be used. */
export function openLink(
  store: Store,
  token: string,
  now: number,
): { ok: true; link: OwnerLink } | { ok: false; code: LinkFailure } {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return { ok: false, code: 'link-unknown' };
  const link = store.owners.findLink(linkDigest(token));
  if (link === undefined) return { ok: false, code: 'link-unknown' };
  if (link.expiresAt <= now) return { ok: false, code: 'link-expired' };
  return { ok: true, link };
}

export type LinkPasswordResult =
  | { ok: true; name: string }
  | { ok: false; code: LinkFailure }
  | { ok: false; code: 'password'; problem: PasswordProblem };

/** Sets the password a link was made for; the link is spent. The owner logs in after. */
export async function setPasswordByLink(
  store: Store,
  token: string,
  password: string,
  now: number,
): Promise<LinkPasswordResult> {
  const opened = openLink(store, token, now);
  if (!opened.ok) return opened;
  const problem = passwordProblem(password);
  if (problem !== undefined) return { ok: false, code: 'password', problem };
  const hash = await hashPassword(password);
  return store.db
    .transaction((): LinkPasswordResult => {
      // Looked up again inside the write: two tabs sending the same link set one password.
      const again = openLink(store, token, now);
      if (!again.ok) return again;
      const { link } = again;
      store.owners.setPassword(link.ownerId, hash);
      store.owners.dropLinks(link.ownerId);
      logOwner(
        store,
        { name: link.ownerName, via: 'console' },
        link.purpose === 'invite' ? 'owner joined' : 'owner password',
        { id: link.ownerId, name: link.ownerName },
      );
      return { ok: true, name: link.ownerName };
    })
    .immediate();
}

/** How long the list of logins reaches back. */
export const loginMemoryMs = 180 * 24 * 60 * 60 * 1000;

/** Writes down a login, for the owners' list of who logged in when. */
export function noteLogin(store: Store, ownerId: string, now: number): void {
  store.db
    .transaction(() => {
      store.owners.noteLogin(ownerId, now);
      store.owners.forgetLoginsBefore(now - loginMemoryMs);
    })
    .immediate();
}

export interface OwnerOverview {
  readonly name: string;
  readonly createdAt: string;
  readonly lastLogin: number | undefined;
  /** Until when the owner's unused link to set a password is open. */
  readonly linkUntil: number | undefined;
}

export function ownersOverview(store: Store, now: number): OwnerOverview[] {
  return store.owners.list().map((owner) => ({
    name: owner.name,
    createdAt: owner.createdAt,
    lastLogin: store.owners.lastLogin(owner.id),
    linkUntil: store.owners.openLinkUntil(owner.id, now),
  }));
}
