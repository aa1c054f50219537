import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../lib/chromium.ts';
import { ports, type BenchContext } from '../lib/context.ts';
import { startAppServers } from '../lib/pages.ts';
import { atLeast, atMost, info, median, ms, type Figure } from '../lib/report.ts';

export const title = 'Lighthouse, mobile preset: the home dashboard and a member list';
export const order = 30;
export const timeoutMs = 10 * 60_000;

const part = 'lighthouse';
const flags: Flags = {
  logLevel: 'error',
  output: 'json',
  onlyCategories: ['performance', 'accessibility'],
};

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
  const homes: Result[] = [];
  const rounds = Math.max(1, Math.min(context.runs, 3));
  for (let i = 0; i < rounds; i++) {
    context.log(`home dashboard, run ${i + 1} of ${rounds}`);
    const result = await lighthouse(servers.app, { ...flags, port: chrome.port });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    homes.push(result.lhr);
  }
  const home = (pick: (lhr: Result) => number) => median(homes.map(pick));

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
  // The second city: an ordinary list, not the 10,000-member one the lists part measures.
  const cities = await page.$$('page-curcity-list .card');
  const city = cities[1] ?? cities[0];
  if (city === undefined) throw new Error('no current city to open');
  await city.click();
  await page.waitForSelector('page-member-list .card');
  await flow.endTimespan();
  await flow.snapshot();
  const steps = (await flow.createFlowResult()).steps;
  const span = steps[1]?.lhr;
  const shot = steps[2]?.lhr;
  if (span === undefined || shot === undefined) throw new Error('the member list flow is short');

  return [
    atLeast(
      part,
      'home: performance',
      home((l) => score(l, 'performance')),
      97,
      plain,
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
      'home: LCP',
      home((l) => metric(l, 'largest-contentful-paint')),
      1800,
      ms,
    ),
    info(part, 'home: TBT', ms(home((l) => metric(l, 'total-blocking-time')))),
    info(part, 'home: CLS', cls(home((l) => metric(l, 'cumulative-layout-shift')))),
    info(part, 'home: FCP', ms(home((l) => metric(l, 'first-contentful-paint')))),
    atLeast(part, 'member list: accessibility', score(shot, 'accessibility'), 95, plain),
    info(part, 'member list: TBT (taps to list)', ms(metric(span, 'total-blocking-time'))),
    info(part, 'member list: CLS (taps to list)', cls(metric(span, 'cumulative-layout-shift'))),
  ];
}
