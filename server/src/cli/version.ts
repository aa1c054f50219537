import { commandLine } from '../db/actor.ts';
import { setReleaseName, setService } from '../owners/service.ts';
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
  if (!setService(session.store, commandLine, on)) {
    throw new CliError(
      'No version record yet: set the release name first with `version name <text>`',
    );
  }
  showVersion(session);
}

export function nameRelease(session: Session, text: string): void {
  if (!setReleaseName(session.store, commandLine, text)) {
    throw new CliError('The release name must not be empty');
  }
  showVersion(session);
}
