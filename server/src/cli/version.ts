import { CliError, printable, say } from './io.ts';
import type { Session } from './session.ts';

export function showVersion(session: Session): void {
  const record = session.store.version.get();
  if (record === undefined) {
    say(session.io, 'No version record yet: set the release name with `version name <text>`.');
    return;
  }
  say(session.io, `Service: ${record.flag ? 'on' : 'off (the app shows the maintenance screen)'}`);
  say(session.io, `Release name: ${printable(record.name)}`);
}

export function switchService(session: Session, on: boolean): void {
  const { version, db } = session.store;
  db.transaction(() => {
    const record = version.get();
    if (record === undefined) {
      throw new CliError(
        'No version record yet: set the release name first with `version name <text>`',
      );
    }
    version.set(on, record.name);
  }).immediate();
  showVersion(session);
}

/**
 * The app offers an update whenever its own version differs from this name, so stray spaces
 * around it would send every installed app to the store.
 */
export function nameRelease(session: Session, text: string): void {
  const name = text.trim();
  if (name === '') throw new CliError('The release name must not be empty');
  const { version, db } = session.store;
  db.transaction(() => {
    version.set(version.get()?.flag ?? true, name);
  }).immediate();
  showVersion(session);
}
