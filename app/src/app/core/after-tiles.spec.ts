import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../testing/providers';
import { OfflineCache, WORKER_SCRIPT, offlineCacheWanted } from './offline-cache';
import { PAGES, type PageName, type PageTable } from './pages';
import { SCREENS } from './screens';
import { HOME_TAPS, ScreenPrefetch, prefetchOrder } from './screen-prefetch';

/** A window with idle callbacks the test runs by hand, and a worker container that records. */
function fakeWindow(options: { saveData?: boolean; native?: boolean; worker?: boolean } = {}) {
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

  it("fetches one screen per idle moment, the home's taps first, each after the one before has arrived, once per start", async () => {
    const loads: string[] = [];
    const table = Object.fromEntries(
      (Object.keys(SCREENS) as PageName[]).map((name) => [
        name,
        () => {
          loads.push(name);
          return Promise.resolve(class {});
        },
      ]),
    ) as PageTable;
    TestBed.overrideProvider(PAGES, { useValue: table });
    const { win, idle } = fakeWindow();
    const prefetch = TestBed.inject(ScreenPrefetch);
    const done = prefetch.all(win);
    expect(prefetch.all(win)).toBe(done);
    await flush();
    expect(loads).toEqual([]);
    idle.shift()?.();
    await flush();
    expect(loads).toEqual(['memberSearch']);
    expect(idle).toHaveLength(1);
    while (idle.length > 0) {
      idle.shift()?.();
      await flush();
    }
    await done;
    expect(loads).toEqual(prefetchOrder(table));
  });

  it('waits while a tapped screen is being fetched, then goes on', async () => {
    const loads: string[] = [];
    let arrive: (() => void) | undefined;
    const table = Object.fromEntries(
      (Object.keys(SCREENS) as PageName[]).map((name) => [
        name,
        () => {
          loads.push(name);
          return Promise.resolve(class {});
        },
      ]),
    ) as PageTable;
    TestBed.overrideProvider(PAGES, { useValue: table });
    const { win, idle } = fakeWindow();
    const prefetch = TestBed.inject(ScreenPrefetch);
    const tapped = prefetch.hold(
      new Promise<void>((resolve) => {
        arrive = resolve;
      }),
    );
    void prefetch.all(win);
    await flush();
    idle.shift()?.();
    for (let i = 0; i < 5; i++) await flush();
    expect(loads).toEqual([]);
    arrive?.();
    await tapped;
    for (let i = 0; i < 5; i++) await flush();
    expect(loads).toEqual(['memberSearch']);
  });

  it('fetches nothing when the user asked to save data', async () => {
    const { win, idle } = fakeWindow({ saveData: true });
    await TestBed.inject(ScreenPrefetch).all(win);
    expect(idle).toEqual([]);
  });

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
    expect(registered).toEqual([[WORKER_SCRIPT, { scope: './' }]]);
  });

  it('registers nothing inside the phone app', () => {
    const { win, registered } = fakeWindow({ native: true });
    TestBed.inject(OfflineCache).register(win, false);
    expect(registered).toEqual([]);
  });
});
