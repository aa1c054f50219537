/*
 * Times the way from the home screen through district, village and member list twice on the same
 * page, and compares the first walk with the second. A run walks down, presses back to the home
 * screen and walks down again, so the later visit finds the screens' code already loaded. The
 * medians over the runs give the ratio that is held to a limit.
 */
import type { Page } from 'playwright';
import { slow4g } from '../lib/chromium.ts';
import type { BenchContext } from '../lib/context.ts';
import { measuredRuns, stackSettled, tapToFirstRow } from '../lib/list-timing.ts';
import { launchBrowser, startAppServers } from '../lib/pages.ts';
import { atMost, info, median, ms, ratio, type Figure } from '../lib/report.ts';

export const title =
  'first and later visit of the district, village and member lists, 4x CPU and Slow 4G';
export const order = 25;
export const timeoutMs = 15 * 60_000;

const part = 'first-visit';

/** A person reads the tiles before the first tap; the screens' code is fetched meanwhile. */
const LOOK_MS = 3000;

/**
 * The order matters: each `tap` is found on the screen that the step before has opened. The names
 * also become the keys of `Visit`.
 */
const ROAD = [
  { name: 'district list', tap: '.tile.t1', rows: 'page-district-list .card' },
  { name: 'village list', tap: 'page-district-list .card', rows: 'page-village-list .card' },
  { name: 'member list', tap: 'page-village-list .card', rows: 'page-member-list .card' },
] as const;

type Visit = Record<(typeof ROAD)[number]['name'], number>;

/** Milliseconds from a tap on `tap` to the first card of `rows` on screen. */
async function tapToRow(page: Page, tap: string, rows: string): Promise<number> {
  const took = await tapToFirstRow(page, tap, rows);
  // Waits until the screens have come to rest before the next tap; this wait is not part of the
  // time returned.
  await stackSettled(page, 300);
  return took;
}

async function walk(page: Page): Promise<Visit> {
  // Empty only until the loop has run: it goes over the same names that make up the type, so every
  // key is filled.
  const visit = {} as Visit;
  for (const step of ROAD) visit[step.name] = await tapToRow(page, step.tap, step.rows);
  return visit;
}

async function backToHome(page: Page): Promise<void> {
  // One press of back for each step of the walk, so this only ends at the home screen when started
  // from the member list. Pages lower in the stack have the same button, hence the search in the
  // last page that is not hidden.
  for (let i = 0; i < ROAD.length; i++) {
    await page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: 'પાછા' })
      .click();
    await stackSettled(page, 300);
  }
}

async function oneRun(page: Page): Promise<{ first: Visit; later: Visit }> {
  const first = await walk(page);
  await backToHome(page);
  const later = await walk(page);
  return { first, later };
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const servers = await startAppServers(context);
  const browser = await launchBrowser(context);
  const start = { url: servers.app, throttling: { cpu: 4, network: slow4g }, lookMs: LOOK_MS };
  const runs = await measuredRuns(context, browser, 'first visit', start, oneRun);
  const figures: Figure[] = [];
  for (const { name } of ROAD) {
    // Medians keep one slow run from deciding the ratio: 330 ms against 300 ms gives 1.1, within
    // the limit of 1.2, while 450 ms gives 1.5.
    const first = median(runs.map((r) => r.first[name]));
    const later = median(runs.map((r) => r.later[name]));
    figures.push(
      info(
        part,
        `${name}: tap to first row, first visit / later visit`,
        `${ms(first)} / ${ms(later)} (first: ${runs.map((r) => ms(r.first[name])).join(', ')})`,
      ),
      atMost(part, `${name}: first visit against a later one`, first / later, 1.2, ratio),
    );
  }
  return figures;
}
