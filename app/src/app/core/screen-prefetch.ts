import { Injectable, inject } from '@angular/core';

import { DebugLog } from './debug-log';
import { PAGES, type PageName, type PageTable } from './pages';

/**
 * What the home's own taps open, fetched first: the search, the first list of each road, the
 * information page and the forms. A tap on a tile then finds its
 * screen's code in, or at least on its way alone.
 */
export const HOME_TAPS: readonly PageName[] = [
  'memberSearch',
  'districtList',
  'bloodgroupList',
  'curcityList',
  'businessType',
  'positionList',
  'about',
  'register',
  'businessAddModal',
  'newsList',
  'jobList',
  'jobAddModal',
];

/** The screens the first lists lead to, fetched next, when the browser is idle. */
const NEXT: readonly PageName[] = [
  'villageList',
  'memberList',
  'memberInfo',
  'cityList',
  'categoryList',
  'businessList',
  'businessInfo',
  'positionInfo',
];

/** Every screen of the table but the home dashboard, whose code is in the first load. */
export function prefetchOrder(pages: PageTable): PageName[] {
  const named = [...HOME_TAPS, ...NEXT].filter((name) => name in pages);
  const rest = (Object.keys(pages) as PageName[]).filter(
    (name) => name !== 'welcome' && !named.includes(name),
  );
  return [...named, ...rest];
}

/**
 * The screens each screen opens: when it opens, they go to the front of the queue, so the next
 * tap on its road finds their code in even on a first visit.
 */
export const LEADS: Readonly<Partial<Record<PageName, readonly PageName[]>>> = {
  districtList: ['villageList'],
  villageList: ['memberList'],
  bloodgroupList: ['curcityList'],
  curcityList: ['memberList'],
  memberList: ['memberInfo'],
  memberSearch: ['memberInfo'],
  positionList: ['positionInfo'],
  businessType: ['cityList'],
  cityList: ['categoryList'],
  categoryList: ['businessList'],
  businessList: ['businessInfo'],
  jobList: ['jobInfo'],
  eventList: ['eventInfo'],
  register: ['familyRegister'],
};

/**
 * Files on their way at once: on a slow network each takes mostly round trips, which overlap, so
 * three cost little more than one; more would make a tap's own file share the line with many.
 */
export const AT_ONCE = 3;

type IdleRunner = (run: () => void) => void;

function whenIdle(win: Window): IdleRunner {
  if (typeof win.requestIdleCallback === 'function') {
    return (run) => win.requestIdleCallback(run, { timeout: 3000 });
  }
  // Browsers without idle callbacks (Safari) still get the code, a little later.
  return (run) => win.setTimeout(run, 300);
}

/**
 * Fetches the code of every screen while the browser is idle after the home dashboard has shown
 * its tiles, the home's taps first, a few files at a time, each worker after an idle moment. A
 * screen being opened holds the queue (`hold`) until it is made, so a tap never shares the
 * network with more than the files already on their way, and has the screens it leads to fetched
 * as soon as its code is in (`opening`). The first visit of a screen then waits only for its data, as a later
 * one does. Skipped when the user asked the browser to save data.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPrefetch {
  private readonly log = inject(DebugLog);
  private readonly pages = inject(PAGES);
  private readonly queue: PageName[] = prefetchOrder(this.pages);
  private started: Promise<void> | undefined;
  private running = false;
  private held = 0;
  private released: (() => void) | undefined;

  /**
   * A screen is being opened: its own code (`code`) is asked for by the stack, and the screens it
   * leads to are asked for as soon as that code is in, while the screen is still being made,
   * without waiting for a worker or an idle moment (the next tap may come as soon as the screen
   * shows its rows).
   */
  opening(page: PageName, code: Promise<unknown> = Promise.resolve()): void {
    this.take(page);
    const leads = LEADS[page] ?? [];
    for (let i = leads.length - 1; i >= 0; i--) {
      const lead = leads[i];
      if (!this.take(lead)) continue;
      // Before the prefetch has started (or where it never does), the lead only goes first.
      if (!this.running) {
        this.queue.unshift(lead);
        continue;
      }
      // The workers wait for it as for the tapped screen: the next tap is likeliest to want it.
      const fetchLead = () => void this.hold(this.fetch(lead));
      code.then(fetchLead, fetchLead);
    }
  }

  /** Removes `page` from the queue; false when it was asked for already. */
  private take(page: PageName): boolean {
    const at = this.queue.indexOf(page);
    if (at < 0) return false;
    this.queue.splice(at, 1);
    return true;
  }

  /** Holds the queue until `opening` (a tapped screen fetched and made, or a lead) has settled. */
  hold<T>(opening: Promise<T>): Promise<T> {
    this.held++;
    const release = () => {
      this.held--;
      if (this.held === 0) {
        this.released?.();
        this.released = undefined;
      }
    };
    opening.then(release, release);
    return opening;
  }

  /** Settles once no screen is being opened. */
  private unheld(): Promise<void> {
    if (this.held === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const before = this.released;
      this.released = () => {
        before?.();
        resolve();
      };
    });
  }

  /** Settles when every screen's code has been asked for; at most one run per app start. */
  all(win: Window = window): Promise<void> {
    this.started ??= this.fetchAll(win);
    return this.started;
  }

  private async fetchAll(win: Window): Promise<void> {
    const connection = (win.navigator as { connection?: { saveData?: boolean } }).connection;
    if (connection?.saveData === true) return;
    this.running = true;
    const idle = whenIdle(win);
    await Promise.all(Array.from({ length: AT_ONCE }, () => this.worker(idle)));
  }

  private async worker(idle: IdleRunner): Promise<void> {
    for (;;) {
      // Idle moments even for the home's taps: evaluating a screen's code at once after the
      // tiles is a long task a tap made then would wait behind.
      await new Promise<void>((resolve) => idle(resolve));
      await this.unheld();
      // Taken only now: a screen opened meanwhile may have put its leads first.
      const page = this.queue.shift();
      if (page === undefined) return;
      await this.fetch(page);
    }
  }

  private async fetch(page: PageName): Promise<void> {
    try {
      await this.pages[page]();
    } catch (err: unknown) {
      this.log.write(`prefetch of ${page}`, err);
    }
  }
}
