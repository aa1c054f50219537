/*
 * Checks the member search screen through its DOM, with a fake backend and a clock moved by hand,
 * and then the plain functions that count letters and build the lines under a name. `open` builds
 * the screen and returns helpers that lead from typing, through the pause, to the request and its
 * answer. `shown` reduces the page to four values, so one comparison covers the loader, the cards,
 * the empty line and the failure block together. The fake timers must be in place before anything
 * is typed, and real ones return after each test.
 */
import type { SearchRecord } from '../search';
import { HttpStatusCode } from '@angular/common/http';
import type { AnswerBody, SentRequest } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';
import { queryLetters } from '@velmora/contract/search';

import { DebugLog } from '../../../app/core/debug-log';
import { cardTexts, headerTexts, openScreen, tapCard } from '../../../testing/screen';
import { MemberSearchPage, TYPING_PAUSE_MS, familyHeadLine, placeLine } from './member-search';

const SEARCH = 'https://backend.test/api/v1/member/search';

type Screen = Awaited<ReturnType<typeof open>>;

async function open() {
  // Only the two functions behind the typing pause are replaced; promises run as usual, so renders
  // can be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const t = await openScreen(MemberSearchPage);
  const field = t.el.querySelector('input') as HTMLInputElement;
  return {
    ...t,
    field,
    /** Puts `text` in the field as typing does, one input event. */
    type(text: string) {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    },
    /** Lets `ms` of the typing pause pass, then renders. */
    async wait(ms: number) {
      // Due callbacks run inside this call, so a search whose pause ends here is already out when
      // the render starts.
      vi.advanceTimersByTime(ms);
      await t.render();
    },
    // Requests picked up here no longer count for `http.verify()`, so a later `verify` fails only
    // for a search nobody collected.
    searches: (): SentRequest[] => t.http.match(SEARCH),
    /** Types `text`, lets typing pause, and gives the one search that went out. */
    async search(text: string): Promise<SentRequest> {
      this.type(text);
      await this.wait(TYPING_PAUSE_MS);
      // Two searches after one pause fail on `more`, and none at all throws, so callers get a
      // request without checking for undefined.
      const [request, ...more] = this.searches();
      expect(more).toEqual([]);
      if (!request) throw new Error(`no search for ${text}`);
      return request;
    },
    /** Answers a search and renders the answer. */
    async reply(request: SentRequest, body: AnswerBody): Promise<void> {
      request.flush(body);
      await t.render();
    },
  };
}

/**
 * The middle and last names are fixed, so the first name decides the title: 'અશોક' shows as 'અશોક
 * રમેશ વેલમોરા'. Without a village, city or family head the card has no line from those.
 */
const record = (id: string, firstName: string) => ({
  _id: id,
  firstName,
  middleName: 'રમેશ',
  lastName: 'વેલમોરા',
});

/**
 * `none` and `failed` are undefined when their elements are absent. `failed` otherwise lists the
 * texts of the block's paragraphs and buttons in page order.
 */
function shown(t: Screen) {
  return {
    loader: t.el.querySelector('app-loading-block') !== null,
    cards: cardTexts(t.el).map(([title]) => title),
    none: t.el.querySelector('.none')?.textContent?.trim(),
    failed: t.el.querySelector('app-load-failed')
      ? [...t.el.querySelectorAll('app-load-failed p, app-load-failed button')].map((e) =>
          e.textContent?.trim(),
        )
      : undefined,
  };
}

// Fake timers are global and would leak into the next test.
afterEach(() => vi.useRealTimers());

describe('MemberSearchPage', () => {
  it('opens with its title and the focus in its empty field, and asks nothing', async () => {
    const t = await open();
    expect(headerTexts(t.el).title).toBe('સભ્ય શોધો');
    expect(t.field.placeholder).toBe('નામ અથવા ગામ લખો');
    expect(document.activeElement).toBe(t.field);
    // Well past the 300 ms pause, so a search started by merely opening the screen would be
    // caught.
    await t.wait(1000);
    t.http.verify();
  });

  it('asks once typing pauses, with the text as typed, not at each key', async () => {
    const t = await open();
    t.type('ર');
    await t.wait(200);
    t.type('રમ');
    await t.wait(200);
    t.type('રમે');
    // The keys fall at 0, 200 and 400 ms and each restarts the 300 ms pause, so the search is due
    // at 700. This wait ends at 699 with nothing sent; one more millisecond sends it.
    await t.wait(TYPING_PAUSE_MS - 1);
    expect(t.searches()).toEqual([]);
    await t.wait(1);
    const [request, ...more] = t.searches();
    expect(more).toEqual([]);
    expect(request?.request.method).toBe('POST');
    // Comparing the serialised text pins the order of the keys as well as their values.
    expect(request?.request.serializeBody()).toBe(
      JSON.stringify({ model: 'UserRegister', q: 'રમે' }),
    );
    expect(shown(t).loader).toBe(true);
    request?.flush([record('1', 'અશોક'), record('2', 'કિરણ')]);
    await t.render();
    expect(shown(t)).toEqual({
      loader: false,
      cards: ['અશોક રમેશ વેલમોરા', 'કિરણ રમેશ વેલમોરા'],
      none: undefined,
      failed: undefined,
    });
    expect(cardTexts(t.el)[0]?.[1]).toBe('અંદર જુઓ');
  });

  // Each text is longer than one character or looks so, yet counts as one letter, below the two
  // that a search needs. 'ક્ષ' is two consonants joined by a sign, hence three code points but a
  // single letter.
  it.each([
    ['one letter', 'ર'],
    ['one letter of three code points', 'ક્ષ'],
    ['one letter and a joiner', 'ક\u200D'],
    ['one letter in spaces', '  ર  '],
    // Drawn as nothing or as a blank, so the backend does not count them either.
    ['one letter and a braille blank', 'ક\u2800'],
    ['one letter between braille blanks', '\u2800ક\u2800'],
    ['one letter and a Hangul filler', 'ક\u3164'],
    ['one letter and a half-width Hangul filler', '\uFFA0ક'],
  ])('asks nothing for %s', async (_label, text) => {
    const t = await open();
    t.type(text);
    await t.wait(1000);
    t.http.verify();
    expect(shown(t)).toEqual({ loader: false, cards: [], none: undefined, failed: undefined });
  });

  it('shows under each name its village and current city, then its family head', async () => {
    const t = await open();
    // The third record has an empty city, so its line is the village alone. Its id differs from
    // the head's and its relation is not the head's own, so the head is named.
    await t.reply(await t.search('કાજ'), [
      { ...record('1', 'કાજલ'), village: 'ગોમટા', curCity: 'સુરત' },
      { ...record('2', 'કાજલ'), village: 'વડીયા', curCity: 'રાજકોટ' },
      {
        ...record('3', 'કાજલ'),
        village: 'ગોમટા',
        curCity: '',
        relation: 'પુત્રી',
        familyHead: { _id: 'h', name: 'પ્રવીણ ધનજી વેલમોરા' },
      },
    ]);
    expect(cardTexts(t.el)).toEqual([
      ['કાજલ રમેશ વેલમોરા', 'ગોમટા · હાલ સુરત', 'અંદર જુઓ'],
      ['કાજલ રમેશ વેલમોરા', 'વડીયા · હાલ રાજકોટ', 'અંદર જુઓ'],
      ['કાજલ રમેશ વેલમોરા', 'ગોમટા', 'કુટુંબ ના મુખ્ય: પ્રવીણ ધનજી વેલમોરા', 'અંદર જુઓ'],
    ]);
  });

  it('drops an answer that arrives after a newer search was asked for', async () => {
    const t = await open();
    // Both searches are out at once, holding tickets 1 and 2. The screen shows an answer only if
    // its ticket equals the count of searches sent, so the first is ignored and does not even end
    // the loading state.
    const first = await t.search('રમ');
    const second = await t.search('રમેશ');
    expect(second.request.body).toEqual({ model: 'UserRegister', q: 'રમેશ' });
    // The older answer comes while the newer search is out: the loader stays.
    await t.reply(first, [record('1', 'જૂનું')]);
    expect(shown(t)).toMatchObject({ loader: true, cards: [] });
    await t.reply(second, [record('2', 'નવું')]);
    expect(shown(t).cards).toEqual(['નવું રમેશ વેલમોરા']);
  });

  it('keeps the newest answer when an older one fails after it', async () => {
    const t = await open();
    const first = await t.search('રમ');
    const second = await t.search('રમેશ');
    await t.reply(second, [record('2', 'નવું')]);
    // The failure path compares tickets too; without that, this late error would cover the cards
    // already shown.
    first.flush('down', { status: 500, statusText: 'Server Error' });
    await t.render();
    expect(shown(t)).toMatchObject({ cards: ['નવું રમેશ વેલમોરા'], failed: undefined });
  });

  it('clearing the field drops what is still out and shows nothing', async () => {
    const t = await open();
    const request = await t.search('રમેશ');
    t.type('');
    // When the pause ends, the empty text takes the too-short path, which raises the count without
    // sending. The request is not cancelled; its answer arrives with ticket 1 against a count of 2
    // and is dropped.
    await t.wait(TYPING_PAUSE_MS);
    await t.reply(request, [record('1', 'અશોક')]);
    expect(shown(t)).toEqual({ loader: false, cards: [], none: undefined, failed: undefined });
  });

  it('does not ask again for the same search with a trailing space or a joiner', async () => {
    const t = await open();
    await t.reply(await t.search('રમેશ'), [record('1', 'અશોક')]);
    // Both variants normalise to the text already asked, so `findAll` returns early each time the
    // pause ends. That holds only while the latest search has not failed.
    t.type('રમેશ ');
    await t.wait(TYPING_PAUSE_MS);
    t.type('રમે\u200Dશ');
    await t.wait(TYPING_PAUSE_MS);
    t.http.verify();
    expect(shown(t).cards).toEqual(['અશોક રમેશ વેલમોરા']);
  });

  it('asks at once on the keyboard’s search key', async () => {
    const t = await open();
    t.type('રમેશ');
    t.field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // No time has passed yet, so the search cannot come from the pause. Waiting it out afterwards
    // shows that the key did not leave a second search behind.
    expect(t.searches()).toHaveLength(1);
    await t.wait(TYPING_PAUSE_MS);
    t.http.verify();
  });

  // Whatever is not a list is treated as an empty one, so the screen reaches its empty line and
  // not the failure block.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['JSON null', null],
    ['an object', { members: [] }],
  ])('says no member was found for %s', async (_label, body) => {
    const t = await open();
    await t.reply(await t.search('ઝઝઝ'), body as object);
    expect(shown(t)).toEqual({
      loader: false,
      cards: [],
      none: 'કોઈ સભ્ય મળ્યા નથી',
      failed: undefined,
    });
  });

  it.each([
    ['an error', HttpStatusCode.InternalServerError],
    ['the request limit', HttpStatusCode.TooManyRequests],
    ['no connection', 0],
  ])(
    'after %s shows the line and the button, which sends the same search again',
    async (_label, status) => {
      const t = await open();
      (await t.search('સુરે')).flush('down', { status, statusText: 'Failed' });
      await t.render();
      expect(shown(t)).toEqual({
        loader: false,
        cards: [],
        none: undefined,
        failed: ['માહિતી મળી શકી નથી', 'ફરી પ્રયાસ કરો'],
      });
      expect(TestBed.inject(DebugLog).entries.map((e) => e.context)).toContain(
        'member search failed',
      );

      // The clock is not moved after the click: a retry sends at once, and the same text is
      // allowed because the last search failed.
      t.el.querySelector<HTMLButtonElement>('app-load-failed button')?.click();
      await t.render();
      const [again] = t.searches();
      expect(again?.request.body).toEqual({ model: 'UserRegister', q: 'સુરે' });
      expect(shown(t).loader).toBe(true);
      await t.reply(again, [record('1', 'સુરેશ')]);
      expect(shown(t).cards).toEqual(['સુરેશ રમેશ વેલમોરા']);
    },
  );

  it('a tap on a card opens the details with that record, with no request', async () => {
    const t = await open();
    const records = [record('1', 'અશોક'), record('2', 'કિરણ')];
    await t.reply(await t.search('રમેશ'), records);
    // The index counts from 0, so this taps the second card, and the page must receive that whole
    // record and not just its id.
    tapCard(t.el, 1);
    expect(t.nav.pushes).toEqual([{ page: 'memberInfo', param: records[1] }]);
    t.http.verify();
  });

  it('shows names as text, never as markup', async () => {
    const t = await open();
    // With only a first name the title is that text alone. Rendered as markup it would leave an
    // `img` element in the list and no text on the card.
    await t.reply(await t.search('રમેશ'), [{ _id: '1', firstName: '<img src=x onerror=alert(1)>' }]);
    expect(shown(t).cards).toEqual(['<img src=x onerror=alert(1)>']);
    expect(t.el.querySelector('app-list-rows img')).toBeNull();
  });
});

describe('queryLetters', () => {
  // Counts letters as a reader sees them. In '  a   b ' the outer spaces drop out and the inner
  // run counts once, giving 3; a braille blank acts like a space, so between two letters it adds
  // one and at the end none. Joiners, fillers and combining marks add nothing: 'Jose' with an
  // accent is 4.
  it.each([
    ['રમ', 2],
    ['ક્ષ', 1],
    ['હાર્\u200Dદિક', 3],
    ['  a   b ', 3],
    ['Jose\u0301', 4],
    ['', 0],
    ['ક\u2800', 1],
    ['ન\u2800\u2800ગ', 3],
    ['ર\u3164મ', 2],
    ['ભી\u034Fખા', 2],
    ['ગામ\u{E0100}', 2],
    ['૧૨', 2],
    ['\uFEFF\u200B', 0],
  ])('%j has %i letters', (text, count) => {
    expect(queryLetters(text)).toBe(count);
  });
});

describe('placeLine', () => {
  // A village of one space is trimmed to nothing, so neither it nor the separator shows. Values
  // that are not texts read as empty.
  it.each([
    ['village and current city', { village: 'ગોમટા', curCity: 'સુરત' }, 'ગોમટા · હાલ સુરત'],
    ['the village alone', { village: 'ગોમટા', curCity: '' }, 'ગોમટા'],
    ['the city alone', { village: ' ', curCity: 'સુરત' }, 'હાલ સુરત'],
    ['neither', {}, ''],
    ['values that are not texts', { village: {}, curCity: null }, ''],
  ])('for %s reads "%s"', (_name, record, line) => {
    expect(placeLine({ _id: 'm', ...record } as unknown as SearchRecord)).toBe(line);
  });
});

describe('familyHeadLine', () => {
  const head = { _id: 'h', name: 'પ્રવીણ ધનજી વેલમોરા' };
  // A matching id alone is enough to make a member the head. A head without a name gives an empty
  // line, not the label with nothing after it.
  it.each([
    ['a member without a family', { _id: 'm' }, ''],
    [
      'a member of a family',
      { _id: 'm', relation: 'પુત્ર', familyHead: head },
      'કુટુંબ ના મુખ્ય: પ્રવીણ ધનજી વેલમોરા',
    ],
    ['the head itself', { _id: 'h', relation: 'પોતે', familyHead: head }, 'કુટુંબ ના મુખ્ય'],
    ['a head without a name', { _id: 'm', relation: 'પુત્ર', familyHead: { _id: 'h' } }, ''],
    ['a head that is not an object', { _id: 'm', familyHead: 'x' }, ''],
  ])('for %s reads "%s"', (_name, record, line) => {
    expect(familyHeadLine(record as SearchRecord)).toBe(line);
  });
});
