import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import type { BenchContext } from './context.ts';
import { ports } from './context.ts';
import { findChromium, phone } from './chromium.ts';
import { benchRoot } from './paths.ts';
import { startRealServer } from './servers.ts';

export interface AppServers {
  readonly app: string;
  readonly baseline: string;
}

/** The built app and the baseline page, each served by the real server over the app database. */
export async function startAppServers(context: BenchContext): Promise<AppServers> {
  const [dist, { dbPath, uploadsDir }] = await Promise.all([
    context.appDist(),
    context.appDatabase(),
  ]);
  const app = await startRealServer({ port: ports.app, dbPath, uploadsDir, staticDir: dist });
  context.defer(() => app.stop());
  const baseline = await startRealServer({
    port: ports.baseline,
    dbPath,
    uploadsDir,
    staticDir: join(benchRoot, 'baseline'),
  });
  context.defer(() => baseline.stop());
  return { app: `${app.origin}/`, baseline: `${baseline.origin}/` };
}

export async function launchBrowser(context: BenchContext): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  context.defer(() => browser.close());
  return browser;
}

declare global {
  interface Window {
    /** Resolves with performance.now() once `count` elements match and the first is on screen. */
    vlmShown(selector: string, count?: number): Promise<number>;
    /** Elements under the first match of `selector`, shadow trees included. */
    vlmElements(selector: string): number;
  }
}

/**
 * Installed in every page before its own scripts. "On screen" means laid out inside the viewport,
 * not hidden, and not in a screen that the stack still keeps invisible. Plain JavaScript text:
 * functions compiled for Node may carry helpers that do not exist in the page.
 */
const pageHelpers = `
globalThis.__name = globalThis.__name || ((f) => f);
(() => {
  const parentOf = (el) => el.parentElement || (el.getRootNode().host || null);
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    for (let e = el; e; e = parentOf(e)) {
      if (e.classList.contains('ion-page-invisible')) return false;
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    return true;
  };
  window.vlmShown = (selector, count = 1) =>
    new Promise((resolve) => {
      const check = () => {
        const found = document.querySelectorAll(selector);
        if (found.length >= count && shown(found[0])) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      check();
    });
  window.vlmElements = (selector) => {
    const root = document.querySelector(selector);
    if (!root) return 0;
    let n = 1;
    const walk = (node) => {
      for (const el of node.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root);
    if (root.shadowRoot) walk(root.shadowRoot);
    return n;
  };
})();
`;

/** A fresh phone-sized tab with empty caches and the page helpers. */
export async function phonePage(browser: Browser): Promise<{ tab: BrowserContext; page: Page }> {
  const tab = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await tab.addInitScript({ content: pageHelpers });
  const page = await tab.newPage();
  page.setDefaultTimeout(60_000);
  return { tab, page };
}

/** Selector of the home dashboard's tiles, in the app and in the baseline page alike. */
export const tileSelector = '.tile';
export const tileCount = 9;
