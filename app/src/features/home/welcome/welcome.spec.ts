/*
 * Tests the home dashboard from its first requests to its tiles, bar buttons, new marks and share
 * sheet, and then the Gujarati digit conversion. Creating the page is enough to send the version
 * and dashboard requests, so tests choose when, or whether, to answer each one. Test doubles
 * record navigation and phone calls, and assertions compare those records or the rendered texts.
 * Many expected texts are written out in full, so a change of wording shows up here.
 */
import { FakeBackend } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, settle, testProviders } from '../../../testing/providers';
import { toGujaratiDigits } from '../../../app/ui/gujarati-digits';
import dictionary from '@velmora/contract/assets/i18n/gu.json';
import { NewMarks, SEEN_KEY } from '../../../app/ui/new-marks';
import { SHARE_MESSAGE, WelcomePage } from './welcome';

/**
 * Storage is cleared and filled before the page exists, so what one test stores does not leak into
 * the next and the page starts from the given values. Nothing is rendered here: a test that reads
 * the DOM must first run change detection or wait for the fixture to be stable.
 */
function setup(storage: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(WelcomePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  return { ...doubles, http, fixture, page, el };
}

/**
 * Answers the one open dashboard request, then waits for the promises behind it and for the
 * render. The default body applies only when the argument is left out; an explicit null is sent as
 * null.
 */
async function answerDashboard(
  t: ReturnType<typeof setup>,
  body: object | string | null = { totUser: 2000, totBusiness: 300 },
) {
  t.http.expectOne('https://backend.test/api/get-dashboard-data').flush(body);
  await settle();
  await t.fixture.whenStable();
}

function tileTexts(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.tile h2')].map((h) => h.textContent?.trim() ?? '');
}

describe('WelcomePage', () => {
  it('sends the version request first, then the dashboard request, both GET without body', () => {
    const t = setup();
    // No render is needed first, since both requests leave from the constructor, where the version
    // check is started ahead of the dashboard load.
    const requests = t.http.match(() => true);
    expect(
      requests.map((r): unknown[] => [r.request.method, r.request.url, r.request.body]),
    ).toEqual([
      ['GET', 'https://backend.test/api/get-vlm-version', null],
      ['GET', 'https://backend.test/api/get-dashboard-data', null],
    ]);
    expect(t.page.isLoading()).toBe(true);
  });

  it('shows only the loader until the dashboard answer, then the nine tiles in order', async () => {
    const t = setup();
    await t.fixture.whenStable();
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    expect(t.el.querySelector('.tiles')).toBeNull();
    expect(t.el.querySelector('app-action-bar')?.textContent).toContain('બીજા ને મોકલો');

    await answerDashboard(t);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    // Ten headings for nine tiles: the last two, the contact prompt and the number, belong to one
    // tile.
    expect(tileTexts(t.el)).toEqual([
      'કૂલ સભ્યો',
      'લોહી નું ગૃપ',
      'કૂલ વ્યવસાય',
      'વ્યવસાય ઉમેરો',
      'નોંધણી',
      'હાલ નું શહેર',
      'માહિતી',
      'ઉચ્ચ કક્ષાના હોદેદાર',
      'એપ્લીકેશન ની વધુ માહિતી માટે સંપર્ક કરો',
      '૯૮૭૬૫૪૩૨૧૦',
    ]);
    // The link keeps the ASCII digits for dialling, while the heading above shows the same number
    // in Gujarati digits.
    const link = t.el.querySelector<HTMLAnchorElement>('.contact a');
    expect(link?.getAttribute('href')).toBe('tel:9876543210');
  });

  it("writes the tiles with the dictionary's texts, which the dashboard does not load", async () => {
    const t = setup();
    await t.fixture.whenStable();
    await answerDashboard(t);
    const keys = [
      'TOTAL MEMBER',
      'BLOOD GROUP',
      'TOTAL BUSINESS',
      'ADD BUSINESS',
      'REGISTER',
      'CUR CITY',
      'ABOUTUS',
    ];
    // Ties the app's own texts to the dictionary: changing a tile's wording in just one of the two
    // fails here. Only the first seven tiles are compared, one for each key above.
    expect(tileTexts(t.el).slice(0, keys.length)).toEqual(
      keys.map((key) => dictionary[key as keyof typeof dictionary]),
    );
  });

  // Tiles need an answer that is a non-null object. An empty object passes although it has no
  // totals, while null and a plain text end the loading without showing tiles.
  it.each([
    ['JSON null', null, false],
    ['a text', 'oops', false],
    ['an empty object', {}, true],
  ])(
    'with %s as the dashboard answer the loader goes; tiles shown: %s',
    async (_name, body, tiles) => {
      const t = setup();
      await answerDashboard(t, body);
      expect(t.el.querySelector('app-loading-block')).toBeNull();
      expect(t.el.querySelector('.tiles') !== null).toBe(tiles);
    },
  );

  it('tiles push their screens with their parameters and leave the stored mode to the screens', async () => {
    const t = setup();
    const answer = { totUser: 7, totBusiness: 3 };
    await answerDashboard(t, answer);
    // A value no screen would write, so any change to it by the three calls below is noticed.
    localStorage.setItem('tab', 'leftover');

    t.page.openBloodGroupList();
    t.page.openVillageList();
    t.page.openCurCity();
    expect(localStorage.getItem('tab')).toBe('leftover');
    t.page.openCityList();
    t.page.addBusiness();
    t.page.openRegister();
    t.page.openAbout();
    t.page.openpositionList();
    t.page.addJob();
    t.page.openNews();
    t.page.openSearch();
    // Only the district and business type lists are handed the dashboard answer; the others open
    // without a parameter.
    expect(t.nav.pushes).toEqual([
      { page: 'bloodgroupList', param: undefined },
      { page: 'districtList', param: answer },
      { page: 'curcityList', param: undefined },
      { page: 'businessType', param: answer },
      { page: 'businessAddModal', param: undefined },
      { page: 'register', param: undefined },
      { page: 'about', param: undefined },
      { page: 'positionList', param: undefined },
      { page: 'jobAddModal', param: undefined },
      { page: 'newsList', param: undefined },
      { page: 'memberSearch', param: undefined },
    ]);
  });

  it('offers search, news, the jobs and a job form in its bar, before the dashboard answer', () => {
    const t = setup();
    t.fixture.detectChanges();
    const buttons = [...t.el.querySelectorAll<HTMLButtonElement>('.home-bar button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'શોધો',
      'સમાચાર',
      'કાર્યક્રમ',
      'નોકરી',
      'નોકરી ઉમેરો',
    ]);
    // Clicking the real buttons also checks the template's wiring, and the pushes must come in the
    // same order as the labels above.
    buttons.forEach((b) => b.click());
    expect(t.nav.pushes.map((p) => p.page)).toEqual([
      'memberSearch',
      'newsList',
      'eventList',
      'jobList',
      'jobAddModal',
    ]);
  });

  it('marks the news and events buttons, by look and by name, until their screens are opened', async () => {
    // News never opened on this phone; the events screen opened when the newest was of the 5th.
    const t = setup({ [SEEN_KEY.events]: '2027-01-05T00:00:00.000Z' });
    // The same instance the page reads, so opening a screen can be simulated here without
    // navigating.
    const marks = TestBed.inject(NewMarks);
    // Events of the 6th are newer than the stored 5th, so they are marked; news is marked because
    // nothing is stored for it.
    t.http.expectOne('https://backend.test/api/get-vlm-version').flush({
      res: [{ flag: true, name: '1.0.0' }],
      newsAt: '2027-01-02T00:00:00.000Z',
      eventsAt: '2027-01-06T00:00:00.000Z',
    });
    await answerDashboard(t);
    t.fixture.detectChanges();
    // Reads the bar afresh on each call. The spoken label changes with the mark while the title
    // stays plain, and the dot is hidden from screen readers, so the label has to carry the news.
    const bar = () =>
      [...t.el.querySelectorAll<HTMLButtonElement>('.home-bar button')].map((b) => [
        b.getAttribute('aria-label'),
        b.title,
        b.querySelectorAll('.new-mark[aria-hidden="true"]').length,
      ]);
    expect(bar().slice(1, 3)).toEqual([
      ['સમાચાર, નવું આવ્યું છે', 'સમાચાર', 1],
      ['કાર્યક્રમ, નવું આવ્યું છે', 'કાર્યક્રમ', 1],
    ]);

    // The screens tell the marks they were opened; the home underneath follows.
    marks.opened('news');
    t.fixture.detectChanges();
    // Opening one screen clears only its own mark: the events button keeps both its dot and its
    // longer label.
    expect(bar().slice(1, 3)).toEqual([
      ['સમાચાર', 'સમાચાર', 0],
      ['કાર્યક્રમ, નવું આવ્યું છે', 'કાર્યક્રમ', 1],
    ]);
    marks.opened('events');
    t.fixture.detectChanges();
    expect(t.el.querySelectorAll('.new-mark')).toHaveLength(0);
  });

  it('shares the four values of the share sheet, even before the dashboard answer', () => {
    const t = setup();
    t.page.shareApp();
    // The subject and store address are spelled out instead of taken from the page's constants, so
    // a change to either is caught.
    expect(t.phone.calls).toContainEqual({
      name: 'share',
      arg: {
        message: SHARE_MESSAGE,
        subject: 'વેલમોરા પરિવાર',
        file: '',
        url: 'https://play.google.com/store/apps/details?id=org.velmora.parivar',
      },
    });
    // Spaces and line breaks are part of the shared message, so they are compared exactly.
    expect(SHARE_MESSAGE).toBe(
      '\n' +
        '      *વેલમોરા પરિવાર* ' +
        '\n\n' +
        '      *વેલમોરા પરિવાર એપ્લિકેશન*' +
        '\n\n' +
        '      *👇ડાઉનલોડ - શેર - રિવ્યૂ* ' +
        '\n\n      ',
    );
  });
});

describe('toGujaratiDigits', () => {
  // Only digits are converted: the plus sign and spaces stay where they are, and an empty text
  // stays empty.
  it.each([
    ['0123456789', '૦૧૨૩૪૫૬૭૮૯'],
    ['+91 98250 12345', '+૯૧ ૯૮૨૫૦ ૧૨૩૪૫'],
    ['', ''],
  ])('%s -> %s', (ascii, gujarati) => {
    expect(toGujaratiDigits(ascii)).toBe(gujarati);
  });
});
