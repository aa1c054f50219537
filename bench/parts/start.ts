import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright';
import { slow4g, throttle } from '../lib/chromium.ts';
import type { BenchContext } from '../lib/context.ts';
import {
  launchBrowser,
  phonePage,
  startAppServers,
  tileCount,
  tileSelector,
} from '../lib/pages.ts';
import { atMost, info, kb, median, ms, ratio, type Figure } from '../lib/report.ts';
import { recordTrace, summariseTrace } from '../lib/trace.ts';

export const title = 'app start on a slow phone against a plain page, and the first load';
export const order = 10;
/**
 * With five runs this part makes twelve throttled loads and one plain one, so it asks for twice
 * the runner's default of five minutes.
 */
export const timeoutMs = 10 * 60_000;

const part = 'start';

/** Milliseconds from navigation to the nine tiles on screen, at 4x CPU on Slow 4G. */
async function timeToTiles(browser: Browser, url: string, tracePath?: string): Promise<number> {
  const { tab, page } = await phonePage(browser);
  try {
    await throttle(tab, page, { cpu: 4, network: slow4g });
    const load = async () => {
      // Returning at commit lets vlmShown be called while the page is still loading, rather than
      // after its load event.
      await page.goto(url, { waitUntil: 'commit' });
      const at = await page.evaluate(([selector, count]) => window.vlmShown(selector, count), [
        tileSelector,
        tileCount,
      ] as const);
      // What the app does just after the tiles belongs in the trace too.
      if (tracePath !== undefined) await page.waitForTimeout(3000);
      // Read before the three-second pause, so a traced load does not count that pause in its
      // time.
      return at;
    };
    return tracePath === undefined
      ? await load()
      : await recordTrace(browser, page, tracePath, load);
  } finally {
    await tab.close();
  }
}

interface Transfer {
  files: number;
  raw: number;
  gzip: number;
  /**
   * Bytes as sent, for files fetched before and after the tiles alike; raw and gzip above cover
   * only the first group.
   */
  wire: number;
  /** Scripts fetched after the tiles were shown (idle prefetch, Ionic's deferred parts). */
  later: { files: number; gzip: number };
  headers: { url: string; cacheControl: string; encoding: string }[];
  indexCacheControl: string;
}

type HomeWindow = Window & { vlmHomeAt?: () => number };

/** Every script and style sheet the home dashboard loads, until the network is quiet. */
async function firstLoad(browser: Browser, url: string): Promise<Transfer> {
  const { tab, page } = await phonePage(browser);
  try {
    const cdp = await tab.newCDPSession(page);
    await cdp.send('Network.enable');
    const wire = new Map<string, number>();
    const wanted = new Set<string>();
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script' || e.type === 'Stylesheet') wanted.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (wanted.has(e.requestId)) wire.set(e.requestId, e.encodedDataLength);
    });
    const bodies: Promise<{ raw: number; gzip: number; url: string }>[] = [];
    const headers: Transfer['headers'] = [];
    let indexCacheControl = '';
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'document') indexCacheControl = response.headers()['cache-control'] ?? '';
      if (type !== 'script' && type !== 'stylesheet') return;
      headers.push({
        url: response.url(),
        cacheControl: response.headers()['cache-control'] ?? '',
        encoding: response.headers()['content-encoding'] ?? '',
      });
      bodies.push(
        response.body().then((body) => ({
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          url: response.url(),
        })),
      );
    });
    // When the app's own home first holds its tiles, on the page's clock.
    await page.addInitScript(() => {
      let at: number | undefined;
      const seen = () => {
        if (at === undefined && document.querySelector('page-welcome .tiles') !== null) {
          at = performance.now();
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
      (window as HomeWindow).vlmHomeAt = () => at ?? Number.POSITIVE_INFINITY;
    });
    await page.goto(url);
    await page.evaluate(([selector, count]) => window.vlmShown(selector, count), [
      tileSelector,
      tileCount,
    ] as const);
    await page.waitForLoadState('networkidle');
    // Long enough for the idle-time prefetch to start and finish.
    await page.waitForTimeout(4000);
    // On the page's own clock: what started before the app's own home had its tiles is what the
    // home needed (the frame's boot.js, then the app's code and style sheet, which boot.js asks
    // for once the frame's tiles have painted); the idle prefetch starts after the app's tiles.
    const homeAt = await page.evaluate(
      () => (window as HomeWindow).vlmHomeAt?.() ?? Number.POSITIVE_INFINITY,
    );
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e): [string, number, number] => [
          e.name,
          e.startTime,
          (e as PerformanceResourceTiming).responseEnd,
        ]),
    );
    const started = new Map(entries.map(([name, start]) => [name, start]));
    const all = await Promise.all(bodies);
    const before = (s: { url: string }) => (started.get(s.url) ?? 0) <= homeAt;
    const sizes = all.filter(before);
    const later = all.filter((s) => !before(s));
    return {
      files: sizes.length,
      raw: sizes.reduce((sum, s) => sum + s.raw, 0),
      gzip: sizes.reduce((sum, s) => sum + s.gzip, 0),
      later: { files: later.length, gzip: later.reduce((sum, s) => sum + s.gzip, 0) },
      wire: [...wire.values()].reduce((sum, n) => sum + n, 0),
      headers,
      indexCacheControl,
    };
  } finally {
    await tab.close();
  }
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const servers = await startAppServers(context);
  const browser = await launchBrowser(context);

  const app: number[] = [];
  const baseline: number[] = [];
  // A first load of each warms the servers' file and answer caches; it is not counted.
  await timeToTiles(browser, servers.app);
  await timeToTiles(browser, servers.baseline);
  for (let i = 0; i < context.runs; i++) {
    context.log(`time to tiles, run ${i + 1} of ${context.runs}`);
    app.push(await timeToTiles(browser, servers.app));
    baseline.push(await timeToTiles(browser, servers.baseline));
  }
  const appMs = median(app);
  if (context.traceDir !== undefined) {
    const path = join(context.traceDir, 'start-app.json');
    const at = await timeToTiles(browser, servers.app, path);
    context.note(
      `start: trace of one app start (tiles at ${ms(at)}), ${path}`,
      summariseTrace(path),
    );
  }
  const baselineMs = median(baseline);

  const load = await firstLoad(browser, servers.app);
  // The same names the server treats as hashed: upper case and digits, or URL-safe base64.
  const hashed = load.headers.filter((h) =>
    /-(?=[A-Za-z0-9_-]*[A-Z0-9])[A-Za-z0-9_-]{8,}\.(js|css)$/.test(h.url),
  );
  const longLived = hashed.filter(
    (h) => /max-age=31536000/.test(h.cacheControl) && /immutable/.test(h.cacheControl),
  );
  const compressed = hashed.filter((h) => h.encoding === 'br' || h.encoding === 'gzip');

  return [
    atMost(part, 'time to tiles, app vs baseline', appMs / baselineMs, 1.05, ratio),
    info(
      part,
      'time to tiles (4x CPU, Slow 4G)',
      `app ${ms(appMs)}, baseline ${ms(baselineMs)} (runs: ${app.map((v) => ms(v)).join(', ')})`,
    ),
    atMost(
      part,
      "first load JS + CSS for the home and the app's take-over, gzip -9",
      load.gzip,
      95_000,
      kb,
    ),
    info(
      part,
      'first load JS + CSS, raw',
      `${kb(load.raw)} in ${load.files} files; all JS + CSS sent by then and after: ${kb(load.wire)}`,
    ),
    info(
      part,
      'JS fetched after the tiles, gzip -9',
      `${kb(load.later.gzip)} in ${load.later.files} files (idle prefetch of the first screen, Ionic's deferred parts)`,
    ),
    {
      part,
      name: 'hashed files compressed and cached a year',
      value: `${compressed.length}/${hashed.length} compressed, ${longLived.length}/${hashed.length} cached`,
      target: 'all',
      pass:
        hashed.length > 0 &&
        compressed.length === hashed.length &&
        longLived.length === hashed.length,
    },
    {
      part,
      name: 'index.html cache-control',
      value: load.indexCacheControl || '(none)',
      target: 'no-cache',
      pass: /no-cache|no-store/.test(load.indexCacheControl),
    },
  ];
}
