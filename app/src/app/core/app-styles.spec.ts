/*
 * Checks when the promise of `applyAppStyles` settles in its three cases: a sheet already asked
 * for through `vlmBootStyles`, a sheet named by a script's attribute, and neither. A test starts
 * with the naming script in the head, and the teardown clears the links and the window property so
 * that the cases stay apart.
 */
import { applyAppStyles } from './app-styles';

type StylesWindow = Window & { vlmBootStyles?: Promise<unknown> };

describe('applyAppStyles', () => {
  let script: HTMLScriptElement;

  beforeEach(() => {
    script = document.createElement('script');
    script.setAttribute('data-app-styles', 'styles-ABCDEFGH.css');
    document.head.append(script);
  });

  afterEach(() => {
    script.remove();
    document.head.querySelectorAll('link').forEach((link) => link.remove());
    // A promise left on the window would send the next test down the first branch, and the link it
    // looks for would not be made.
    delete (window as StylesWindow).vlmBootStyles;
  });

  /** Whether `promise` has settled, read after the microtasks now queued have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // One turn is not enough: `applied` is itself a `then` on the boot promise, and `done` is set
    // a turn after that. Five turns cover the chain without a timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return done;
  }

  it('waits for the sheet boot.js asked for, and adds none of its own', async () => {
    let loaded!: () => void;
    (window as StylesWindow).vlmBootStyles = new Promise<void>((resolve) => (loaded = resolve));
    const applied = applyAppStyles(document);
    expect(await settled(applied)).toBe(false);
    loaded();
    expect(await settled(applied)).toBe(true);
    expect(document.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
  });

  it.each(['load', 'error'])(
    "without boot.js's, applies the sheet the page names and waits for its %s",
    async (outcome) => {
      const applied = applyAppStyles(document);
      const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
      expect(sheet?.getAttribute('href')).toBe('styles-ABCDEFGH.css');
      expect(await settled(applied)).toBe(false);
      sheet?.dispatchEvent(new Event(outcome));
      expect(await settled(applied)).toBe(true);
    },
  );

  it('starts at once on a page that names no sheet (a build served as written)', async () => {
    script.remove();
    expect(await settled(applyAppStyles(document))).toBe(true);
    expect(document.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
  });
});
