/*
 * Checks what list screens show when the network fails after an earlier success: the kept answer,
 * with the failure line and the day it was saved. Most tests open a screen, answer its request
 * through the fake backend, then open a second one and let its request fail or be answered
 * differently. Backend and store come from one injector per test, so what the first screen kept is
 * there for the second. The tests also read and change the store directly.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SEEN_MAX_AGE_MS } from '../app/backend/seen-answers';
import { SEEN_STORE } from '../app/backend/seen-store';
import { seenText } from '../app/ui/load-failed';
import { FakeBackend } from '../testing/fake-backend';
import { MemorySeenStore } from '../testing/memory-seen-store';
import { makeDoubles, testProviders } from '../testing/providers';
import { cardTexts, screenRender } from '../testing/screen';
import { DistrictListPage } from './directory/district-list/district-list';
import { MemberListPage } from './directory/member-list/member-list';
import { PositionListPage } from './directory/position-list/position-list';
import { WelcomePage } from './home/welcome/welcome';

const MEMBERS = 'https://backend.test/api/village/get/member-list';
const DISTRICTS = 'https://backend.test/api/get/distict-data';
const POSITIONS = 'https://backend.test/api/get/position-list';
const DASHBOARD = 'https://backend.test/api/get-dashboard-data';
const VILLAGE = { village: 'Navagam', district: 'Amreli', count: 2 };

function setup() {
  // Local storage outlives a test, so it is emptied before the one value set here.
  localStorage.clear();
  localStorage.setItem('tab', 'totMember');
  TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  return {
    http: TestBed.inject(FakeBackend),
    store: TestBed.inject(SEEN_STORE) as MemorySeenStore,
  };
}

/** Opens a new screen as a push does, with the request it sends still out. */
async function open<T>(component: Type<T>, param?: unknown) {
  const fixture = TestBed.createComponent(component);
  // Set before the first render, so the param is there when the component initialises and sends
  // its request.
  if (param !== undefined) fixture.componentRef.setInput('param', param);
  const el = fixture.nativeElement as HTMLElement;
  const render = screenRender(fixture);
  await render();
  return { fixture, el, render };
}

const seenLine = (el: HTMLElement) =>
  el.querySelector('app-load-failed .seen')?.textContent ?? null;

describe('lists seen before', () => {
  it('show with the failed-load line and the day they came when the network fails; the next answer replaces them', async () => {
    const { http, store } = setup();
    const first = await open(MemberListPage, VILLAGE);
    http.expectOne(MEMBERS).flush([
      { _id: 'm1', firstName: 'જયેશ', lastName: 'વેલમોરા' },
      { _id: 'm2', firstName: 'કાજલ', lastName: 'વેલમોરા' },
    ]);
    await first.render();
    // Held on to because the later check of the seen line needs this entry's `savedAt`.
    const [kept] = [...store.entries.values()];
    expect(kept?.text).toContain('જયેશ');

    const offline = await open(MemberListPage, VILLAGE);
    // `error()` stands for a network that fails, unlike a flush with an error status, which is
    // still an answer from the backend.
    http.expectOne(MEMBERS).error();
    await offline.render();
    expect(cardTexts(offline.el).map(([title]) => title)).toEqual(['જયેશ વેલમોરા', 'કાજલ વેલમોરા']);
    expect(offline.el.querySelector('app-load-failed .line')?.textContent).toBe(
      'માહિતી મળી શકી નથી',
    );
    // The expected text is built from the entry's own time, so the test does not depend on the day
    // it runs.
    expect(seenLine(offline.el)).toBe(seenText(kept?.savedAt ?? 0));
    expect(seenLine(offline.el)).toContain('છેલ્લે જોયેલી માહિતી');

    // Back online, the member erased since is gone from the screen and from the phone.
    offline.el.querySelector<HTMLButtonElement>('app-load-failed button')?.click();
    await offline.render();
    http.expectOne(MEMBERS).flush([{ _id: 'm1', firstName: 'જયેશ', lastName: 'વેલમોરા' }]);
    await offline.render();
    expect(cardTexts(offline.el).map(([title]) => title)).toEqual(['જયેશ વેલમોરા']);
    expect(offline.el.querySelector('app-load-failed')).toBeNull();
    // Joins the texts of all entries, so the erased member may not linger under another key
    // either.
    expect([...store.entries.values()].map((e) => e.text).join()).not.toContain('કાજલ');
  });

  it('are not shown for a refusal of the backend, which is no network failure', async () => {
    const { http } = setup();
    const first = await open(DistrictListPage, { totUser: 1 });
    http.expectOne(DISTRICTS).flush([{ district: 'Amreli', count: 1 }]);
    await first.render();
    const again = await open(DistrictListPage, { totUser: 1 });
    // A 429 is an answer, so the list kept a moment ago stays hidden.
    http.expectOne(DISTRICTS).flush('slow down', { status: 429, statusText: 'Too Many Requests' });
    await again.render();
    expect(cardTexts(again.el)).toEqual([]);
    expect(seenLine(again.el)).toBeNull();
  });

  it('older than a week are not shown, and are dropped', async () => {
    const { http, store } = setup();
    // The key is the path, a space and the request body as JSON. It must equal the key the app
    // builds character for character, or the entry would never be looked up.
    const key = `api/get/distict-data ${JSON.stringify({ model: 'UserRegister' })}`;
    store.entries.set(key, {
      key,
      savedAt: Date.now() - SEEN_MAX_AGE_MS - 1000,
      text: '[{"district":"Amreli","count":1}]',
    });
    const screen = await open(DistrictListPage, { totUser: 1 });
    http.expectOne(DISTRICTS).error();
    await screen.render();
    expect(cardTexts(screen.el)).toEqual([]);
    expect(screen.el.querySelector('app-load-failed .line')).not.toBeNull();
    // The entry is deleted, not just passed over: at one second beyond the limit it is already too
    // old.
    expect(store.entries.has(key)).toBe(false);
  });

  it('are kept for the counts and member lists only', async () => {
    const { http, store } = setup();
    const screen = await open(PositionListPage);
    // This answer holds names and mobile numbers, and none of it may reach the store.
    http.expectOne(POSITIONS).flush({ res: [{ _id: 'p1', Name: 'મહેશ', Mobile: '9000000001' }] });
    await screen.render();
    expect(store.entries.size).toBe(0);
  });

  it('a phone out of room keeps nothing and shows the answer as usual', async () => {
    const { http, store } = setup();
    const first = await open(DistrictListPage, { totUser: 1 });
    http.expectOne(DISTRICTS).flush([{ district: 'Amreli', count: 1 }]);
    await first.render();
    // From here on the store refuses to write, while the copy from the first screen is still in
    // it.
    store.refuse = true;
    const second = await open(DistrictListPage, { totUser: 1 });
    // A different district shows which answer is on the screen: 'Surat' can only come from this
    // one.
    http.expectOne(DISTRICTS).flush([{ district: 'Surat', count: 4 }]);
    await second.render();
    expect(cardTexts(second.el).map(([title]) => title)).toEqual(['Surat']);
    // The older copy could not be replaced, so it is not left to stand for the newer answer.
    expect(store.entries.size).toBe(0);
  });

  it('the home shows its tiles offline, and the last totals go to the lists', async () => {
    const { http } = setup();
    const online = await open(WelcomePage);
    // Takes the version request out of the way. `match` accepts none or several, where `expectOne`
    // would insist on exactly one.
    http.match((r) => r.url.endsWith('get-vlm-version'));
    http.expectOne(DASHBOARD).flush({ totUser: 2000, totBusiness: 300 });
    await online.render();

    const offline = await open(WelcomePage);
    http.match((r) => r.url.endsWith('get-vlm-version'));
    http.expectOne(DASHBOARD).error();
    await offline.render();
    expect(offline.el.querySelector('app-load-failed .line')?.textContent).toBe(
      'માહિતી મળી શકી નથી',
    );
    expect(offline.el.querySelectorAll('.tiles .tile').length).toBe(9);
    // A selector list returns whichever element comes first in the document, so this proves that
    // the failure line stands above the tiles.
    const failedFirst = offline.el.querySelector('app-load-failed, .tiles');
    expect(failedFirst?.tagName.toLowerCase()).toBe('app-load-failed');
    // The totals come from the earlier answer, since this screen's own request failed.
    expect(offline.fixture.componentInstance.dashBoard()).toEqual({
      totUser: 2000,
      totBusiness: 300,
    });
  });
});
