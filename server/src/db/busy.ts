import { setTimeout as sleep } from 'node:timers/promises';

export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * How long a write waits, in all, for another writer to finish: the owners' tool moves a large
 * import in with one statement, about 3 s for 100,000 rows here.
 */
export const writeWaitMs = 10_000;

/**
 * The longest pause between two tries of a write. An owners' import lets the lock go for a
 * little longer than this between its steps (see stepGapMs), so a waiting write is in the gap.
 */
export const retryAtMostMs = 10;

/**
 * Runs a write, and while another connection holds the write lock tries it again after a short,
 * growing pause. The server's connection has no busy timeout, because SQLite waits for a lock by
 * sleeping in the calling thread: the event loop, and with it every other request, would stop.
 * After `limitMs` the last SQLITE_BUSY is thrown (answered as 503). A try costs microseconds.
 */
export async function whenFree<T>(write: () => T, limitMs: number = writeWaitMs): Promise<T> {
  const started = Date.now();
  for (let pause = 5; ; pause = Math.min(pause * 2, retryAtMostMs)) {
    try {
      return write();
    } catch (error: unknown) {
      if (!isBusy(error) || Date.now() - started + pause > limitMs) throw error;
    }
    await sleep(pause);
  }
}
