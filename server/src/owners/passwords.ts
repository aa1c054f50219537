import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Owners' passwords, kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash", base64 parts.
 * The cost is read back from each stored hash, so raising it later leaves old hashes usable.
 */
const cost = { N: 2 ** 15, r: 8, p: 1 } as const;
const keyLength = 32;

export const minPasswordLength = 12;
/** Long enough for any pass phrase; a megabyte of "password" would only cost hashing time. */
export const maxPasswordLength = 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC, so the same pass phrase typed on another keyboard or phone gives the same bytes.
    scrypt(password.normalize('NFKC'), salt, keyLength, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

function memoryFor(options: { N: number; r: number }): number {
  return 256 * options.N * options.r;
}

export type PasswordProblem =
  | { readonly code: 'password-short'; readonly min: number }
  | { readonly code: 'password-long'; readonly max: number };

/** Why a new password is refused, or undefined when it may be used. */
export function passwordProblem(password: string): PasswordProblem | undefined {
  const length = [...password].length;
  if (length < minPasswordLength) return { code: 'password-short', min: minPasswordLength };
  if (length > maxPasswordLength) return { code: 'password-long', max: maxPasswordLength };
  return undefined;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { ...cost, maxmem: memoryFor(cost) });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function parse(stored: string) {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return undefined;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (![options.N, options.r, options.p].every((v) => Number.isSafeInteger(v) && v > 0)) {
    return undefined;
  }
  return { options, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === undefined || [...password].length > maxPasswordLength) return false;
  const key = await derive(password, parsed.salt, {
    ...parsed.options,
    maxmem: memoryFor(parsed.options) * 2,
  });
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/**
 * Password checks run scrypt on the thread pool that file reads share; two at a time leave the
 * rest of the pool to the app's files however many tries arrive.
 */
export const checksAtOnce = 2;
let checking = 0;

/**
 * Checks a password when fewer than `checksAtOnce` checks are running, or gives undefined at
 * once, having hashed nothing, when the thread pool's share for checks is taken.
 */
export function verifyPasswordWhenFree(
  password: string,
  stored: string,
): Promise<boolean> | undefined {
  if (checking >= checksAtOnce) return undefined;
  checking++;
  return verifyPassword(password, stored).finally(() => {
    checking--;
  });
}

/** How many password checks are running now. */
export function passwordChecksRunning(): number {
  return checking;
}

let standIn: Promise<string> | undefined;
let standInMade: string | undefined;

/**
 * A hash of no one's password, checked when a name is unknown so that the answer takes as long
 * as for a wrong password and tells nothing about which names exist.
 */
export function standInHash(): Promise<string> {
  standIn ??= hashPassword(randomBytes(18).toString('base64')).then((hash) => {
    standInMade = hash;
    return hash;
  });
  return standIn;
}

/** The stand-in hash once it is made (the server starts making it), else undefined. */
export function standInHashIfMade(): string | undefined {
  void standInHash();
  return standInMade;
}

/** Owners' login names: 2 to 40 letters, digits, dots, dashes and underscores. */
export function isOwnerName(name: string): boolean {
  return /^[\p{L}\p{M}\p{N}._-]{2,40}$/u.test(name);
}
