/*
 * Shows and changes the service switch, the release name and the maintenance message. All three
 * live in one version record, and the release name has to be set before the other two can be. Each
 * change goes through the owners' functions, becomes a CliError when refused, and otherwise ends
 * by printing the record as read back from the store.
 */
import { commandLine } from '../db/actor.ts';
import {
  maintenanceMessageLength,
  releaseNameLength,
  setMaintenanceMessage,
  setReleaseName,
  setService,
} from '../owners/service.ts';
import { CliError, printable, say } from './io.ts';
import type { Session } from './session.ts';

export function showVersion(session: Session): void {
  const record = session.store.version.get();
  // Having no record is a normal state here, answered with a hint and not an error.
  if (record === undefined) {
    say(session.io, 'No version record yet: set the release name with `version name <text>`.');
    return;
  }
  say(session.io, `Service: ${record.flag ? 'on' : 'off (the app shows the maintenance screen)'}`);
  say(session.io, `Release name: ${printable(record.name)}`);
  // An undefined message means that none was set and the app falls back on its own text.
  say(
    session.io,
    `Maintenance message: ${
      record.message === undefined
        ? "(the app's own, with the contact number)"
        : printable(record.message)
    }`,
  );
}

export function switchService(session: Session, on: boolean): void {
  // False means there is no version record to switch, so the error points to the command that has
  // to come first.
  if (!setService(session.store, commandLine, on)) {
    throw new CliError(
      'No version record yet: set the release name first with `version name <text>`',
    );
  }
  showVersion(session);
}

export function nameRelease(session: Session, text: string): void {
  const result = setReleaseName(session.store, commandLine, text);
  // Two refusals are possible: an empty name, or one longer than the limit quoted in the message.
  if (!result.ok) {
    throw new CliError(
      result.code === 'empty'
        ? 'The release name must not be empty'
        : `The release name may have at most ${releaseNameLength} characters`,
    );
  }
  showVersion(session);
}

export function setMessage(session: Session, text: string): void {
  const result = setMaintenanceMessage(session.store, commandLine, text);
  // The last branch takes every code other than the two named, so a new refusal code would be
  // reported as a plain-text problem until it gets its own text.
  if (!result.ok) {
    throw new CliError(
      result.code === 'no-record'
        ? 'No version record yet: set the release name first with `version name <text>`'
        : result.code === 'too-long'
          ? `The message may have at most ${maintenanceMessageLength} characters`
          : 'The message must be one line of plain text, without control or direction marks',
    );
  }
  showVersion(session);
}
