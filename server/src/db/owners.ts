/*
 * Stores the console owners and what belongs to their access: sessions, login failure counts,
 * invite and reset links, a login log and uploads waiting for confirmation. One factory prepares
 * the SQL against the given database, and the methods it returns share those statements and
 * otherwise hold no state. Callers pass in hashes and usually the current time, so hashing, expiry
 * rules and lockout lengths are decided by them. Rows come back under camelCase aliases and are
 * cast to the record types without a runtime check, so an alias and its field have to change
 * together.
 */
import type { Database } from './database.ts';
import { normaliseText } from '../rules/normalise.ts';
import { newId, nowIso } from './ids.ts';

export interface OwnerRecord {
  readonly id: string;
  readonly name: string;
  readonly passwordHash: string;
  /**
   * Text from nowIso, unlike the numeric times in the other records here.
   */
  readonly createdAt: string;
}

export interface OwnerSession {
  readonly tokenHash: string;
  readonly ownerId: string;
  readonly ownerName: string;
  readonly csrfSecret: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly lastSeenAt: number;
}

export interface LoginFailures {
  readonly failures: number;
  readonly lastAt: number;
  /**
   * Compared with the caller's current time in forgetOldFailures, so both must use the same clock
   * and unit.
   */
  readonly lockedUntil: number;
}

export interface OwnerLink {
  readonly ownerId: string;
  readonly ownerName: string;
  readonly purpose: 'invite' | 'reset';
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface OwnerLogin {
  readonly ownerName: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

export interface PendingImport {
  readonly id: string;
  readonly kind: 'members' | 'businesses';
  readonly fileName: string;
  readonly content: Buffer;
  readonly skipDuplicates: boolean;
  readonly createdAt: number;
}

/** Owners' names compare without regard to case or to how a keyboard wrote them. */
export function ownerNameKey(name: string): string {
  // Both add and findByName build the key here. Changing this rule would leave stored name_key
  // values out of step with lookups until they were rewritten.
  return normaliseText(name).toLowerCase();
}

/** The owners' accounts, their console sessions and the login throttle's counts. */
export function ownerQueries(db: Database) {
  // Preparing compiles the SQL at once, so the tables must already exist when ownerQueries is
  // called.
  const insertOwner = db.prepare(
    `INSERT INTO owners (id, name, name_key, password_hash, created_at)
     VALUES (@id, @name, @nameKey, @passwordHash, @createdAt)`,
  );
  const ownerColumns = `id, name, password_hash AS passwordHash, created_at AS createdAt`;
  const byName = db.prepare(`SELECT ${ownerColumns} FROM owners WHERE name_key = ?`);
  const all = db.prepare(`SELECT ${ownerColumns} FROM owners ORDER BY name_key`);
  const setHash = db.prepare(`UPDATE owners SET password_hash = ? WHERE id = ?`);
  const removeOwner = db.prepare(`DELETE FROM owners WHERE id = ?`);

  const insertSession = db.prepare(
    `INSERT INTO owner_sessions (token_hash, owner_id, csrf_secret, created_at, last_seen_at)
     VALUES (@tokenHash, @ownerId, @csrfSecret, @now, @now)`,
  );
  // The join reads the owner's current name, so a session carries no copy of it that could go out
  // of date.
  const sessionByHash = db.prepare(
    `SELECT s.token_hash AS tokenHash, s.owner_id AS ownerId, o.name AS ownerName,
       s.csrf_secret AS csrfSecret, s.created_at AS createdAt, s.last_seen_at AS lastSeenAt
     FROM owner_sessions s JOIN owners o ON o.id = s.owner_id WHERE s.token_hash = ?`,
  );
  const touchSession = db.prepare(
    `UPDATE owner_sessions SET last_seen_at = ? WHERE token_hash = ?`,
  );
  const removeSession = db.prepare(`DELETE FROM owner_sessions WHERE token_hash = ?`);
  const removeOwnerSessions = db.prepare(`DELETE FROM owner_sessions WHERE owner_id = ?`);
  // Either limit alone ends a session. With limits 1000 (idle) and 500 (start), one created at 400
  // and last seen at 2000 goes, while one created at 900 and last seen at 1000 stays, because both
  // comparisons are strict.
  const removeStaleSessions = db.prepare(
    `DELETE FROM owner_sessions WHERE last_seen_at < ? OR created_at < ?`,
  );

  const failuresOf = db.prepare(
    `SELECT failures, last_at AS lastAt, locked_until AS lockedUntil
     FROM login_failures WHERE key = ?`,
  );
  const putFailures = db.prepare(
    `INSERT INTO login_failures (key, failures, last_at, locked_until)
     VALUES (@key, @failures, @lastAt, @lockedUntil)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
       locked_until = excluded.locked_until`,
  );
  const clearFailures = db.prepare(`DELETE FROM login_failures WHERE key = ?`);
  // Both conditions must hold, so a long lock outlives its last failure. With before = 1000 and
  // now = 5000, a row with last_at 800 stays while locked_until is 6000 and goes if it is 0.
  const removeStaleFailures = db.prepare(
    `DELETE FROM login_failures WHERE last_at < ? AND locked_until < ?`,
  );

  // The upload is tied to the session's token hash rather than to the owner, so the same owner in
  // another session does not find it.
  const insertImport = db.prepare(
    `INSERT INTO console_imports (id, token_hash, kind, file_name, content, skip_duplicates,
       created_at)
     VALUES (@id, @tokenHash, @kind, @fileName, @content, @skipDuplicates, @createdAt)`,
  );
  const importById = db.prepare(
    `SELECT id, kind, file_name AS fileName, content, skip_duplicates AS skipDuplicates,
       created_at AS createdAt
     FROM console_imports WHERE id = ? AND token_hash = ?`,
  );
  const importDetailsById = db.prepare(
    `SELECT id, kind, file_name AS fileName, skip_duplicates AS skipDuplicates,
       created_at AS createdAt
     FROM console_imports WHERE id = ? AND token_hash = ?`,
  );
  const removeImport = db.prepare(`DELETE FROM console_imports WHERE id = ?`);
  const removeStaleImports = db.prepare(`DELETE FROM console_imports WHERE created_at < ?`);

  const insertLink = db.prepare(
    `INSERT INTO owner_links (token_hash, owner_id, purpose, created_at, expires_at)
     VALUES (@tokenHash, @ownerId, @purpose, @now, @expiresAt)`,
  );
  const removeOwnerLinks = db.prepare(`DELETE FROM owner_links WHERE owner_id = ?`);
  const linkByHash = db.prepare(
    `SELECT l.owner_id AS ownerId, o.name AS ownerName, l.purpose, l.expires_at AS expiresAt
     FROM owner_links l JOIN owners o ON o.id = l.owner_id WHERE l.token_hash = ?`,
  );
  // MAX without GROUP BY yields one row even when nothing matches, holding NULL; pluck returns
  // that bare value instead of a row object.
  const openLinkOf = db
    .prepare(`SELECT MAX(expires_at) FROM owner_links WHERE owner_id = ? AND expires_at > ?`)
    .pluck();
  const insertLogin = db.prepare(`INSERT INTO owner_logins (owner_id, at) VALUES (?, ?)`);
  const lastLoginOf = db.prepare(`SELECT MAX(at) FROM owner_logins WHERE owner_id = ?`).pluck();
  // The id breaks ties between logins noted at the same time, so the order is stable and the later
  // row comes first.
  const recentLogins = db.prepare(
    `SELECT o.name AS ownerName, l.at FROM owner_logins l JOIN owners o ON o.id = l.owner_id
     ORDER BY l.at DESC, l.id DESC LIMIT ?`,
  );
  const removeOldLogins = db.prepare(`DELETE FROM owner_logins WHERE at < ?`);

  return {
    add(name: string, passwordHash: string): string {
      const id = newId();
      insertOwner.run({
        id,
        name,
        nameKey: ownerNameKey(name),
        passwordHash,
        createdAt: nowIso(),
      });
      return id;
    },
    findByName(name: string): OwnerRecord | undefined {
      return byName.get(ownerNameKey(name)) as OwnerRecord | undefined;
    },
    list(): OwnerRecord[] {
      return all.all() as OwnerRecord[];
    },
    /** A new password ends every session the owner has open. */
    setPassword(id: string, passwordHash: string): void {
      setHash.run(passwordHash, id);
      removeOwnerSessions.run(id);
    },
    /** Removing an owner ends its sessions too (the foreign key cascades). */
    remove(id: string): boolean {
      // SQLite's change count covers only the row deleted directly, not cascaded ones, so
      // comparing with 1 holds however many sessions the owner had. An unknown id gives false.
      return removeOwner.run(id).changes === 1;
    },

    /** A new link replaces the owner's earlier ones: only the latest may be used. */
    putLink(
      tokenHash: string,
      ownerId: string,
      purpose: OwnerLink['purpose'],
      now: number,
      expiresAt: number,
    ): void {
      // Deletes links of either purpose, so a reset also replaces an open invite. It has to run
      // before the insert, or it would delete the new link too.
      removeOwnerLinks.run(ownerId);
      insertLink.run({ tokenHash, ownerId, purpose, now, expiresAt });
    },
    findLink(tokenHash: string): OwnerLink | undefined {
      // The query does not test expiry: a link past its time is still returned, and the caller has
      // to compare expiresAt.
      return linkByHash.get(tokenHash) as OwnerLink | undefined;
    },
    dropLinks(ownerId: string): void {
      removeOwnerLinks.run(ownerId);
    },
    /** When the owner's unused link runs out, if one is still open. */
    openLinkUntil(ownerId: string, now: number): number | undefined {
      // Turns the NULL of an empty MAX into undefined. A link expiring exactly at now no longer
      // counts as open.
      return (openLinkOf.get(ownerId, now) as number | null) ?? undefined;
    },
    noteLogin(ownerId: string, at: number): void {
      insertLogin.run(ownerId, at);
    },
    lastLogin(ownerId: string): number | undefined {
      // Undefined also for an owner whose logins were all removed by forgetLoginsBefore.
      return (lastLoginOf.get(ownerId) as number | null) ?? undefined;
    },
    recentLogins(limit: number): OwnerLogin[] {
      // Inside a method the bare name means the prepared statement above, not this method, so this
      // is no recursion. The same holds for touchSession, putFailures and clearFailures.
      return recentLogins.all(limit) as OwnerLogin[];
    },
    forgetLoginsBefore(before: number): void {
      removeOldLogins.run(before);
    },

    openSession(tokenHash: string, ownerId: string, csrfSecret: string, now: number): void {
      // The single now fills both created_at and last_seen_at, so a new session starts with equal
      // times.
      insertSession.run({ tokenHash, ownerId, csrfSecret, now });
    },
    findSession(tokenHash: string): OwnerSession | undefined {
      return sessionByHash.get(tokenHash) as OwnerSession | undefined;
    },
    touchSession(tokenHash: string, now: number): void {
      // The arguments follow the order of the SQL placeholders, the reverse of this method's
      // parameters.
      touchSession.run(now, tokenHash);
    },
    endSession(tokenHash: string): void {
      removeSession.run(tokenHash);
    },
    endStaleSessions(idleBefore: number, startedBefore: number): void {
      removeStaleSessions.run(idleBefore, startedBefore);
    },

    failures(key: string): LoginFailures | undefined {
      return failuresOf.get(key) as LoginFailures | undefined;
    },
    putFailures(key: string, failures: LoginFailures): void {
      // An upsert that overwrites the counts with those given: nothing is added up in SQL, so the
      // caller passes the new total.
      putFailures.run({ key, ...failures });
    },
    clearFailures(key: string): void {
      clearFailures.run(key);
    },
    forgetOldFailures(before: number, now: number): void {
      removeStaleFailures.run(before, now);
    },

    keepImport(tokenHash: string, upload: Omit<PendingImport, 'id' | 'createdAt'>): string {
      const id = newId();
      // The driver does not bind booleans, so skipDuplicates is stored as 1 or 0 and turned back
      // when read.
      insertImport.run({
        id,
        tokenHash,
        kind: upload.kind,
        fileName: upload.fileName,
        content: upload.content,
        skipDuplicates: upload.skipDuplicates ? 1 : 0,
        createdAt: Date.now(),
      });
      return id;
    },
    /** Only the session that uploaded a file may see or confirm it. */
    findImport(id: string, tokenHash: string): PendingImport | undefined {
      const row = importById.get(id, tokenHash) as
        (Omit<PendingImport, 'skipDuplicates'> & { skipDuplicates: number }) | undefined;
      // A missing row passes through as undefined. The property after the spread replaces the
      // stored number with a boolean.
      return row && { ...row, skipDuplicates: row.skipDuplicates === 1 };
    },
    /**
     * As findImport, without the file: a kept upload is megabytes, which the server's connection
     * need not read to know what the upload is.
     */
    importDetails(id: string, tokenHash: string): Omit<PendingImport, 'content'> | undefined {
      const row = importDetailsById.get(id, tokenHash) as
        | (Omit<PendingImport, 'content' | 'skipDuplicates'> & { skipDuplicates: number })
        | undefined;
      return row && { ...row, skipDuplicates: row.skipDuplicates === 1 };
    },
    dropImport(id: string): void {
      removeImport.run(id);
    },
    dropImportsBefore(before: number): void {
      // Strictly older only: an upload created exactly at the given time is kept.
      removeStaleImports.run(before);
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in this type without a second
 * declaration.
 */
export type OwnerQueries = ReturnType<typeof ownerQueries>;
