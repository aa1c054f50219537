import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ownerNameKey, type OwnerRecord, type OwnerSession } from '../db/owners.ts';
import { isBusy } from '../db/busy.ts';
import type { Store } from '../db/store.ts';
import type { AdminSettings } from '../settings.ts';
import { clientKey } from '../plugins/client-address.ts';
import { standInHashIfMade, verifyPassword, verifyPasswordWhenFree } from '../owners/passwords.ts';

const minute = 60_000;

/** Failed logins from one address within this window lock it... */
export const addressWindowMs = 15 * minute;
/** ...once there are this many... */
export const addressFailureLimit = 5;
/** ...for this long. */
export const addressLockMs = 15 * minute;
/** Failures against one name are forgotten after an hour without one. */
const nameMemoryMs = 60 * minute;
/** The longest wait a name's failures impose: an attack slows the owner down, never shuts out. */
export const nameDelayCapMs = 60_000;
/** When the password checks are all taken, a try comes back this much later. */
export const busyRetryMs = 1000;
/** Counts older than a day are of no use and would let the table grow. */
const keepFailuresMs = 24 * 60 * minute;

/** After the third failure against a name, each further try waits twice as long: 1 s, 2 s, ... */
export function nameDelayMs(failures: number): number {
  if (failures < 3) return 0;
  return Math.min(1000 * 2 ** (failures - 3), nameDelayCapMs);
}

export type LoginResult =
  | { ok: true; ownerId: string; device: string }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'locked' | 'wait' | 'busy'; retryAfterMs: number };

/** A device cookie is taken for this long after the login that gave it. */
export const deviceLifeMs = 365 * 24 * 60 * minute;

function deviceMac(owner: OwnerRecord, issued: string): Buffer {
  // Keyed by the owner's stored hash, a secret of the server's: a new password retires every
  // device the owner logged in from.
  return createHmac('sha256', `vlm-device\0${owner.passwordHash}`)
    .update(`${owner.id}\0${issued}`)
    .digest();
}

/** The device cookie's value for a browser that has just logged in as this owner. */
export function deviceToken(owner: OwnerRecord, now: number): string {
  const issued = now.toString(36);
  return `${owner.id}.${issued}.${deviceMac(owner, issued).toString('base64url')}`;
}

/** Whether a device cookie was given, within its life, to a browser that logged in as `owner`. */
export function isOwnersDevice(
  owner: OwnerRecord,
  token: string | undefined,
  now: number,
): boolean {
  const parts = /^([0-9a-f]{1,64})\.([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token ?? '');
  if (parts === null) return false;
  const [, id, issued = '', mac = ''] = parts;
  const issuedAt = parseInt(issued, 36);
  if (id !== owner.id || issuedAt > now || now - issuedAt >= deviceLifeMs) return false;
  return timingSafeEqual(Buffer.from(mac, 'base64url'), deviceMac(owner, issued));
}

export interface LoginTry {
  /** The client's address; behind the trusted proxy, the address the proxy names. */
  readonly address: string;
  readonly name: string;
  readonly password: string;
  /** The browser's device cookie, if it has one. */
  readonly device: string | undefined;
  readonly now: number;
}

/**
 * Checks a login. Each try counts against its name whether it is answered or refused, so
 * polling while the name's wait runs keeps it waiting; a browser that logged in as that owner
 * before (its device cookie) waits neither for the name nor for a free password check, so
 * guessing from elsewhere never locks the owner's own phone out. A try whose password is checked
 * counts against the address before the check, so tries sent side by side are counted too; a
 * success clears the counts. Nothing is hashed before the address and the name let the try
 * through, nor when the checks' share of the thread pool is taken (`busy`, which does not count
 * against the address). An unknown name is checked against a stand-in hash, so it costs as long
 * as a wrong password and reads the same.
 */
export async function attemptLogin(store: Store, attempt: LoginTry): Promise<LoginResult> {
  const { owners } = store;
  const { name, now } = attempt;
  // One client as the API's limits count it: an IPv6 household spreads over its whole /64.
  const addressKey = `address:${clientKey(attempt.address)}`;
  const nameKey = `name:${[...ownerNameKey(name)].slice(0, 100).join('')}`;
  owners.forgetOldFailures(now - keepFailuresMs, now);

  const byName = owners.failures(nameKey);
  const nameFailures =
    byName === undefined || byName.lastAt < now - nameMemoryMs ? 0 : byName.failures;
  const countName = () =>
    owners.putFailures(nameKey, { failures: nameFailures + 1, lastAt: now, lockedUntil: 0 });

  const byAddress = owners.failures(addressKey);
  if (byAddress !== undefined && byAddress.lockedUntil > now) {
    countName();
    return { ok: false, reason: 'locked', retryAfterMs: byAddress.lockedUntil - now };
  }
  const owner = owners.findByName(name);
  const ownDevice = owner !== undefined && isOwnersDevice(owner, attempt.device, now);
  const readyAt = (byName?.lastAt ?? 0) + nameDelayMs(nameFailures);
  if (!ownDevice && nameFailures > 0 && readyAt > now) {
    countName();
    return { ok: false, reason: 'wait', retryAfterMs: nameDelayMs(nameFailures + 1) };
  }

  // Started before the counts are written, and nothing awaited in between, so that tries sent
  // side by side each see the counts of the ones before. The owner's own browser is checked
  // even when the checks' share is taken: guesses elsewhere must not keep it out.
  const stored = owner?.passwordHash ?? standInHashIfMade();
  const check =
    stored === undefined
      ? undefined
      : ownDevice
        ? verifyPassword(attempt.password, stored)
        : verifyPasswordWhenFree(attempt.password, stored);
  if (check === undefined) {
    // Refused before any hash: it counts against the name, but not against the address, so
    // that an owner refused while others guess is not locked out by the refusals.
    countName();
    return { ok: false, reason: 'busy', retryAfterMs: busyRetryMs };
  }

  const addressFailures =
    byAddress === undefined || byAddress.lastAt < now - addressWindowMs
      ? 1
      : byAddress.failures + 1;
  store.db
    .transaction(() => {
      owners.putFailures(addressKey, {
        failures: addressFailures,
        lastAt: now,
        lockedUntil: addressFailures >= addressFailureLimit ? now + addressLockMs : 0,
      });
      countName();
    })
    .immediate();

  const matches = await check;
  if (owner === undefined || !matches) return { ok: false, reason: 'wrong' };
  store.db
    .transaction(() => {
      owners.clearFailures(addressKey);
      owners.clearFailures(nameKey);
    })
    .immediate();
  return { ok: true, ownerId: owner.id, device: deviceToken(owner, now) };
}

/** The session cookie carries the token; the database keeps only its digest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function openSession(store: Store, ownerId: string, now: number): string {
  const token = randomBytes(32).toString('base64url');
  store.owners.openSession(tokenDigest(token), ownerId, randomBytes(18).toString('base64url'), now);
  return token;
}

/**
 * A page must not fail because another process (the command line) holds the write lock for a
 * moment; the next page touches the session again.
 */
function touchQuietly(store: Store, tokenHash: string, now: number): void {
  try {
    store.owners.touchSession(tokenHash, now);
  } catch (error: unknown) {
    if (!isBusy(error)) throw error;
  }
}

/** A session still open: idle for less than the idle time and younger than the longest. */
export function liveSession(
  store: Store,
  settings: AdminSettings,
  token: string | undefined,
  now: number,
): OwnerSession | undefined {
  if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const session = store.owners.findSession(tokenDigest(token));
  if (session === undefined) return undefined;
  const idleSince = now - settings.idleMinutes * minute;
  const startedSince = now - settings.maxHours * 60 * minute;
  if (session.lastSeenAt <= idleSince || session.createdAt <= startedSince) {
    store.owners.endSession(session.tokenHash);
    return undefined;
  }
  // Every page counts: the idle time runs from the owner's last request, not from a rounded one.
  if (now > session.lastSeenAt) touchQuietly(store, session.tokenHash, now);
  return session;
}
