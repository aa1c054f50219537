/*
 * Runs the crash scenario once and expects no submission lost, doubled or missing.
 */
import { describe, expect, it } from 'vitest';
import { runCrash } from './crash.ts';

describe('a server killed with SIGKILL while clients submit', () => {
  it('has, after a restart and retries, every submission exactly once', async () => {
    // The seed differs between runs, so a failure message carries it: the same seed draws the same
    // kill point again.
    const seed = Date.now() % 100_000;
    const result = await runCrash({ submissions: 150, clients: 10, seed });
    expect(result, `seed ${seed}`).toMatchObject({
      lost: 0,
      doubled: 0,
      missing: 0,
      strays: 0,
      wrongAnswers: 0,
      integrity: 'ok',
    });
    // The kill came in the middle of the run, not after it.
    expect(result.storedBeforeKill).toBeGreaterThan(0);
    expect(result.storedBeforeKill).toBeLessThan(150);
  }, 120_000);
});
