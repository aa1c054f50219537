/*
 * Checks two pieces of background work: fetching screens ahead of a tap, and registering the
 * offline worker. The tests hold both clocks by hand: idle callbacks pile up in a fake window
 * until a test runs them, and a screen's file arrives only when the test resolves it. Between such
 * steps `flush` lets promise callbacks run, so `loads` shows exactly what was asked for by then. A
 * test that builds a held screen table does so before injecting `ScreenPrefetch`, because a
 * provider cannot be overridden once the injector exists.
 */
import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../testing/providers';
import { OfflineCache, WORKER_SCRIPT, offlineCacheWanted } from './offline-cache';
import { PAGES, type PageName, type PageTable } from './pages';
import { SCREENS } from './screens';
import { AT_ONCE, HOME_TAPS, ScreenPrefetch, prefetchOrder } from './screen-prefetch';

/** A window with idle callbacks the test runs by hand, and a worker container that records. */
function fakeWindow(options: { saveData?: boolean; native?: boolean; worker?: boolean } = {}) {
  // Both scheduling calls of the window push here, so a callback is held until the test runs it,
  // whichever of the two the code uses.
  const idle: (() => void)[] = [];
  const registered: unknown[][] = [];
  const navigator = {
    ...(options.saveData === undefined ? {} : { connection: { saveData: options.saveData } }),
    ...(options.worker === false
      ? {}
      : {
          serviceWorker: {
            register: (...args: unknown[]) => {
              registered.push(args);
              return Promise.resolve({});
            },
          },
        }),
  };
  const win = {
    navigator,
    requestIdleCallback: (run: () => void) => idle.push(run),
    setTimeout: (run: () => void) => idle.push(run),
    ...(options.native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  } as unknown as Window;
  return { win, idle, registered };
}

/**
 * Ten turns let a short promise chain settle without a real timer; tests that expect a longer
 * chain, or want to show that nothing moves, call it several times.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('after the tiles', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  });
  afterEach(() => vi.restoreAllMocks());

  it('the prefetch covers every screen but the home dashboard, the likeliest first', () => {
    const order = prefetchOrder(SCREENS);
    // Sorting a copy compares the sets of names, duplicates included, and leaves `order` as it was
    // for the position checks below.
    expect([...order].sort()).toEqual(
      Object.keys(SCREENS)
        .filter((name) => name !== 'welcome')
        .sort(),
    );
    expect(order.slice(0, 4)).toEqual([
      'memberSearch',
      'districtList',
      'bloodgroupList',
      'curcityList',
    ]);
    expect(order.slice(0, HOME_TAPS.length)).toEqual(HOME_TAPS);
  });

  /** A screen table whose files arrive when the test says so, by name. */
  function heldTable() {
    const loads: PageName[] = [];
    const arrive = new Map<PageName, () => void>();
    const table = Object.fromEntries(
      (Object.keys(SCREENS) as PageName[]).map((name) => [
        name,
        () => {
          loads.push(name);
          // The executor runs at once, so a name in `loads` has its resolver in `arrive` as soon
          // as the loader returns.
          return new Promise((resolve) => arrive.set(name, () => resolve(class {})));
        },
      ]),
    ) as PageTable;
    TestBed.overrideProvider(PAGES, { useValue: table });
    return { table, loads, arrive };
  }

  async function runIdle(idle: (() => void)[]): Promise<void> {
    // `splice(0)` empties the queue first, so a callback queued while these run waits for the next
    // idle moment.
    for (const run of idle.splice(0)) run();
    await flush();
  }

  it(`fetches ${AT_ONCE} screens at a time, each after an idle moment, the home's taps first, once per start`, async () => {
    const { table, loads, arrive } = heldTable();
    const { win, idle } = fakeWindow();
    const prefetch = TestBed.inject(ScreenPrefetch);
    const done = prefetch.all(win);
    // A second call returns the same promise, which is what keeps the fetching to one run.
    expect(prefetch.all(win)).toBe(done);
    await flush();
    expect(loads).toEqual([]);
    expect(idle).toHaveLength(AT_ONCE);
    await runIdle(idle);
    expect(loads).toEqual(HOME_TAPS.slice(0, AT_ONCE));
    // No further file before one of those has arrived.
    expect(idle).toEqual([]);
    // One arrival frees one place: a single idle callback is queued, and after it `loads` is one
    // longer.
    arrive.get('districtList')?.();
    await flush();
    expect(idle).toHaveLength(1);
    await runIdle(idle);
    expect(loads).toEqual(HOME_TAPS.slice(0, AT_ONCE + 1));
    // `loads` only grows, so deleting each resolver once used is what lets this loop end.
    while (loads.some((name) => arrive.has(name)) || idle.length > 0) {
      for (const name of loads) {
        arrive.get(name)?.();
        arrive.delete(name);
      }
      await flush();
      await runIdle(idle);
    }
    await done;
    expect(loads).toEqual(prefetchOrder(table));
  });

  /** Lets every file asked for so far arrive, and the workers take their next, until none is left. */
  async function drain(loads: PageName[], arrive: Map<PageName, () => void>, idle: (() => void)[]) {
    while (idle.length > 0 || loads.some((name) => arrive.has(name))) {
      for (const name of loads) {
        arrive.get(name)?.();
        arrive.delete(name);
      }
      await flush();
      await runIdle(idle);
    }
  }

  // Each row gives the screens opened, in order, and the files then asked for. In the second,
  // `villageList` is fetched as the lead of `districtList`, so opening it adds only its own lead,
  // `memberList`.
  it.each<[PageName[], PageName[]]>([
    [['districtList'], ['villageList']],
    [
      ['districtList', 'villageList'],
      ['villageList', 'memberList'],
    ],
    [['businessType'], ['cityList']],
    // A lead already asked for is not asked for again; a screen leading nowhere asks for nothing.
    [['about', 'memberSearch', 'memberList'], ['memberInfo']],
  ])('opening %j asks for %j at once, before any idle moment', async (opened, atOnce) => {
    const { loads, arrive } = heldTable();
    const { win, idle } = fakeWindow();
    const prefetch = TestBed.inject(ScreenPrefetch);
    // Not awaited, since the promise stays open until the files arrive, which `drain` sees to at
    // the end.
    void prefetch.all(win);
    await flush();
    for (const page of opened) prefetch.opening(page);
    await flush();
    expect(loads).toEqual(atOnce);
    await drain(loads, arrive, idle);
    // Every other screen once, the opened ones not at all: the stack fetched them itself.
    expect([...loads].sort()).toEqual(
      (Object.keys(SCREENS) as PageName[])
        .filter((name) => name !== 'welcome' && (!opened.includes(name) || atOnce.includes(name)))
        .sort(),
    );
  });

  it("a screen's leads wait for its own code, and the rest of the queue for them", async () => {
    const { loads, arrive: lead } = heldTable();
    let arrive: (() => void) | undefined;
    const { win, idle } = fakeWindow();
    const prefetch = TestBed.inject(ScreenPrefetch);
    void prefetch.all(win);
    const tapped = new Promise<void>((resolve) => (arrive = resolve));
    // The second argument is the fetch of the opened screen's own code; its leads are held until
    // that settles.
    prefetch.opening('districtList', tapped);
    for (let i = 0; i < 5; i++) await flush();
    expect(loads).toEqual([]);
    arrive?.();
    await tapped;
    await flush();
    expect(loads).toEqual(['villageList']);
    // The workers wait for the lead as well.
    await runIdle(idle);
    expect(loads).toEqual(['villageList']);
    lead.get('villageList')?.();
    for (let i = 0; i < 5; i++) await flush();
    // The workers' idle moment has already passed, so they go on without another one.
    // `districtList` is skipped because it was opened.
    expect(loads).toEqual(['villageList', 'memberSearch', 'bloodgroupList', 'curcityList']);
  });

  it('a screen opened before the prefetch has started puts its leads first', async () => {
    const { loads } = heldTable();
    const { win, idle } = fakeWindow();
    const prefetch = TestBed.inject(ScreenPrefetch);
    prefetch.opening('memberSearch');
    await flush();
    expect(loads).toEqual([]);
    void prefetch.all(win);
    await flush();
    await runIdle(idle);
    // `memberSearch`, first in the usual order, is left out as already opened, and its lead
    // `memberInfo` takes the front place.
    expect(loads).toEqual(['memberInfo', 'districtList', 'bloodgroupList']);
  });

  it('waits while a tapped screen is being fetched, then goes on', async () => {
    const { loads } = heldTable();
    let arrive: (() => void) | undefined;
    const { win, idle } = fakeWindow();
    const prefetch = TestBed.inject(ScreenPrefetch);
    const tapped = prefetch.hold(
      new Promise<void>((resolve) => {
        arrive = resolve;
      }),
    );
    void prefetch.all(win);
    await flush();
    // The idle moment passes while the tapped screen is still on its way, so the empty `loads`
    // below is due to the hold and not to a missing idle callback.
    await runIdle(idle);
    for (let i = 0; i < 5; i++) await flush();
    expect(loads).toEqual([]);
    arrive?.();
    await tapped;
    for (let i = 0; i < 5; i++) await flush();
    expect(loads).toEqual(HOME_TAPS.slice(0, AT_ONCE));
  });

  it('fetches nothing when the user asked to save data, not even the leads of a screen opened', async () => {
    const { loads } = heldTable();
    const { win, idle } = fakeWindow({ saveData: true });
    const prefetch = TestBed.inject(ScreenPrefetch);
    // Awaiting here also shows that the promise settles without any idle callback being run.
    await prefetch.all(win);
    prefetch.opening('districtList');
    await flush();
    expect(idle).toEqual([]);
    expect(loads).toEqual([]);
  });

  // Each row holds a label, the window's options, the development flag and the expected answer.
  // The phone app's window still has a worker container, so its refusal comes from the native
  // check alone.
  it.each([
    ['a production build in a browser', {}, false, true],
    ['a development build', {}, true, false],
    ['the phone app', { native: true }, false, false],
    ['a browser without workers', { worker: false }, false, false],
  ])('%s: offline copy %s', (_name, options, devMode, wanted) => {
    expect(offlineCacheWanted(fakeWindow(options).win, devMode)).toBe(wanted);
  });

  it('registers the worker once, for the app and its pages', () => {
    const { win, registered } = fakeWindow();
    const cache = TestBed.inject(OfflineCache);
    cache.register(win, false);
    cache.register(win, false);
    // Comparing the whole list shows that the second call registered nothing more. The scope `./`
    // is relative to the page's base address, so it also fits an app served below the root.
    expect(registered).toEqual([[WORKER_SCRIPT, { scope: './' }]]);
  });

  it('registers nothing inside the phone app', () => {
    const { win, registered } = fakeWindow({ native: true });
    TestBed.inject(OfflineCache).register(win, false);
    expect(registered).toEqual([]);
  });
});
