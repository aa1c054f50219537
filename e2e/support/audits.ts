import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** The smallest hit area a finger can be counted on to find, each way. */
export const MIN_TARGET_PX = 44;

/**
 * Every tappable thing shown in `scope` (links, buttons, form fields) whose hit area is smaller
 * than 44 x 44 px, described for the failure message. axe's own target-size rule asks for 24 px
 * only, too small for the thumbs this app is held in.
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

/** The WCAG A and AA rules (2.0 to 2.2), the level the community's members are promised. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * axe-core's findings on the page as it is now, one line per element: the rule, where, and
 * what to fix. axe is put into the page through the debugging protocol, so the page's content
 * security policy, which allows no injected script, need not be loosened.
 */
async function axeViolations(
  page: Page,
  rules?: readonly string[],
  skipped: readonly string[] = [],
): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (rules) builder.withRules([...rules]);
  else builder.withTags(WCAG_AA).disableRules([...skipped]);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => !skipped.includes(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} ${JSON.stringify(n.target)}: ${n.failureSummary ?? v.help}`),
    );
}

/**
 * Waits until nothing on the page is animating: a screen sliding or fading in, a text fading in,
 * an input's placeholder easing into place. Contrast measured mid-way is the contrast of a blend
 * with what lies behind, not of the colours the screen shows once it is there.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // A loader that turns for ever is no fade to wait for.
      const endless = animation.effect?.getComputedTiming().iterations === Infinity;
      return endless || animation.playState !== 'running';
    }),
  );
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
    // A virtual list draws the rows it brought in on the next frames.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    return true;
  })();
}

/**
 * What axe-core finds against WCAG A and AA on the screen, and the contrast of its text all the
 * way down (axe measures contrast only of what is in view, so the screen is scrolled a step at
 * a time). Hidden screens of the stack are left out by axe itself. `skipped` names rules the
 * screen is known to fail.
 */
export async function accessibilityFailures(
  screen: Locator,
  skipped: readonly string[] = [],
): Promise<string[]> {
  const page = screen.page();
  await animationsDone(page);
  const failures = new Set<string>(await axeViolations(page, undefined, skipped));
  for (let step = 0; step < 30; step++) {
    if (!(await screen.evaluate(scrollOn))) break;
    for (const failure of await axeViolations(page, ['color-contrast'], skipped)) {
      failures.add(failure);
    }
  }
  return [...failures];
}
