import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../lib/chromium.ts';
import { ports, type BenchContext } from '../lib/context.ts';
import { startAppServers } from '../lib/pages.ts';
import { longListMembers } from '../lib/data.ts';
import { atLeast, atMost, count, info, median, ms, type Figure } from '../lib/report.ts';

export const title = 'Lighthouse, mobile preset: the home dashboard and a member list';
export const order = 30;
export const timeoutMs = 15 * 60_000;

const part = 'lighthouse';
const flags: Flags = {
  logLevel: 'error',
  output: 'json',
  onlyCategories: ['performance', 'accessibility'],
};

/** Devtools throttling of the CPU alone, as a timespan cannot be simulated. */
const cpuOnly: Flags = {
  throttlingMethod: 'devtools',
  throttling: {
    cpuSlowdownMultiplier: 4,
    requestLatencyMs: 0,
    downloadThroughputKbps: 0,
    uploadThroughputKbps: 0,
  },
};

interface Tap {
  readonly name: string;
  /** What is tapped: the first match. */
  readonly tap: string;
  /** What shows once the tap has been answered. */
  readonly shows: string;
}

/** From the home tiles through every list, each road starting from a fresh home screen. */
const ROADS: readonly (readonly Tap[])[] = [
  [
    { name: 'home tile to the district list', tap: '.tile.t1', shows: 'page-district-list .card' },
    {
      name: 'district list to its villages',
      tap: 'page-district-list .card',
      shows: 'page-village-list .card',
    },
    {
      name: 'village list to its members',
      tap: 'page-village-list .card',
      shows: 'page-member-list .card',
    },
    { name: 'member list to a member', tap: 'page-member-list .card', shows: 'page-member-info' },
  ],
  [
    { name: 'home tile to the city list', tap: '.tile.t6', shows: 'page-curcity-list .card' },
    {
      name: `city list to its ${count(longListMembers)} members`,
      tap: 'page-curcity-list .card',
      shows: 'page-member-list .card',
    },
    {
      name: `${count(longListMembers)}-member list to a member`,
      tap: 'page-member-list .card',
      shows: 'page-member-info',
    },
  ],
  [
    {
      name: 'home tile to the blood groups',
      tap: '.tile.t2',
      shows: 'page-bloodgroup-list .card',
    },
    {
      name: 'blood group list to its cities',
      tap: 'page-bloodgroup-list .card',
      shows: 'page-curcity-list .card',
    },
    {
      name: "a blood group's city list to its members",
      tap: 'page-curcity-list .card',
      shows: 'page-member-list .card',
    },
  ],
  [
    { name: 'home tile to the business types', tap: '.tile.t3', shows: 'page-business-type .card' },
    {
      name: 'business type list to the cities',
      tap: 'page-business-type .card',
      shows: 'page-city-list .card',
    },
    {
      name: 'city list to the categories',
      tap: 'page-city-list .card',
      shows: 'page-category-list .card',
    },
    {
      name: 'category list to the businesses',
      tap: 'page-category-list .card',
      shows: 'page-business-list .card',
    },
  ],
  [
    { name: 'home tile to the positions', tap: '.tile.t8', shows: 'page-position-list .card' },
    {
      name: 'position list to a position',
      tap: 'page-position-list .card',
      shows: 'page-position-info',
    },
  ],
];

/** True once the stack has finished moving a screen (it holds taps off the screens meanwhile). */
const stackIdle = () =>
  document.querySelectorAll('ion-nav > .ion-page[style*="pointer-events"]').length === 0;

function score(lhr: Result, category: string): number {
  const value = lhr.categories[category]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : Number.NaN;
}

function metric(lhr: Result, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  return typeof value === 'number' ? value : Number.NaN;
}

const plain = (n: number) => (Number.isFinite(n) ? String(Math.round(n)) : 'n/a');
const cls = (n: number) => (Number.isFinite(n) ? n.toFixed(3) : 'n/a');

export async function run(context: BenchContext): Promise<Figure[]> {
  const servers = await startAppServers(context);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    port: ports.lighthouse,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  context.defer(() => chrome.kill());

  // The home dashboard: a navigation with Lighthouse's own Slow 4G and 4x CPU model.
  // The plain baseline page in each round too: its LCP is the limit the app's is held to.
  const homes: Result[] = [];
  const plains: Result[] = [];
  const rounds = Math.max(1, Math.min(context.runs, 3));
  for (let i = 0; i < rounds; i++) {
    context.log(`home dashboard and the plain page, run ${i + 1} of ${rounds}`);
    for (const [url, into] of [
      [servers.app, homes],
      [servers.baseline, plains],
    ] as const) {
      const result = await lighthouse(url, { ...flags, port: chrome.port });
      if (result === undefined) throw new Error('Lighthouse gave no result');
      into.push(result.lhr);
    }
  }
  const home = (pick: (lhr: Result) => number) => median(homes.map(pick));
  const lcp = (lhr: Result) => metric(lhr, 'largest-contentful-paint');
  const lcpOver = homes.map((lhr, i) => lcp(lhr) - lcp(plains[i] ?? lhr));

  // The member list's flow and the taps: their failure leaves the home's figures standing.
  const listFigures = async (): Promise<Figure[]> => {
    // A member list has no address of its own: it is reached by taps, so it is measured as a
    // timespan (the taps and the list) and a snapshot (the list as shown).
    context.log('member list: timespan and snapshot');
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    context.defer(() => browser.disconnect());
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      flags: { ...flags, port: chrome.port },
    });
    await flow.navigate(servers.app);
    await flow.startTimespan();
    await page.waitForSelector('.tile.t6');
    await page.click('.tile.t6');
    await page.waitForSelector('page-curcity-list .card');
    // A tap while the stack still moves the list in is not taken (one tap, one screen).
    await page.waitForFunction(stackIdle);
    // The second city: an ordinary list, not the 10,000-member one the lists part measures.
    const cities = await page.$$('page-curcity-list .card');
    const city = cities[1] ?? cities[0];
    if (city === undefined) throw new Error('no current city to open');
    await city.click();
    await page.waitForSelector('page-member-list .card');
    await flow.endTimespan();
    await flow.snapshot();

    // A tap on each list, at 4x CPU: the interaction's next paint (INP) of a timespan holding the
    // one tap. The network is not slowed: the taps' next paint does not wait for the answers.
    const taps: { name: string; inp: number }[] = [];
    for (const road of ROADS) {
      await page.goto(servers.app);
      await page.waitForSelector('.tile.t9');
      for (const step of road) {
        context.log(`tap: ${step.name}`);
        await flow.startTimespan({ ...flags, ...cpuOnly, name: step.name });
        try {
          await page.click(step.tap);
          await page.waitForSelector(step.shows);
          await page.waitForFunction(stackIdle);
        } catch (error: unknown) {
          throw new Error(`${step.name}: ${String(error)}`);
        }
        await flow.endTimespan();
      }
    }
    const steps = (await flow.createFlowResult()).steps;
    const span = steps[1]?.lhr;
    const shot = steps[2]?.lhr;
    if (span === undefined || shot === undefined) throw new Error('the member list flow is short');
    for (const step of steps.slice(3)) {
      taps.push({ name: step.name, inp: metric(step.lhr, 'interaction-to-next-paint') });
    }
    return [
      atLeast(part, 'member list: accessibility', score(shot, 'accessibility'), 95, plain),
      info(part, 'member list: TBT (taps to list)', ms(metric(span, 'total-blocking-time'))),
      info(part, 'member list: CLS (taps to list)', cls(metric(span, 'cumulative-layout-shift'))),
      ...taps.map(({ name, inp }) => atMost(part, `INP at 4x CPU: ${name}`, inp, 200, ms)),
    ];
  };
  const list = await listFigures().catch((error: unknown): Figure[] => [
    {
      part,
      name: 'member list and the taps',
      value: `failed: ${String(error).slice(0, 160)}`,
      target: 'runs',
      pass: false,
    },
  ]);

  return [
    atLeast(
      part,
      'home: performance, the lowest of the runs',
      Math.min(...homes.map((l) => score(l, 'performance'))),
      100,
      plain,
    ),
    info(
      part,
      'home: performance per run',
      homes.map((l) => String(score(l, 'performance'))).join(', '),
    ),
    atLeast(
      part,
      'home: accessibility',
      home((l) => score(l, 'accessibility')),
      95,
      plain,
    ),
    atMost(
      part,
      "home: LCP over the plain page's, the most of the runs",
      Math.max(...lcpOver),
      100,
      ms,
    ),
    info(
      part,
      'home: LCP, app / plain page',
      `${ms(home(lcp))} / ${ms(median(plains.map(lcp)))} (runs: ${homes.map((l, i) => `${ms(lcp(l))} / ${ms(lcp(plains[i] ?? l))}`).join(', ')})`,
    ),
    atMost(
      part,
      'home: TBT',
      home((l) => metric(l, 'total-blocking-time')),
      50,
      ms,
    ),
    info(part, 'home: CLS', cls(home((l) => metric(l, 'cumulative-layout-shift')))),
    info(part, 'home: FCP', ms(home((l) => metric(l, 'first-contentful-paint')))),
    ...list,
  ];
}
