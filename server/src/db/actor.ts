import type { ActivityInput, ActivityVia } from './activity.ts';
import type { Store } from './store.ts';

/**
 * Every change the owners make, from the console or the command line: each is one transaction
 * that also writes its row of the activity log, so the two tools cannot drift apart.
 */
export interface Actor {
  /** The owner's name; empty for the command line. */
  readonly name: string;
  readonly via: ActivityVia;
}

export const commandLine: Actor = { name: '', via: 'command line' };

/** The server's own changes, made on a timer. */
export const serverItself: Actor = { name: '', via: 'server' };

/** Writes one row of the activity log; call it inside the change's own transaction. */
export function recordActivity(
  store: Store,
  actor: Actor,
  entry: Omit<ActivityInput, 'actor' | 'via'>,
): void {
  store.activity.record({ ...entry, actor: actor.name, via: actor.via });
}
