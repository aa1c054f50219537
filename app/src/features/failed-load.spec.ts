/*
 * Puts a range of fetching screens through the same failure: the first request is answered with
 * 503, the failed-load block must take the loader's place, and its button must repeat the request
 * and lead to the normal content. ROADS holds one row per screen, with what it needs to open, the
 * request it sends and what it then shows. Further tests cover a refusal with a Retry-After
 * header, a screen that fetches nothing, and the two functions that read the waiting time from an
 * error and put it into words.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AboutPage } from './about/about/about';
import { BusinessListPage } from './business/business-list/business-list';
import { CategoryListPage } from './business/category-list/category-list';
import { CityListPage } from './business/city-list/city-list';
import { CurcityListPage } from './directory/curcity-list/curcity-list';
import { DistrictListPage } from './directory/district-list/district-list';
import { MemberListPage } from './directory/member-list/member-list';
import { NewsListPage } from './news/news-list/news-list';
import { PositionListPage } from './directory/position-list/position-list';
import { VillageListPage } from './directory/village-list/village-list';
import { WelcomePage } from './home/welcome/welcome';
import { AnswerBody, OpenedScreen, openScreen } from '../testing/screen';
import { BackendError } from '../app/backend/json-http';
import { DebugLog } from '../app/core/debug-log';
import { retryAfterSeconds } from '../app/ui/fetch-state';
import { waitText } from '../app/ui/load-failed';

/**
 * One screen and its load. To cover another screen, add a row to ROADS; the shared test needs no
 * change.
 */
interface Road {
  readonly name: string;
  readonly component: Type<unknown>;
  readonly param?: unknown;
  /**
   * Values the screen expects to find in storage when it opens, such as the chosen tab.
   */
  readonly storage?: Record<string, string>;
  readonly path: string;
  readonly answer: AnswerBody;
  /** What shows once the answer is in. */
  readonly shown: string;
  /** Whether that shows with the failed-load line too (the home's tiles need no answer). */
  readonly shownFailed?: boolean;
  /**
   * Context under which the failure must appear in the debug log.
   */
  readonly logLabel: string;
}

/**
 * One row with the fields of all three place lists, so the district, village and current-city
 * screens can share it.
 */
const COUNT = [{ district: 'Amreli', village: 'Navagam', curCity: 'Surat', count: 3 }];

/**
 * The refusal test takes the second row by its index, so a row put before it changes the screen
 * that test uses.
 */
const ROADS: readonly Road[] = [
  {
    name: 'home dashboard',
    component: WelcomePage,
    path: 'api/get-dashboard-data',
    answer: { totUser: 1, totBusiness: 2 },
    shown: '.tiles',
    shownFailed: true,
    logLabel: 'dashboard request failed',
  },
  {
    name: 'district list',
    component: DistrictListPage,
    param: { totUser: 1 },
    path: 'api/get/distict-data',
    answer: COUNT,
    shown: 'app-list-rows .card',
    logLabel: 'district list request failed',
  },
  {
    name: 'village list',
    component: VillageListPage,
    param: 'Amreli',
    path: 'api/get/village-data',
    answer: COUNT,
    shown: 'app-list-rows .card',
    logLabel: 'village list request failed',
  },
  {
    name: 'current-city list',
    component: CurcityListPage,
    param: 'B+',
    storage: { tab: 'bloodGroup', bloodGroup: 'B+' },
    path: 'api/get/curcity-bloodgroup',
    answer: COUNT,
    shown: 'app-list-rows .card',
    logLabel: 'current-city list request failed',
  },
  {
    name: 'member list',
    component: MemberListPage,
    param: { village: 'Navagam', district: 'Amreli', count: 3 },
    storage: { tab: 'totMember' },
    path: 'api/village/get/member-list',
    answer: [{ _id: 'm1', firstName: 'Jayesh', lastName: 'Velmora' }],
    shown: 'app-list-rows .card',
    logLabel: 'member list request failed',
  },
  {
    name: 'high-position list',
    component: PositionListPage,
    path: 'api/get/position-list',
    answer: { res: [{ _id: 'p1', Name: 'Mahesh' }] },
    shown: 'app-list-rows .card',
    logLabel: 'high-position list request failed',
  },
  {
    name: 'city list',
    component: CityListPage,
    param: 'own',
    path: 'api/get/city-data',
    answer: [{ busCity: 'Surat', count: 2 }],
    shown: 'app-list-rows .card',
    logLabel: 'city list request failed',
  },
  {
    name: 'category list',
    component: CategoryListPage,
    param: 'Surat',
    path: 'api/get/category-data',
    answer: [{ busCategory: 'જીમ', count: 2 }],
    shown: 'app-list-rows .card',
    logLabel: 'category list request failed',
  },
  {
    name: 'business list',
    component: BusinessListPage,
    param: { busCategory: 'જીમ', cityName: 'Surat' },
    path: 'api/get/business-data',
    answer: [{ _id: 'b1', busName: 'Fit' }],
    shown: 'article.card',
    logLabel: 'business list request failed',
  },
  {
    name: 'news list',
    component: NewsListPage,
    path: 'api/v1/news/get/data',
    answer: [{ Title: 'Patrika', createdAt: '2024-01-05T10:00:00Z' }],
    shown: 'ion-card',
    logLabel: 'err',
  },
];

const url = (road: Road) => `https://backend.test/${road.path}`;

function failedBlock(t: OpenedScreen<unknown>): HTMLElement | null {
  return t.el.querySelector('app-load-failed');
}

/**
 * Throws instead of returning null, so a missing button fails with a clear message and callers can
 * click without a check.
 */
function retryButton(t: OpenedScreen<unknown>): HTMLButtonElement {
  const button = failedBlock(t)?.querySelector('button');
  if (!button) throw new Error('no retry button');
  return button;
}

describe('a failed load', () => {
  describe.each(ROADS)('on the $name', (road) => {
    it('shows the line and the button where the loader was; the button sends the same request, and its answer shows', async () => {
      // `param` is passed only if the row has one, so a screen without it is opened with the key
      // absent, not with an undefined value.
      const t = await openScreen(
        road.component,
        road.param === undefined
          ? { storage: road.storage }
          : { param: road.param, storage: road.storage },
      );
      // expectOne also fails if the screen sent this request twice.
      const first = t.http.expectOne(url(road));
      // Kept now, to be compared with the body of the repeated request further down.
      const body: unknown = first.request.body;
      first.flush('down', { status: 503, statusText: 'Service Unavailable' });
      await t.render();

      expect(t.el.querySelector('app-loading-block')).toBeNull();
      expect(failedBlock(t)?.querySelector('.line')?.textContent).toBe('માહિતી મળી શકી નથી');
      expect(retryButton(t).textContent?.trim()).toBe('ફરી પ્રયાસ કરો');
      // The content must be missing after the failure, except on the home screen, whose tiles show
      // without an answer; there `shownFailed` turns the expectation round.
      expect(t.el.querySelector(road.shown) !== null).toBe(road.shownFailed === true);
      expect(TestBed.inject(DebugLog).entries.map((e) => e.context)).toContain(road.logLabel);

      retryButton(t).click();
      await t.render();
      const again = t.http.expectOne(url(road));
      expect(again.request.method).toBe(first.request.method);
      expect(again.request.body).toEqual(body);
      // While the second request is open the loader is back and the failure block is gone; the two
      // never show together at the points checked here.
      expect(t.el.querySelector('app-loading-block')).not.toBeNull();
      expect(failedBlock(t)).toBeNull();

      again.flush(road.answer);
      await t.render();
      expect(t.el.querySelector('app-loading-block')).toBeNull();
      expect(failedBlock(t)).toBeNull();
      expect(t.el.querySelector(road.shown)).not.toBeNull();
      // Takes up whatever other requests the screen still has open, since this test is about the
      // one load only.
      t.http.match(() => true);
    });
  });

  // A 429 with a Retry-After header adds a waiting line to the block. The text only informs:
  // repeating the request is left to the button.
  it('on a refusal says when to try again, and nothing goes out by itself', async () => {
    const road = ROADS[1];
    const t = await openScreen(road.component, { param: road.param });
    t.http.expectOne(url(road)).flush(
      { message: 'Too many requests' },
      {
        status: 429,
        statusText: 'Too Many Requests',
        headers: { 'Retry-After': '42' },
      },
    );
    await t.render();
    // The header's 42 is shown in Gujarati digits.
    expect(failedBlock(t)?.querySelector('.wait')?.textContent).toBe('૪૨ સેકન્ડ પછી ફરી પ્રયાસ કરો');
    // A short real pause gives an immediate automatic retry the chance to show itself; it does not
    // wait out the 42 seconds.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await t.render();
    t.http.expectNone(url(road));
  });

  it('is no concern of a screen that fetches nothing', async () => {
    const t = await openScreen(AboutPage);
    expect(failedBlock(t)).toBeNull();
    // Fails if a request is still open, which proves that this screen sent none.
    t.http.verify();
  });
});

describe('retryAfterSeconds', () => {
  // Builds the 429 error with or without the header, so "no header" differs from a header with an
  // unusable value.
  const refusal = (value?: string) =>
    new BackendError(
      'https://backend.test/api/x',
      429,
      'Too Many Requests',
      new Headers(value === undefined ? {} : { 'Retry-After': value }),
    );
  // A fixed clock, passed in as the second argument, keeps the results for header dates the same
  // on every run.
  const now = Date.parse('2025-01-05T10:00:00Z');

  // The header may hold seconds or a date. 10:02 read at 10:00 gives 120 seconds, and a date
  // already past gives 0, not a negative wait. Undefined means no usable time, as for 'soon', '-5'
  // or an error that carries no headers.
  it.each([
    ['seconds', refusal('30'), 30],
    ['a date ahead', refusal('Sun, 05 Jan 2025 10:02:00 GMT'), 120],
    ['a date gone by', refusal('Sun, 05 Jan 2025 09:00:00 GMT'), 0],
    ['no header', refusal(), undefined],
    ['nonsense', refusal('soon'), undefined],
    ['a negative number', refusal('-5'), undefined],
    ['an error that is no answer', new Error('offline'), undefined],
  ])('%s', (_name, err, expected) => {
    expect(retryAfterSeconds(err, now)).toBe(expected);
  });
});

describe('waitText', () => {
  // These are the edges of the wording: 119 is still told in seconds, 120 is the first value told
  // in minutes, and part of a minute is rounded up, so 3601 / 60 gives 61.
  it.each([
    [1, '૧ સેકન્ડ પછી ફરી પ્રયાસ કરો'],
    [119, '૧૧૯ સેકન્ડ પછી ફરી પ્રયાસ કરો'],
    [120, '૨ મિનિટ પછી ફરી પ્રયાસ કરો'],
    [3601, '૬૧ મિનિટ પછી ફરી પ્રયાસ કરો'],
  ])('%d s: %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
