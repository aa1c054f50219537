import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The smallest hit area a finger can be counted on to find, each way. */
export const MIN_TARGET_PX = 44;

/**
 * Every tappable thing shown in `scope` (links, buttons, form fields) whose hit area is smaller
 * than 44 x 44 px, described for the failure message.
 */
export function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, min) => {
    const small: string[] = [];
    const selector = 'a[href], button, [role="button"], ion-select, ion-input, ion-textarea';
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.width < min || box.height < min) {
        const text = (el.textContent ?? '').trim().slice(0, 30);
        small.push(
          `${el.tagName.toLowerCase()} "${text}": ${box.width.toFixed(0)} x ${box.height.toFixed(0)}`,
        );
      }
    }
    return small;
  }, MIN_TARGET_PX);
}

interface AxeWindow {
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{ violations: { nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
  };
}

/** Scrolls the screen's content down by most of its height; false once at the end. */
function scrollOn(root: Element): Promise<boolean> {
  return (async () => {
    const content = root.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      'ion-content',
    );
    const scroller = content ? await content.getScrollElement() : root.querySelector('main');
    if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      return false;
    }
    scroller.scrollTop += Math.round(scroller.clientHeight * 0.8);
    return true;
  })();
}

/**
 * Text on the screen whose contrast with what is behind it is under WCAG's 4.5:1 (3:1 for large
 * text), as axe-core measures it, all the way down the screen (axe looks at what is on screen
 * only). Run through the debugging protocol, so the page's content security policy, which allows
 * no injected script, need not be loosened.
 */
export async function contrastFailures(screen: Locator): Promise<string[]> {
  const page = screen.page();
  await page.evaluate(axeSource);
  const failures = new Set<string>();
  for (let step = 0; step < 30; step++) {
    const found = await page.evaluate(async () => {
      const { axe } = window as unknown as AxeWindow;
      const result = await axe.run(document, {
        runOnly: ['color-contrast'],
        resultTypes: ['violations'],
      });
      return result.violations.flatMap((v) =>
        v.nodes.map((n) => `${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`),
      );
    });
    found.forEach((failure) => failures.add(failure));
    if (!(await screen.evaluate(scrollOn))) break;
    await page.waitForTimeout(50);
  }
  return [...failures];
}
