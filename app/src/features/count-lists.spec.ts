/*
 * Runs one shared set of tests over a table of list screens from the business and directory
 * features. Each row gives the parameter a screen opens with, the request it must send, a sample
 * answer, and the cards and navigation that must come of it. The tests open a fresh screen, answer
 * its request through the fake backend and read the DOM, so a new screen of this kind needs only a
 * row. Behaviour that belongs to one screen alone is tested in that screen's own spec.
 */
import { Type } from '@angular/core';

import { CategoryListPage } from './business/category-list/category-list';
import { CityListPage } from './business/city-list/city-list';
import { CurcityListPage } from './directory/curcity-list/curcity-list';
import { DistrictListPage } from './directory/district-list/district-list';
import { MemberListPage } from './directory/member-list/member-list';
import { PositionListPage } from './directory/position-list/position-list';
import { VillageListPage } from './directory/village-list/village-list';
import { AnswerBody, cardTexts, headerTexts, openScreen, tapCard } from '../testing/screen';

/** One list screen of cards, and what it should ask, show and open. */
interface ListScreen {
  readonly name: string;
  /**
   * The tests touch just one member of the page, isLoading(); everything else is read from the
   * rendered element.
   */
  readonly component: Type<{ isLoading(): boolean }>;
  /**
   * Leaving the key out means the screen is opened without a parameter, which is how the
   * current-city list is sent down its plain road instead of the blood-group one.
   */
  readonly param?: unknown;
  readonly path: string;
  /**
   * Key order matters, because the body is compared as serialised text. Fields that go out as null
   * must be written as null here: JSON.stringify keeps null but drops undefined, as the member
   * list's village, bloodGroup and district show.
   */
  readonly body: object;
  /** Two entries or more: the second is tapped. */
  readonly answer: AnswerBody;
  /** Each card's texts: its name exactly as shown, then the trimmed smaller line and band. */
  readonly cards: string[][];
  /** The bar's title over the list, and its right-hand text if any. */
  readonly title: string;
  /**
   * Left out, it reads as undefined, and the header must then have no right-hand text.
   */
  readonly label?: string;
  /** Answers of this screen's own that are no list for it. */
  readonly odd?: [string, AnswerBody][];
  /**
   * The whole parameter the second card must push. Some screens push a bare name, the village and
   * current-city lists add their road to the entry, and the member and position lists push the
   * entry itself.
   */
  readonly push: { page: string; param: unknown };
}

const MORE = 'અંદર જુઓ';

/**
 * The rows carry the awkward values on purpose of the checks below: ' Rajkot ' is padded and has
 * its count as the text '1', Vapi has no count, and Asha has no middle name, so her card must not
 * show a double space. The current-city list appears twice because its parameter decides the path,
 * the label and the road it pushes. The position list is the one row whose entries arrive inside
 * an object, under res.
 */
const SCREENS: readonly ListScreen[] = [
  {
    name: 'district list',
    title: 'કૂલ જીલ્લા',
    label: 'કૂલ સભ્યો - 9',
    component: DistrictListPage,
    param: { totUser: 9 },
    path: 'api/get/distict-data',
    body: { model: 'UserRegister' },
    answer: [
      { district: 'Amreli', count: 5 },
      { district: 'Surat', count: 4 },
    ],
    cards: [
      ['Amreli', 'કૂલ સભ્યો - 5', MORE],
      ['Surat', 'કૂલ સભ્યો - 4', MORE],
    ],
    push: { page: 'villageList', param: 'Surat' },
  },
  {
    name: 'village list',
    title: 'કૂલ સભ્યો',
    component: VillageListPage,
    param: 'Amreli',
    path: 'api/get/village-data',
    body: { model: 'UserRegister', district: 'Amreli' },
    answer: [
      { village: 'Vadia', count: 3 },
      { village: 'Babra', count: 2 },
    ],
    cards: [
      ['Vadia', 'સભ્યો - 3', MORE],
      ['Babra', 'સભ્યો - 2', MORE],
    ],
    push: {
      page: 'memberList',
      param: { village: 'Babra', count: 2, district: 'Amreli', road: { mode: 'totMember' } },
    },
  },
  {
    name: 'current-city list on the blood-group road',
    title: 'હાલ ના શહેર ની વિગત',
    label: 'B+',
    component: CurcityListPage,
    param: 'B+',
    path: 'api/get/curcity-bloodgroup',
    body: { model: 'UserRegister', bloodGroup: 'B+' },
    answer: [
      { curCity: 'Surat', count: 3 },
      { curCity: 'Mumbai', count: 1 },
    ],
    cards: [
      ['Surat', 'કૂલ સભ્યો - 3', MORE],
      ['Mumbai', 'કૂલ સભ્યો - 1', MORE],
    ],
    push: {
      page: 'memberList',
      param: { curCity: 'Mumbai', count: 1, road: { mode: 'bloodGroup', bloodGroup: 'B+' } },
    },
  },
  {
    name: 'current-city list',
    title: 'હાલ ના શહેર ની વિગત',
    odd: [['an object', { res: [] }]],
    component: CurcityListPage,
    path: 'api/get/curcity-data',
    body: { model: 'UserRegister' },
    answer: [
      { curCity: 'Surat', count: 30 },
      { curCity: 'Mumbai', count: 10 },
    ],
    cards: [
      ['Surat', 'કૂલ સભ્યો - 30', MORE],
      ['Mumbai', 'કૂલ સભ્યો - 10', MORE],
    ],
    push: {
      page: 'memberList',
      param: { curCity: 'Mumbai', count: 10, road: { mode: 'curCity' } },
    },
  },
  {
    name: 'member list',
    title: '',
    odd: [['an object', { members: [] }]],
    component: MemberListPage,
    param: { curCity: 'Surat', road: { mode: 'curCity' } },
    path: 'api/village/get/member-list',
    body: {
      model: 'UserRegister',
      village: null,
      bloodGroup: null,
      district: null,
      curCity: 'Surat',
    },
    answer: [
      { _id: '1', firstName: 'Asha', lastName: 'Velmora' },
      { _id: '2', firstName: 'Zeel', middleName: 'K', lastName: 'Velmora' },
    ],
    cards: [
      ['Asha Velmora', MORE],
      ['Zeel K Velmora', MORE],
    ],
    push: {
      page: 'memberInfo',
      param: { _id: '2', firstName: 'Zeel', middleName: 'K', lastName: 'Velmora' },
    },
  },
  {
    name: 'high-position list',
    title: 'ઉચી પોસ્ટ',
    component: PositionListPage,
    path: 'api/get/position-list',
    body: { model: 'HighPosition' },
    answer: { res: [{ Name: 'Mahesh' }, { Name: 'Rekha', Position: 'Judge' }] },
    cards: [
      ['Mahesh', MORE],
      ['Rekha', MORE],
    ],
    push: { page: 'positionInfo', param: { Name: 'Rekha', Position: 'Judge' } },
  },
  {
    name: 'city list',
    title: 'કૂલ શહેર',
    component: CityListPage,
    param: 'own',
    path: 'api/get/city-data',
    body: { model: 'Business', busType: 'own' },
    answer: [
      { busCity: 'Surat', count: 2 },
      { busCity: ' Rajkot ', count: '1' },
      { busCity: 'Vapi' },
    ],
    cards: [
      ['Surat', 'કૂલ વ્યવસાય - 2', MORE],
      [' Rajkot ', 'કૂલ વ્યવસાય - 1', MORE],
      ['Vapi', 'કૂલ વ્યવસાય -', MORE],
    ],
    push: { page: 'categoryList', param: ' Rajkot ' },
  },
  {
    name: 'category list',
    title: 'Surat',
    component: CategoryListPage,
    param: 'Surat',
    path: 'api/get/category-data',
    body: { model: 'Business', busCity: 'Surat' },
    answer: [
      { busCategory: 'જીમ', count: 2 },
      { busCategory: 'દવા', count: 1 },
    ],
    cards: [
      ['જીમ', 'કૂલ - 2', MORE],
      ['દવા', 'કૂલ - 1', MORE],
    ],
    push: { page: 'businessList', param: { busCategory: 'દવા', cityName: 'Surat' } },
  },
];

// Eight screens each get the two tests below and six odd answers, and two rows add one more of
// their own: 8 × 8 + 2 = 66 tests.
describe('the list screens of cards', () => {
  describe.each(SCREENS)('the $name', (screen) => {
    // A function rather than a shared screen, so every test starts with its own page, requests and
    // recorded pushes. The 'param' in check looks for the key and not its value, so a row without
    // one passes no param at all.
    const open = () =>
      openScreen(screen.component, 'param' in screen ? { param: screen.param } : {});
    const url = `https://backend.test/${screen.path}`;

    it('asks once, as it is created, with its body, and shows the loader until the answer', async () => {
      const t = await open();
      // The request is picked up but not answered yet, which holds the screen in its loading state
      // for the checks that follow.
      const req = t.http.expectOne(url);
      expect(req.request.method).toBe('POST');
      // The fields in the order the backend has always been sent them.
      expect(req.request.serializeBody()).toBe(JSON.stringify(screen.body));
      // The signal and the DOM are checked separately: the flag could be right while the template
      // fails to show the loader, or the other way round.
      expect(t.page.isLoading()).toBe(true);
      expect(t.el.querySelector('app-loading-block')).not.toBeNull();
      expect(cardTexts(t.el)).toEqual([]);
      // Answered by hand instead of through t.answer(), since this test already holds the request;
      // the render after it is needed before the DOM shows the outcome.
      req.flush(screen.answer);
      await t.render();
      expect(t.page.isLoading()).toBe(false);
      expect(t.el.querySelector('app-loading-block')).toBeNull();
      // Placed after the answer has been rendered, so a second request set off by the answer would
      // count too.
      t.http.verify();
    });

    it('reads each entry as one card, in answer order, and a tap opens the entry', async () => {
      const t = await open();
      await t.answer(url, screen.answer);
      // toEqual treats an undefined label like a missing one, so rows without a label need no
      // special case.
      expect(headerTexts(t.el)).toEqual({ title: screen.title, label: screen.label });
      // A name is shown as it came, spaces and all.
      const names = [...t.el.querySelectorAll('app-list-rows .title')].map((n) => n.textContent);
      // textContent is compared raw, so ' Rajkot ' must keep both spaces here.
      expect(names).toEqual(screen.cards.map(([name]) => name));
      // cardTexts returns trimmed texts, so the expected name is trimmed to match: ' Rajkot '
      // becomes 'Rajkot', while the count line and band are compared as the row gives them.
      expect(cardTexts(t.el)).toEqual(
        screen.cards.map(([name, ...rest]) => [name.trim(), ...rest]),
      );
      // Index 1 is the second card; a screen that opened its first entry whatever was tapped would
      // pass with index 0.
      tapCard(t.el, 1);
      // The full list is compared, so a tap that pushed twice would fail as well.
      expect(t.nav.pushes).toEqual([screen.push]);
      t.http.verify();
    });

    // An answer of the wrong shape counts as an empty list, not as a failed load. A lone entry
    // outside a list must not become a card either, even though it has fields some screens read.
    // The row's own odd answers come last: { res: [] } is odd for the current-city list but would
    // be an ordinary empty answer for the position list, so it cannot be in the common part.
    it.each<[string, AnswerBody]>([
      ['an empty list', []],
      ['JSON null', null],
      ['a text', 'oops'],
      ['a number', 7],
      ['an object', { error: 'x' }],
      ['one entry not in a list', { busCity: 'Surat', district: 'Amreli' }],
      ...(screen.odd ?? []),
    ])('with %s as the answer shows the bar, no card and no loader', async (_name, body) => {
      const t = await open();
      await t.answer(url, body);
      expect(t.el.querySelector('app-loading-block')).toBeNull();
      // The failure block must stay away too: the request itself succeeded, whatever its body
      // held.
      expect(t.el.querySelector('app-load-failed')).toBeNull();
      // The title does not depend on the answer, so it must be there even when nothing could be
      // listed.
      expect(headerTexts(t.el).title).toBe(screen.title);
      expect(cardTexts(t.el)).toEqual([]);
      // Catches any leftover text, such as a message or an empty card's label, that the selectors
      // above would miss.
      expect(t.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
    });
  });
});
