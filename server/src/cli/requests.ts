/*
 * Lists the waiting corrections and removals and carries out the owner's answer to one of them. A
 * request whose `changes` is null is a removal, any other a correction, and the two are answered
 * by different commands: approving applies a correction, while a removal needs one of three
 * actions. The owners' functions decide by id whether an answer is possible; the code here turns
 * their refusals into CliErrors and prints one line on success.
 */
import { commandLine } from '../db/actor.ts';
import {
  approveChangeRequest,
  changeRequestQueue,
  rejectChangeRequest,
  resolveRemoval,
  type RemovalAction,
  type RequestView,
} from '../owners/change-requests.ts';
import { CliError, formatWhen, printable, say } from './io.ts';
import type { Session } from './session.ts';

/**
 * Has no word for jobs. Looking it up by `request.kind` compiles only while requests are limited
 * to these three kinds.
 */
const kindNames = { member: 'member', business: 'business', position: 'high-position holder' };

function describe(session: Session, view: RequestView): void {
  const { io } = session;
  const { request } = view;
  const what = request.changes === null ? 'removal' : 'correction';
  say(
    io,
    `${request.id}  ${what} of ${kindNames[request.kind]} ${request.entryId} "${printable(view.title)}"  ${formatWhen(request.createdAt)}`,
  );
  // An empty note is dropped together with its colon, so the line ends after the number.
  say(
    io,
    `  asked by ${printable(request.askerName)}, ${printable(request.askerNumber)}${request.note === '' ? '' : `: ${printable(request.note)}`}`,
  );
  // The quotes make an empty value visible: filling in a blank city reads `city: "" -> "Surat"`.
  for (const change of view.changes) {
    say(io, `  ${change.field}: "${printable(change.old)}" -> "${printable(change.new)}"`);
  }
  // A removal cannot be approved, so its listing spells out the command that answers it, with the
  // id filled in.
  if (request.changes === null) {
    say(io, `  answer with: requests remove ${request.id} hide-number | unlist | erase`);
  }
}

/** The waiting corrections and removals, oldest first. */
export function listRequests(session: Session): void {
  const queue = changeRequestQueue(session.store);
  if (queue.length === 0) {
    say(session.io, 'No correction or removal is waiting.');
    return;
  }
  for (const view of queue) describe(session, view);
}

/**
 * Builds the error instead of throwing it. Callers write `throw unknown(id)`, which lets the type
 * checker see that the path ends there.
 */
const unknown = (id: string) =>
  new CliError(`No waiting request has the id ${printable(id)}; see \`requests list\``);

export function approveRequest(session: Session, id: string): void {
  // The catalogue is loaded by this call on first use, so listing or rejecting requests does not
  // read it.
  const result = approveChangeRequest(session.store, commandLine, session.catalogue(), id);
  if (!result.ok) {
    if (result.reason === 'unknown') throw unknown(id);
    if (result.reason === 'removal') {
      throw new CliError(
        `${printable(id)} asks to remove the entry: answer it with \`requests remove ${printable(id)} hide-number | unlist | erase\``,
      );
    }
    // With the other two reasons handled above, the refusal left is the one that carries
    // `problems`; each becomes an indented line of field and message.
    const lines = result.problems.map((p) => `  ${p.field} ${p.message}`);
    throw new CliError(
      `The entry with this change would break a rule; nothing was changed. Correct it by hand or reject the request:\n${lines.join('\n')}`,
    );
  }
  // Finding the values already in place is a success too: the request is finished, but the wording
  // must not claim a correction.
  say(
    session.io,
    result.changed
      ? `${kindNames[result.view.request.kind]} ${result.view.request.entryId} corrected; the activity log keeps the old and new values`
      : `${kindNames[result.view.request.kind]} ${result.view.request.entryId} already held these values; the request is done`,
  );
}

export function rejectRequest(session: Session, id: string): void {
  const result = rejectChangeRequest(session.store, commandLine, id);
  // Whatever the refusal, it is reported as an unknown id, since no other reason is looked at
  // here.
  if (!result.ok) throw unknown(id);
  say(session.io, `Request ${printable(id)} dropped; the entry stays as it is`);
}

/**
 * Completes the success line after the kind and id, as in "member 12: its number is hidden in the
 * app".
 */
const actionWords: Record<RemovalAction, string> = {
  'hide-number': 'its number is hidden in the app',
  unlist: 'it is taken out of the lists',
  erase: 'it is erased, with every request about it',
};

export async function removeRequested(
  session: Session,
  id: string,
  action: RemovalAction,
): Promise<void> {
  const result = await resolveRemoval(session.store, commandLine, id, action);
  if (!result.ok) {
    // Every case throws, which is what narrows `result` to a success for the line after the block.
    // A new reason needs its own case here.
    switch (result.reason) {
      case 'unknown':
        throw unknown(id);
      case 'not-removal':
        throw new CliError(`${printable(id)} is a correction: approve or reject it`);
      case 'position':
        throw new CliError(
          'A high-position holder is on no review list: hide its number or erase it',
        );
      case 'head':
        throw new CliError(
          `The member heads family ${result.familyId}, whose other members stay listed or waiting: make another member head first (families head); nothing was changed`,
        );
      // The erase step has its own refusal nested in `failure`. Only the family-head reason gets a
      // remedy; the rest share one text.
      case 'erase':
        throw new CliError(
          result.failure.reason === 'head'
            ? 'The member heads a family whose other members stay: make another member head first'
            : 'The entry changed or is gone; nothing was erased',
        );
    }
  }
  const { kind, entryId } = result.view.request;
  say(session.io, `${kindNames[kind]} ${entryId}: ${actionWords[action]}`);
}
