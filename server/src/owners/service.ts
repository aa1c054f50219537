import { recordActivity, type Actor } from '../db/actor.ts';
import type { Store } from '../db/store.ts';
import { characterFault, codePointLength, fieldLengths } from '@velmora/contract/text-rules';

/** Switches the service on or off; the version record must exist (it carries the release name). */
export function setService(store: Store, actor: Actor, on: boolean): boolean {
  const { version, db } = store;
  return db
    .transaction(() => {
      const current = version.get();
      if (current === undefined) return false;
      if (current.flag !== on) {
        version.set(on, current.name);
        recordActivity(store, actor, {
          action: on ? 'service on' : 'service off',
          entryKind: 'version',
          oldValues: { flag: current.flag },
          newValues: { flag: on },
        });
      }
      return true;
    })
    .immediate();
}

/** The longest release name: a version number with a word or two. */
export const releaseNameLength = 40;

export type ReleaseNameProblem = 'empty' | 'too-long';
export type ReleaseNameResult = { ok: true } | { ok: false; code: ReleaseNameProblem };

/** Why a release name cannot be used, or undefined when it can (spaces around it are dropped). */
export function releaseNameProblem(text: string): ReleaseNameProblem | undefined {
  const name = text.trim();
  if (name === '') return 'empty';
  return codePointLength(name) > releaseNameLength ? 'too-long' : undefined;
}

/**
 * The app offers an update whenever its own version differs from this name, so stray spaces
 * around it would send every installed app to the store.
 */
export function setReleaseName(store: Store, actor: Actor, text: string): ReleaseNameResult {
  const problem = releaseNameProblem(text);
  if (problem !== undefined) return { ok: false, code: problem };
  const name = text.trim();
  const { version, db } = store;
  db.transaction(() => {
    const current = version.get();
    if (current?.name === name) return;
    version.set(current?.flag ?? true, name);
    recordActivity(store, actor, {
      action: 'release name',
      entryKind: 'version',
      oldValues: { name: current?.name ?? null },
      newValues: { name },
    });
  }).immediate();
  return { ok: true };
}

export const maintenanceMessageLength = fieldLengths.text;

export type MessageResult =
  | { ok: true; message: string | null }
  | { ok: false; code: 'no-record' | 'too-long' | 'characters' };

/**
 * The owners' line under the maintenance screen's English text. An empty text gives the app's
 * own line back; the line is one line of plain text, as the app shows it.
 */
export function setMaintenanceMessage(store: Store, actor: Actor, text: string): MessageResult {
  const message = text.normalize('NFC').trim();
  if (codePointLength(message) > maintenanceMessageLength) return { ok: false, code: 'too-long' };
  if (characterFault('oneLine', message) !== undefined) return { ok: false, code: 'characters' };
  const stored = message === '' ? null : message;
  const { version, db } = store;
  return db
    .transaction((): MessageResult => {
      const current = version.get();
      if (current === undefined) return { ok: false, code: 'no-record' };
      const before = current.message ?? null;
      if (before !== stored) {
        version.setMessage(stored);
        recordActivity(store, actor, {
          action: 'maintenance message',
          entryKind: 'version',
          oldValues: { message: before },
          newValues: { message: stored },
        });
      }
      return { ok: true, message: stored };
    })
    .immediate();
}
