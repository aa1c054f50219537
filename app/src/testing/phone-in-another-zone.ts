/**
 * Import this first in a spec file: the phone's clock is set to California's zone before the
 * modules the file imports build their date formatters, as a phone abroad (or one set wrong)
 * runs them. Spec files share their workers, so the file gives the zone back when it ends.
 */
export const PHONE_ZONE = 'America/Los_Angeles';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;
const zoneBefore = env['TZ'];
env['TZ'] = PHONE_ZONE;

/** The zone the run had before; call it in the file's `afterAll`. */
export function restoreZone(): void {
  if (zoneBefore === undefined) delete env['TZ'];
  else env['TZ'] = zoneBefore;
}
