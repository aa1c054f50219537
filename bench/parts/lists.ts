/*
 * Measures how fast long lists open in the app under a 4x CPU slowdown, and how many elements and
 * how much heap they cost. Each pass taps from the home tile to the city list, opens the first
 * city's members, goes back and opens the second city's much shorter list. The passes are repeated
 * by `measuredRuns`, and their medians are turned into figures with limits. An optional extra pass
 * records a trace, whose numbers stay out of those medians.
 */
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright';
import { heapUsed } from '../lib/chromium.ts';
import type { BenchContext } from '../lib/context.ts';
import {
  countListCities,
  longListCity,
  longListMembers,
  shortListCity,
  shortListMembers,
} from '../lib/data.ts';
import { stackSettled } from '../lib/list-timing.ts';
import { measuredRuns, onePass, tapToFirstRow } from '../lib/list-timing.ts';
import { launchBrowser, startAppServers } from '../lib/pages.ts';
import { atMost, count, info, mb, median, ms, ratio, type Figure } from '../lib/report.ts';
import { recordTrace, summariseTrace } from '../lib/trace.ts';

export const title = `long lists at 4x CPU: ${count(countListCities)} cities, then a city of ${count(longListMembers)} members`;
export const order = 20;
export const timeoutMs = 10 * 60_000;

const part = 'lists';
const citySelector = 'page-curcity-list .card';
const memberSelector = 'page-member-list .card';

/**
 * What opening one list cost: `firstRow` is in milliseconds and `heap` in bytes. The heap is read
 * for the page's session, not for the list's selector, so it isn't the list's share alone.
 */
interface ListFigures {
  firstRow: number;
  elements: number;
  heap: number;
}

/** Taps `tap` and measures until the first card of `rows` is on screen. */
async function openList(
  page: Page,
  cdp: CDPSession,
  tap: string,
  rows: string,
  screen: string,
): Promise<ListFigures> {
  // The time is taken before the pause below, so the 1500 ms never counts towards the first row.
  const firstRow = await tapToFirstRow(page, tap, rows);
  // Let the stack finish its animation and the list settle before counting.
  await page.waitForTimeout(1500);
  const elements = await page.evaluate((selector) => window.vlmElements(selector), screen);
  return { firstRow, elements, heap: await heapUsed(cdp) };
}

/** The second city's card: the cards are the slots of the list, in order. */
const secondCity = 'page-curcity-list .slot:nth-of-type(2) .card';

/**
 * The order matters: both member lists are opened from the city list that the first step leaves on
 * the stack. The city names are checked before either is tapped, so changed data or sorting stops
 * the run with an error instead of timing the wrong list.
 */
async function oneRun(
  page: Page,
  cdp: CDPSession,
): Promise<{ cities: ListFigures; members: ListFigures; short: ListFigures }> {
  const cities = await openList(page, cdp, '.tile.t6', citySelector, 'page-curcity-list');
  const first = (await page.locator(citySelector).first().textContent()) ?? '';
  if (!first.includes(longListCity)) {
    throw new Error(`the first city is not the ${longListMembers}-member one: ${first}`);
  }
  const second = (await page.locator(secondCity).textContent()) ?? '';
  if (!second.includes(shortListCity)) {
    throw new Error(`the second city is not the ${shortListMembers}-member one: ${second}`);
  }
  const members = await openList(page, cdp, citySelector, memberSelector, 'page-member-list');
  await page.locator('page-member-list').getByRole('button', { name: 'પાછા' }).click();
  // Both member lists match the same selector, so the one just left must be gone before the next
  // tap, or its cards could pass for the new list's first row.
  await stackSettled(page, 500);
  const short = await openList(page, cdp, secondCity, memberSelector, 'page-member-list');
  return { cities, members, short };
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const servers = await startAppServers(context);
  const browser = await launchBrowser(context);
  // A person looks at the dashboard before tapping; start-up work is not the list's cost.
  const start = { url: servers.app, throttling: { cpu: 4 }, lookMs: 1500 };
  const runs = await measuredRuns(context, browser, 'lists', start, oneRun);
  if (context.traceDir !== undefined) {
    const path = join(context.traceDir, 'lists.json');
    const traced = await onePass(browser, start, oneRun, (page, run) =>
      recordTrace(browser, page, path, run),
    );
    context.note(
      `lists: trace of one run (first rows: cities ${ms(traced.cities.firstRow)}, members ${ms(traced.members.firstRow)}), ${path}`,
      summariseTrace(path),
    );
  }
  const figures: Figure[] = [];
  for (const [key, label, firstRowMs] of [
    ['members', `${count(longListMembers)}-member list`, 250],
    ['cities', `${count(countListCities)}-city count list`, 250],
  ] as const) {
    // Takes the median of one number over the runs: first rows of 210, 240 and 300 ms give 240,
    // within the limit of 250.
    const of = (pick: (f: ListFigures) => number) => median(runs.map((r) => pick(r[key])));
    figures.push(
      atMost(
        part,
        `${label}: first row`,
        of((f) => f.firstRow),
        firstRowMs,
        ms,
      ),
      atMost(
        part,
        `${label}: elements in the screen`,
        of((f) => f.elements),
        300,
        count,
      ),
      atMost(
        part,
        `${label}: JS heap`,
        of((f) => f.heap),
        20e6,
        mb,
      ),
    );
  }
  // Dividing the medians shows whether opening time grows with the member count: 230 ms against
  // 200 ms gives 1.15, under the limit of 1.2.
  const long = median(runs.map((r) => r.members.firstRow));
  const short = median(runs.map((r) => r.short.firstRow));
  figures.push(
    atMost(
      part,
      `${count(longListMembers)}-member list's first row against the ${count(shortListMembers)}-member list's`,
      long / short,
      1.2,
      ratio,
    ),
    info(
      part,
      'first row per run (members)',
      `${runs.map((r) => ms(r.members.firstRow)).join(', ')}; ${count(shortListMembers)} members: ${runs.map((r) => ms(r.short.firstRow)).join(', ')}`,
    ),
  );
  return figures;
}
