/*
 * Drives `Nav` between two doubles: `FakeHistory` stands for the browser's session history and
 * `FakeStack` for the stack of screens. The rule under test is that the two stay in step: the
 * current entry's depth equals the number of screens above the root once all moves have settled.
 * Tests start changes through `Nav` or move the history directly, hold the stack's transitions
 * where the timing matters, and compare both doubles after `settled`. `attach` must come before
 * the first push, as it hands `Nav` the stack to work on.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { settle } from '../../testing/providers';
import { DebugLog } from './debug-log';
import { Nav, NavHost, depthOf } from './nav';
import { PAGES } from './pages';
import { ScreenPrefetch } from './screen-prefetch';
import { SCREENS } from './screens';
import { SessionHistory } from './session-history';

/** The session history of one tab: moves are reported a moment later, as a browser does. */
class FakeHistory {
  /**
   * The one entry of a fresh tab carries no state, which `depthOf` reads as depth 0, the root.
   */
  entries: unknown[] = [null];
  index = 0;
  private listener: (() => void) | undefined;

  get state(): unknown {
    return this.entries[this.index];
  }

  push(state: object): void {
    // A push drops the entries ahead of the current one, as a browser does: with depths 0, 1, 2
    // and the index at 0, pushing depth 1 leaves 0, 1. Neither a push nor a replace calls the
    // listener; only a move does.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replace(state: object): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // The move comes from a timer, so code that reads `state` right after `go` still finds the old
    // entry.
    setTimeout(() => this.move(delta));
  }

  onMove(listener: () => void): void {
    this.listener = listener;
  }

  /** The browser's own back and forward buttons. */
  move(delta: number): void {
    // A move past either end is cut to the last entry there is, and one that changes nothing is
    // not reported.
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    // The index changes before the listener is called, so the listener reads the state of the
    // entry moved to.
    this.index = to;
    this.listener?.();
  }

  /** The depths the entries stand for, and which one is current. */
  depths(): { entries: number[]; at: number } {
    return { entries: this.entries.map(depthOf), at: this.index };
  }
}

/**
 * Leading underscores in a class name are taken off, so `_AboutPage` and `AboutPage` compare as
 * the same screen.
 */
const nameOf = (component: Type<unknown>) => component.name.replace(/^_+/, '');

/** A stack whose transitions finish when the test lets them (or at once). */
class FakeStack implements NavHost {
  /**
   * The starting screen is written in lower case, while a root set through `setRoot` is recorded
   * by its class name; a test can tell the two apart.
   */
  screens: string[] = ['welcome'];
  /**
   * While this is set, new changes wait for `finish`. Clearing it does not release those already
   * waiting.
   */
  hold = false;
  private waiting: (() => void)[] = [];
  readonly calls: string[] = [];

  push(component: Type<unknown>): Promise<unknown> {
    this.calls.push(`push ${nameOf(component)}`);
    return this.transition(() => this.screens.push(nameOf(component)));
  }

  pop(): Promise<unknown> {
    this.calls.push('pop');
    return this.transition(() => this.screens.pop());
  }

  popTo(index: number): Promise<unknown> {
    this.calls.push(`popTo ${index}`);
    // Cutting the array keeps the screen at `index` itself: `popTo(0)` leaves the root alone.
    return this.transition(() => (this.screens.length = index + 1));
  }

  setRoot(component: Type<unknown>): Promise<unknown> {
    this.calls.push(`setRoot ${nameOf(component)}`);
    return this.transition(() => (this.screens = [nameOf(component)]));
  }

  length(): Promise<number> {
    return Promise.resolve(this.screens.length);
  }

  /**
   * Lets the oldest waiting change through, one for each call; with none waiting it does nothing,
   * so a test may call it once more than needed.
   */
  finish(): void {
    const next = this.waiting.shift();
    next?.();
  }

  private transition(change: () => unknown): Promise<unknown> {
    if (!this.hold) {
      change();
      return Promise.resolve(true);
    }
    // The change is made only when it is released, so until then `length` still gives the number
    // of screens from before.
    return new Promise((resolve) =>
      this.waiting.push(() => {
        change();
        resolve(true);
      }),
    );
  }
}

function setup(startState: unknown = null) {
  const history = new FakeHistory();
  history.entries = [startState];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SessionHistory, useValue: history as unknown as SessionHistory },
      { provide: PAGES, useValue: SCREENS },
    ],
  });
  const nav = TestBed.inject(Nav);
  const stack = new FakeStack();
  nav.attach(stack);
  return { nav, stack, history, log: TestBed.inject(DebugLog) };
}

/** Lets queued stack changes and history moves run. */
async function settled(): Promise<void> {
  // One round is not enough: a history move arrives by a timer, may start a stack change, and that
  // may in turn ask for another history move. The rounds let such a chain run to its end.
  for (let i = 0; i < 4; i++) {
    await settle(20);
    await new Promise((resolve) => setTimeout(resolve));
  }
}

describe('Nav', () => {
  beforeEach(() => {
    // `DebugLog` prints its entries in development mode; the spy keeps the expected failures out
    // of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('gives every push one history entry, and a back pops one screen and one entry', async () => {
    const t = setup();
    await t.nav.push('about');
    await t.nav.push('newsList');
    expect(t.stack.screens).toEqual(['welcome', 'AboutPage', 'NewsListPage']);
    expect(t.history.depths()).toEqual({ entries: [0, 1, 2], at: 2 });
    expect(t.nav.canGoBack).toBe(true);

    t.nav.back();
    await settled();
    expect(t.stack.screens).toEqual(['welcome', 'AboutPage']);
    expect(t.history.depths().at).toBe(1);
  });

  it('ignores a second push while the first is on its way: one tap, one screen', async () => {
    const t = setup();
    t.stack.hold = true;
    const first = t.nav.push('about');
    // These two are not awaited: they are made while the first transition is held, and the calls
    // recorded at the end show that they were dropped, not queued.
    void t.nav.push('about');
    void t.nav.push('newsList');
    await settled();
    t.stack.finish();
    await first;
    await settled();
    expect(t.stack.calls).toEqual(['push AboutPage']);
    expect(t.history.depths()).toEqual({ entries: [0, 1], at: 1 });
    // Once it is open, the next tap counts again.
    t.stack.hold = false;
    await t.nav.push('newsList');
    expect(t.stack.screens).toEqual(['welcome', 'AboutPage', 'NewsListPage']);
  });

  it('shows that a screen is on its way from the tap until the screen is in the page, or the push ends', async () => {
    const t = setup();
    t.stack.hold = true;
    expect(t.nav.screenOnItsWay()).toBe(false);
    const opening = t.nav.push('about');
    expect(t.nav.screenOnItsWay()).toBe(true);
    // A tap ignored while it shows leaves it as it is.
    void t.nav.push('newsList');
    await settled();
    expect(t.nav.screenOnItsWay()).toBe(true);
    t.nav.screenInPage();
    expect(t.nav.screenOnItsWay()).toBe(false);
    t.stack.finish();
    await opening;

    // A screen whose code could not be fetched never comes: the push's end takes it away.
    t.stack.hold = false;
    vi.spyOn(t.stack, 'push').mockRejectedValueOnce(new Error('offline'));
    const failing = t.nav.push('newsList');
    expect(t.nav.screenOnItsWay()).toBe(true);
    // The failed push still resolves; if `Nav` passed the rejection on, this line would fail the
    // test.
    await failing;
    expect(t.nav.screenOnItsWay()).toBe(false);
  });

  it('holds the prefetch from the tap until the stack has the screen, and tells it which screen opens', async () => {
    const t = setup();
    const prefetch = TestBed.inject(ScreenPrefetch);
    const held: Promise<unknown>[] = [];
    // The real method is bound before the spy takes its place. Calling `prefetch.hold` from inside
    // the mock would call the mock again without end.
    const hold = prefetch.hold.bind(prefetch);
    vi.spyOn(prefetch, 'hold').mockImplementation((opening: Promise<unknown>) => {
      held.push(opening);
      return hold(opening);
    });
    const opening = vi.spyOn(prefetch, 'opening');
    t.stack.hold = true;
    const pushed = t.nav.push('about');
    await settled();
    expect(opening).toHaveBeenCalledWith('about', expect.any(Promise));
    expect(held).toHaveLength(1);
    let released = false;
    void held[0].then(() => (released = true));
    await settled();
    // The code is in and the stack is making the screen: the prefetch still waits.
    expect(t.stack.calls).toEqual(['push AboutPage']);
    expect(released).toBe(false);
    t.stack.finish();
    await pushed;
    expect(released).toBe(true);
  });

  it('ignores back presses while a screen is closing, so none acts on the screen below', async () => {
    const t = setup();
    await t.nav.push('about');
    await t.nav.push('newsList');
    t.stack.hold = true;
    // All three presses come in one turn, while the pop is held. If the later two were queued
    // instead of ignored, the stack would end with the root alone.
    t.nav.back();
    t.nav.back();
    t.nav.back();
    await settled();
    t.stack.finish();
    await settled();
    expect(t.stack.calls.filter((c) => c === 'pop')).toHaveLength(1);
    expect(t.stack.screens).toEqual(['welcome', 'AboutPage']);
    expect(t.history.depths().at).toBe(1);
    expect(t.nav.busy).toBe(false);
  });

  it('never pops the root', async () => {
    const t = setup();
    t.nav.back();
    await settled();
    expect(t.stack.calls).toEqual([]);
    expect(t.nav.canGoBack).toBe(false);
  });

  it("follows the browser's back button, however fast it is pressed", async () => {
    const t = setup();
    await t.nav.push('about');
    await t.nav.push('newsList');
    await t.nav.push('about');
    t.history.move(-1);
    await settled();
    expect(t.stack.screens).toEqual(['welcome', 'AboutPage', 'NewsListPage']);
    t.stack.hold = true;
    // The history is two entries back, at depth 0, before the stack has finished its first change.
    // Two releases are enough whether the stack closes the screens one by one or in one step.
    t.history.move(-1);
    t.history.move(-1);
    await settled();
    t.stack.finish();
    await settled();
    t.stack.finish();
    await settled();
    expect(t.stack.screens).toEqual(['welcome']);
    expect(t.history.depths().at).toBe(0);
  });

  // The columns are presses, screens left and the current entry. Three screens are open at depths
  // 0 to 2 and the fourth has no entry yet. One press moves the history from 2 to 1, but closes
  // only the fourth screen, so the history must return to 2. Two presses move it to 0; the first
  // is spent on the fourth screen and the second on the third, which leaves two screens and entry
  // 1.
  it.each([
    [1, 3, 2],
    [2, 2, 1],
  ])(
    "closes the screen being opened for the browser's back button pressed %i time(s) meanwhile, then one each",
    async (presses, screens, at) => {
      const t = setup();
      await t.nav.push('about');
      await t.nav.push('businessType');
      t.stack.hold = true;
      const opening = t.nav.push('newsList');
      await settled();
      for (let i = 0; i < presses; i++) t.history.move(-1);
      await settled();
      // The first release completes the push, the second the closing that the presses asked for;
      // that closing can only start once the new screen is on the stack.
      t.stack.finish();
      await settled();
      t.stack.finish();
      await opening;
      await settled();
      expect(t.stack.screens).toHaveLength(screens);
      expect(t.stack.screens).not.toContain('NewsListPage');
      expect(t.history.depths()).toEqual({ entries: [0, 1, 2], at });
    },
  );

  it('a back press while a screen opens closes that screen once it is there, and nothing below', async () => {
    const t = setup();
    await t.nav.push('about');
    t.stack.hold = true;
    const opening = t.nav.push('newsList');
    await settled();
    expect(t.nav.isOpening).toBe(true);
    // The press comes before the push has ended, so it has to be remembered: the stack has no new
    // screen to pop yet.
    t.nav.back();
    t.stack.finish();
    await settled();
    t.stack.finish();
    await opening;
    await settled();
    expect(t.stack.screens).toEqual(['welcome', 'AboutPage']);
    expect(t.history.depths()).toEqual({ entries: [0, 1], at: 1 });
    expect(t.nav.isOpening).toBe(false);
  });

  it("the browser's back button with a choice list open closes the list alone", async () => {
    const t = setup();
    await t.nav.push('about');
    const dismissed: unknown[] = [];
    const list = Object.assign(document.createElement('ion-popover'), {
      overlayIndex: 1,
      dismiss: (data: unknown, role: string) => {
        dismissed.push(role);
        // The element stays in the page until the end of the test, so this class is all that tells
        // the second press that the list is closed.
        list.classList.add('overlay-hidden');
        return Promise.resolve(true);
      },
    });
    document.body.append(list);
    try {
      t.history.move(-1);
      await settled();
      expect(dismissed).toEqual(['backdrop']);
      expect(t.stack.screens).toEqual(['welcome', 'AboutPage']);
      // The browser has already moved to entry 0 when the press is reported, so keeping the screen
      // open means stepping the history forward to 1 again.
      expect(t.history.depths()).toEqual({ entries: [0, 1], at: 1 });
      // With the list gone the next press closes the screen.
      t.history.move(-1);
      await settled();
      expect(t.stack.screens).toEqual(['welcome']);
    } finally {
      list.remove();
    }
  });

  it('does not reopen closed screens on a forward move: the history steps back again', async () => {
    const t = setup();
    await t.nav.push('about');
    t.nav.back();
    await settled();
    // The closed screen's entry still lies ahead of the current one, so the move lands on depth 1
    // while the stack holds the root alone.
    t.history.move(1);
    await settled();
    expect(t.stack.screens).toEqual(['welcome']);
    expect(t.history.depths().at).toBe(0);
  });

  it('after a new root the history holds that root alone as the way back', async () => {
    const t = setup();
    await t.nav.push('businessType');
    await t.nav.push('cityList');
    await t.nav.setRoot('welcome');
    expect(t.stack.screens).toEqual(['WelcomePage']);
    // The new root stands for depth 0, so the history has stepped back from 2; the entries of the
    // two closed screens are still there, ahead of it.
    expect(t.history.depths().at).toBe(0);
    // The closed screens' entries are dropped by the next push.
    await t.nav.push('about');
    expect(t.history.depths()).toEqual({ entries: [0, 1], at: 1 });
  });

  it('after a reload on a deep screen goes back to the first entry, with the home dashboard alone', async () => {
    const history = new FakeHistory();
    // A reload keeps the tab's entries but not the screens: the history stands at depth 2 while
    // the new stack has only its root.
    history.entries = [{ vlmDepth: 0 }, { vlmDepth: 1 }, { vlmDepth: 2 }];
    history.index = 2;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SessionHistory, useValue: history as unknown as SessionHistory },
        { provide: PAGES, useValue: SCREENS },
      ],
    });
    const nav = TestBed.inject(Nav);
    const stack = new FakeStack();
    nav.attach(stack);
    await settled();
    expect(history.depths().at).toBe(0);
    // Only the history moves here. Had the step back been taken for a back press, a pop would show
    // among the calls.
    expect(stack.calls).toEqual([]);
    expect(nav.canGoBack).toBe(false);
    await nav.push('about');
    expect(history.depths()).toEqual({ entries: [0, 1], at: 1 });
  });

  it('logs a screen whose code cannot be fetched and stays usable', async () => {
    const t = setup();
    vi.spyOn(t.stack, 'push').mockRejectedValueOnce(new Error('offline'));
    await t.nav.push('about');
    expect(t.log.entries.map((e) => e.context)).toEqual(['could not open about']);
    // The failed push leaves no entry behind; otherwise the next back press would have an entry to
    // leave but no screen to close.
    expect(t.history.depths()).toEqual({ entries: [0], at: 0 });
    await t.nav.push('about');
    expect(t.stack.screens).toEqual(['welcome', 'AboutPage']);
  });

  // Entries may hold state of any shape, so a negative, fractional or text depth, or a state that
  // is no object, counts as the root. Only a whole number such as 3 is taken as it is.
  it.each([
    [null, 0],
    [{ vlmDepth: 3 }, 3],
    [{ vlmDepth: -1 }, 0],
    [{ vlmDepth: 1.5 }, 0],
    [{ vlmDepth: '2' }, 0],
    ['text', 0],
  ])('reads the depth of the entry %j as %d', (state, depth) => {
    expect(depthOf(state)).toBe(depth);
  });
});
