import type { CDPSession, Page } from 'playwright';
import type { BenchContext } from '../lib/context.ts';
import { countListCities, longListMembers } from '../lib/data.ts';
import { measuredRuns, stackSettled, tapToFirstRow, watchLongTasks } from '../lib/list-timing.ts';
import { launchBrowser, startAppServers } from '../lib/pages.ts';
import { atMost, count, info, median, ms, ratio, type Figure } from '../lib/report.ts';

export const title = `fast flings through long lists at 4x CPU: ${count(countListCities)} cities, ${count(longListMembers)} members`;
export const order = 22;
export const timeoutMs = 10 * 60_000;

const part = 'fling';

/** A fast fling on a phone: 8,000 px at 8,000 px a second. */
const FLING_PX = 8000;
const FLING_PX_PER_S = 8000;

interface Fling {
  /** The page's frames while the list moved. */
  frames: number;
  /** The longest of them, in ms. */
  longestFrame: number;
  /** How far the list keeps cards drawn beyond the screen, in px. */
  ahead: number;
  /** How far the finger moves in the longest frame, in px. */
  behind: number;
  /** The longest main-thread task while the list moved (0 when none reached 50 ms), in ms. */
  longestTask: number;
}

/**
 * Flings the list of the screen on top with the finger. The phone's compositor scrolls the list
 * by itself while the page's code is busy; the list draws new cards only between the page's
 * frames. So the longest page frame during the fling is how long the list may fall behind, and
 * the distance the finger covers meanwhile must fit in the cards the list keeps drawn ahead
 * (its minimum buffer) or a band without cards shows.
 */
async function fling(page: Page, cdp: CDPSession, screen: string): Promise<Fling> {
  const viewport = page.locator(`${screen} cdk-virtual-scroll-viewport`);
  const box = await viewport.boundingBox();
  if (!box) throw new Error(`no list in ${screen}`);
  const ahead = Number(await viewport.getAttribute('minbufferpx'));
  const longTasks = await watchLongTasks(page);
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { vlmFrames: number[] }).vlmFrames = frames;
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (frames.length < 5000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const startTop = await viewport.evaluate((el) => el.scrollTop);
  // Headless Chromium moves nothing for a synthesized touch gesture (not even a plain scrolling
  // box); the mouse gesture scrolls the list on the compositor at the same speed.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -FLING_PX,
    speed: FLING_PX_PER_S,
    gestureSourceType: 'mouse',
  });
  const moved = (await viewport.evaluate((el) => el.scrollTop)) - startTop;
  if (moved < FLING_PX / 2) throw new Error(`the list in ${screen} moved ${moved} px, not a fling`);
  const frames = await page.evaluate(() => {
    const taken = [...(window as unknown as { vlmFrames: number[] }).vlmFrames];
    (window as unknown as { vlmFrames: number[] }).vlmFrames.length = 5000;
    return taken.slice(1);
  });
  const longest = Math.max(0, ...frames);
  const tasks = await longTasks();
  return {
    longestTask: Math.max(0, ...tasks),
    frames: frames.length,
    longestFrame: longest,
    ahead,
    behind: FLING_PX_PER_S * (longest / 1000),
  };
}

async function openAndSettle(page: Page, tap: string, rows: string): Promise<void> {
  await tapToFirstRow(page, tap, rows);
  await stackSettled(page, 800);
}

async function oneRun(page: Page, cdp: CDPSession): Promise<{ cities: Fling; members: Fling }> {
  await openAndSettle(page, '.tile.t6', 'page-curcity-list .card');
  const cities = await fling(page, cdp, 'page-curcity-list');
  // Back to the top, where the long city is, for the members.
  await page.locator('page-curcity-list cdk-virtual-scroll-viewport').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(800);
  await openAndSettle(page, 'page-curcity-list .card', 'page-member-list .card');
  const members = await fling(page, cdp, 'page-member-list');
  return { cities, members };
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const servers = await startAppServers(context);
  const browser = await launchBrowser(context);
  const start = { url: servers.app, throttling: { cpu: 4 }, lookMs: 1500 };
  const runs = await measuredRuns(context, browser, 'fling', start, oneRun);
  const figures: Figure[] = [];
  for (const [key, label] of [
    ['cities', `${count(countListCities)}-city count list`],
    ['members', `${count(longListMembers)}-member list`],
  ] as const) {
    const behind = median(runs.map((r) => r[key].behind));
    const ahead = runs[0]?.[key].ahead ?? Number.NaN;
    figures.push(
      atMost(
        part,
        `${label}: finger travel in the longest frame against the cards drawn ahead`,
        behind / ahead,
        1,
        ratio,
      ),
      atMost(
        part,
        `${label}: longest task while the list moves`,
        median(runs.map((r) => r[key].longestTask)),
        100,
        ms,
      ),
      info(
        part,
        `${label}: longest frame during a ${count(FLING_PX_PER_S)} px/s fling`,
        `${runs.map((r) => ms(r[key].longestFrame)).join(', ')} (${count(behind)} px of travel; ${count(ahead)} px drawn ahead)`,
      ),
    );
  }
  return figures;
}
