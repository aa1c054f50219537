import type { Page } from 'playwright';
import { slow4g } from '../lib/chromium.ts';
import type { BenchContext } from '../lib/context.ts';
import { onePass } from '../lib/list-timing.ts';
import { launchBrowser, startAppServers } from '../lib/pages.ts';
import { atMost, info, median, ms, ratio, type Figure } from '../lib/report.ts';

export const title =
  'the first tap right after the home tiles against one after 20 s of idle, 4x CPU and Slow 4G';
export const order = 26;
export const timeoutMs = 20 * 60_000;

const part = 'first-tap';

/** How long a person may leave the home before the tap that every screen's code is in for. */
const IDLE_MS = 20_000;

const TAPS = [
  {
    name: 'search screen',
    // The first match: the frame's button while it is on screen, else the app's own.
    tap: '.action[aria-label="શોધો"]',
    shown: 'page-member-search input',
  },
  { name: 'district list', tap: '.tile.t1', shown: 'page-district-list .card' },
] as const;

/** Milliseconds from the tap on `tap` to `shown` on screen, on the page's own clock. */
function tapToShown(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(
    ([tapSelector, shownSelector]) => {
      const target = document.querySelector<HTMLElement>(tapSelector);
      if (target === null) throw new Error(`nothing to tap at ${tapSelector}`);
      const started = performance.now();
      target.click();
      return window.vlmShown(shownSelector).then((at) => at - started);
    },
    [tap, shown] as const,
  );
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const servers = await startAppServers(context);
  const browser = await launchBrowser(context);
  const throttling = { cpu: 4, network: slow4g };
  const once = (lookMs: number, tap: (typeof TAPS)[number]) =>
    onePass(browser, { url: servers.app, throttling, lookMs }, (page) =>
      tapToShown(page, tap.tap, tap.shown),
    );
  // Warms the servers' file and answer caches; not counted.
  await once(0, TAPS[1]);
  const figures: Figure[] = [];
  for (const tap of TAPS) {
    const atOnce: number[] = [];
    const afterIdle: number[] = [];
    for (let i = 0; i < context.runs; i++) {
      context.log(`first tap, ${tap.name}, run ${i + 1} of ${context.runs}`);
      atOnce.push(await once(0, tap));
      afterIdle.push(await once(IDLE_MS, tap));
    }
    const now = median(atOnce);
    const later = median(afterIdle);
    figures.push(
      info(
        part,
        `${tap.name}: tap right after the tiles / after ${IDLE_MS / 1000} s of idle`,
        `${ms(now)} / ${ms(later)} (right after: ${atOnce.map((v) => ms(v)).join(', ')}; after idle: ${afterIdle.map((v) => ms(v)).join(', ')})`,
      ),
      atMost(
        part,
        `${tap.name}: tap right after the tiles against one after idle`,
        now / later,
        1.2,
        ratio,
      ),
    );
  }
  return figures;
}
