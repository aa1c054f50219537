/*
 * Checks the list of businesses for one category and city: the request it sends, the cards it
 * draws from the answer and the way into the details. titleCase is tested alone first. The page
 * tests open the screen with a param, answer BUSINESS_DATA by hand and then read the cards, so the
 * loading state can be seen before the answer arrives.
 */
import type { BusinessRecord } from '../business';
import { AnswerBody, openScreen } from '../../../testing/screen';
import { BusinessListPage, titleCase } from './business-list';

const BUSINESS_DATA = 'https://backend.test/api/get/business-data';

/**
 * The name mixes a small first letter with a capital inside a word, and the number has a plus sign
 * and spaces, so changes to either would show.
 */
const SHAH: BusinessRecord = {
  _id: 'b1',
  busName: 'shah mcDonald traders',
  busType: 'Retail',
  busOwner: 'Ramesh Shah',
  busContact: '+91 98250 12345',
  busAddress: 'Station Road',
  busCity: 'Surat',
  busCategory: 'ડૉક્ટર',
};
/**
 * Has no busContact, which makes it the case for a card without a call link.
 */
const PATEL: BusinessRecord = {
  _id: 'b2',
  busName: 'પટેલ ક્લિનિક',
  busType: 'Clinic',
  busOwner: 'Meena Patel',
  busCity: 'Surat',
  busCategory: 'ડૉક્ટર',
};

const open = (param: unknown = { busCategory: 'ડૉક્ટર', cityName: 'Surat' }) =>
  openScreen(BusinessListPage, { param });

function lines(card: Element): [string, string][] {
  return [...card.querySelectorAll('.line')].map((line) => [
    line.querySelector('dt')?.textContent ?? '',
    line.querySelector('dd')?.textContent?.trim() ?? '',
  ]);
}

describe('titleCase', () => {
  // Only the first letter of a word is raised and the rest is left alone, so 'mcDonald' becomes
  // 'McDonald' and 'ABC' stays. Words are split at whitespace, which is kept as it was; a hyphen
  // does not start a new word, giving 'Shah-patel', but an opening bracket or quote before the
  // letter is passed over. Gujarati has no capitals and stays the same.
  it.each([
    ['shah traders', 'Shah Traders'],
    ['ABC traders', 'ABC Traders'],
    ['mcDonald and sons', 'McDonald And Sons'],
    ['  two  spaces\tand tab', '  Two  Spaces\tAnd Tab'],
    ['(new) "star" cafe', '(New) "Star" Cafe'],
    ['shah-patel & co.', 'Shah-patel & Co.'],
    ['24 carat jewellers', '24 Carat Jewellers'],
    ['પટેલ ક્લિનિક', 'પટેલ ક્લિનિક'],
    ['પટેલ dental ક્લિનિક', 'પટેલ Dental ક્લિનિક'],
    ['élan', 'Élan'],
    ['', ''],
  ])('%j -> %j', (stored, shown) => {
    expect(titleCase(stored)).toBe(shown);
  });
});

describe('BusinessListPage', () => {
  it('asks for the businesses of the category and city exactly as given, and shows the loader', async () => {
    const t = await open({ busCategory: 'અન્ય', cityName: ' surat ' });
    const request = t.http.expectOne(BUSINESS_DATA);
    expect(request.request.method).toBe('POST');
    // Compared as text, so the order of the keys and the spaces around ' surat ' count too: the
    // city must go out untrimmed.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"model":"Business","busCity":" surat ","busCategory":"અન્ય"}',
    );
    expect(t.el.querySelector('ion-title')?.textContent).toBe('અન્ય');
    expect(t.page.isLoading()).toBe(true);
    expect(t.el.querySelector('app-loading-block')).not.toBeNull();
    t.http.verify();
  });

  it('shows one card per business in answer order: name, four labelled lines, call link, band', async () => {
    const t = await open();
    await t.answer(BUSINESS_DATA, [SHAH, PATEL]);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    const cards = [...t.el.querySelectorAll('.card')];
    expect(cards.map((card) => card.querySelector('.name')?.textContent)).toEqual([
      'Shah McDonald Traders',
      'પટેલ ક્લિનિક',
    ]);
    expect(lines(cards[0])).toEqual([
      ['વ્યવસાય નો પ્રકાર', 'Retail'],
      ['માલિક નું નામ', 'Ramesh Shah'],
      ['ફોન નંબર', '+91 98250 12345'],
      ['શહેર', 'Surat'],
    ]);
    // The second entry is undefined, not null, because the card has no link at all and the
    // optional chain stops there.
    expect(cards.map((card) => card.querySelector('a')?.getAttribute('href'))).toEqual([
      'tel:+91 98250 12345',
      undefined,
    ]);
    expect(lines(cards[1])[2]).toEqual(['ફોન નંબર', 'નંબર ઉપલબ્ધ નથી']);
    expect(cards.map((card) => card.querySelector('.look')?.textContent?.trim())).toEqual([
      'અંદર જુઓ',
      'અંદર જુઓ',
    ]);
  });

  it('opens the details with the whole record from the band only', async () => {
    const t = await open();
    await t.answer(BUSINESS_DATA, [SHAH, PATEL]);
    const second = t.el.querySelectorAll('.card')[1];
    // The name and the lines are tapped first and must push nothing, so the single push below can
    // come only from the band.
    second.querySelector<HTMLElement>('.name')?.click();
    second.querySelector<HTMLElement>('.line')?.click();
    expect(t.nav.pushes).toEqual([]);
    second.querySelector<HTMLButtonElement>('.look')?.click();
    expect(t.nav.pushes).toEqual([{ page: 'businessInfo', param: PATEL }]);
  });

  it('keeps every business of a long list reachable while rendering only some', async () => {
    const t = await open();
    const many = Array.from({ length: 500 }, (_, i) => ({ ...SHAH, _id: `b${i}` }));
    await t.answer(BUSINESS_DATA, many);
    // The signal holds all 500 records while the page draws more than none and fewer than 500
    // cards, so a count of cards in the document is not the length of the list.
    expect(t.page.business()).toHaveLength(500);
    const shown = t.el.querySelectorAll('.card').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(500);
  });

  // An answer that is not a list is treated like an empty one: the loader still has to go, and no
  // card or message takes its place.
  it.each<[string, AnswerBody]>([
    ['an empty list', []],
    ['JSON null', null],
    ['an object', { busName: 'x' }],
  ])('with %s as the answer the loader goes and the screen stays empty', async (_name, body) => {
    const t = await open();
    await t.answer(BUSINESS_DATA, body);
    expect(t.el.querySelector('app-loading-block')).toBeNull();
    expect(t.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});
