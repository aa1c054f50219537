import { commandLine } from '../db/actor.ts';
import { backupTo, type BackupResult } from '../owners/backup.ts';
import { CliError, say } from './io.ts';
import type { Session } from './session.ts';

function failureText(result: Exclude<BackupResult, { ok: true }>): string {
  switch (result.code) {
    case 'no-folder':
      return `Cannot write ${result.path}: there is no such folder`;
    case 'exists':
      return `${result.path} exists already; add --force to replace it`;
    case 'integrity':
      return `The copy failed its integrity check: ${result.result}`;
  }
}

export async function backup(session: Session, file: string, replace: boolean): Promise<void> {
  const target = session.path(file);
  const result = await backupTo(session.store, commandLine, target, replace);
  if (!result.ok) throw new CliError(failureText(result));
  say(
    session.io,
    `Backed up to ${target}: ${result.members} listed members, ${result.businesses} listed businesses; integrity check ok.`,
  );
}
