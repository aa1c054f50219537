/*
 * Checks the details screen of one business, first its two text helpers alone and then the
 * rendered page. setup passes a record in as the param input, as navigation would, and rows and
 * bands reduce the screen to plain tuples that can be compared whole. The page tests vary the
 * record to show what happens when its identifier, number, address or comment is missing.
 */
import { FakeBackend } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import type { BusinessRecord } from '../business';
import { makeDoubles, testProviders } from '../../../testing/providers';
import { BusinessInfoPage, categoryShown, commentShown } from './business-info';

/**
 * busOther is filled although the category is a listed one, so the row test would notice if the
 * page showed it by mistake.
 */
const RECORD: BusinessRecord = {
  _id: 'b1',
  busName: 'shah traders',
  busType: 'Retail',
  busOwner: 'Ramesh Shah',
  busContact: '9825012345',
  busAddress: 'Station Road, Surat',
  busCity: 'Surat',
  busCategory: 'ડૉક્ટર',
  busOther: 'unused',
  busJob: 'Wholesale',
  busComment: 'Open on Sundays',
};

/**
 * param is unknown so that tests can also pass null or a broken record. It is set before the first
 * whenStable, because the page reads it once, in ngOnInit.
 */
async function setup(param: unknown) {
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(BusinessInfoPage);
  fixture.componentRef.setInput('param', param);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { ...doubles, http, fixture, page: fixture.componentInstance, el };
}

/**
 * One tuple per row: icon name, label, value. The icon is read from the element's name property,
 * and null stands for a row without one.
 */
function rows(el: HTMLElement): [string | null, string, string][] {
  return [...el.querySelectorAll('app-profile-row')].map((item) => [
    item.querySelector<HTMLElement & { name?: string }>('ion-icon')?.name ?? null,
    item.querySelector('.label')?.textContent ?? '',
    item.querySelector('.value')?.textContent?.trim() ?? '',
  ]);
}

function bands(el: HTMLElement): [string, string][] {
  return [...el.querySelectorAll('.band')].map((band) => [
    band.querySelector('h3')?.textContent ?? '',
    band.querySelector('p')?.textContent ?? '',
  ]);
}

describe('categoryShown', () => {
  // The choice rests on an exact comparison with the stored Gujarati text. A trailing space or the
  // English word is therefore treated as an ordinary category and shown as it is, even with
  // busOther filled.
  it.each([
    [
      'the other category shows the typed text',
      { busCategory: 'અન્ય', busOther: 'Tailor' },
      'Tailor',
    ],
    ['other without a typed text shows nothing', { busCategory: 'અન્ય' }, ''],
    ['a listed category shows itself', { busCategory: 'વકીલ', busOther: 'Tailor' }, 'વકીલ'],
    ['an empty category shows empty', { busCategory: '', busOther: 'Tailor' }, ''],
    ['only the exact text counts as other', { busCategory: 'અન્ય ', busOther: 'Tailor' }, 'અન્ય '],
    [
      'the English key is not the other category',
      { busCategory: 'Others', busOther: 'Tailor' },
      'Others',
    ],
  ])('%s', (_name, record: BusinessRecord, shown) => {
    expect(categoryShown(record)).toBe(shown);
  });
});

describe('commentShown', () => {
  // A missing comment and an empty one give the same result, so the page has a single case to test
  // for.
  it.each([
    ['no comment', {}, undefined],
    ['an empty comment', { busComment: '' }, undefined],
    ['a comment', { busComment: 'Open on Sundays' }, 'Open on Sundays'],
  ])('%s', (_name, record: BusinessRecord, shown) => {
    expect(commentShown(record)).toBe(shown);
  });
});

describe('BusinessInfoPage', () => {
  it('shows the whole record it was given, the name as stored, asking only when it was checked', async () => {
    const t = await setup(RECORD);
    expect(t.el.querySelector('ion-title')?.textContent).toBe('વ્યવસાય ની વિગત');
    expect(t.el.querySelector('.head img')?.getAttribute('src')).toBe('assets/img/logo.png');
    expect(t.el.querySelector('.head h2')?.textContent).toBe('shah traders');
    expect(t.el.querySelector('.head p')?.textContent).toBe('Surat');
    // The fourth row shows the category itself and not 'unused', the text in busOther. The first
    // value includes the "call - " prefix, which is not part of the tel link checked below.
    expect(rows(t.el)).toEqual([
      ['call-outline', 'ફોન નંબર', 'call - 9825012345'],
      ['bar-chart-outline', 'વ્યવસાય નો પ્રકાર', 'Retail'],
      ['people-outline', 'માલિક નું નામ', 'Ramesh Shah'],
      ['barcode-outline', 'કેટેગરી', 'ડૉક્ટર'],
      ['people-outline', 'વ્યવસાય', 'Wholesale'],
    ]);
    expect(t.el.querySelector('app-profile-row a')?.getAttribute('href')).toBe('tel:9825012345');
    expect(bands(t.el)).toEqual([
      ['સરનામું', 'Station Road, Surat'],
      ['વિશેષ', 'Open on Sundays'],
    ]);
    // The record comes from the caller and is not fetched again; the one request expected is the
    // question of when it was checked.
    const checked = t.http.expectOne('https://backend.test/api/v1/checked');
    expect(checked.request.body).toMatchObject({ kind: 'business' });
    t.http.verify();
  });

  it('shows the typed category for "અન્ય" in the category row', async () => {
    const t = await setup({ ...RECORD, busCategory: 'અન્ય', busOther: 'Tailor' });
    expect(rows(t.el)[3]).toEqual(['barcode-outline', 'કેટેગરી', 'Tailor']);
  });

  it('always shows the address band, empty when there is no address; no comment band without a comment', async () => {
    // The record has neither contact nor address, and its comment is empty. The address band stays
    // with an empty text, while the comment band disappears.
    const t = await setup({ _id: 'b9', busName: 'Bare', busComment: '' });
    expect(bands(t.el)).toEqual([['સરનામું', '']]);
    // No number (or one hidden on request): no link that would dial nothing.
    expect(t.el.querySelector('app-profile-row a')).toBeNull();
    expect(rows(t.el)[0]?.[2]).toBe('નંબર ઉપલબ્ધ નથી');
  });

  // The first two records are full apart from the identifier, which shows that it alone decides
  // whether the body is drawn. With null the page keeps its initial empty record, which has no
  // identifier either.
  it.each([
    ['no identifier', { ...RECORD, _id: undefined }],
    ['an empty identifier', { ...RECORD, _id: '' }],
    ['no record at all', null],
  ])('with %s shows only the navigation bar', async (_name, param) => {
    const t = await setup(param);
    expect(t.el.querySelector('ion-title')?.textContent).toBe('વ્યવસાય ની વિગત');
    expect(t.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  // The WhatsApp link takes the digits only and puts 91 in front: '98250 12345' becomes
  // 919825012345. Nine digits give no such link, but the call link stays and keeps the number as
  // stored, space included.
  it.each([
    ['10 digits', '98250 12345', 'https://wa.me/919825012345'],
    ['9 digits', '982501234', undefined],
  ])(
    'with %s offers a WhatsApp link beside the call link, or none',
    async (_label, busContact, href) => {
      const t = await setup({ ...RECORD, busContact });
      expect(t.el.querySelector('a[href^="https://wa.me/"]')?.getAttribute('href')).toBe(href);
      expect(t.el.querySelector('a[href^="tel:"]')?.getAttribute('href')).toBe(`tel:${busContact}`);
    },
  );
});
