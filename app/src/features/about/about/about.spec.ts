/*
 * Renders the about page with the test providers and compares the drawn text with ABOUT_CONTENT,
 * entry by entry and in order. Each test builds its own fixture through setup. blockLines flattens
 * the information block into [kind, text] pairs, so one toEqual checks order, class names and
 * wording together. The last test replaces the whole dictionary and shows that the title follows
 * it while the content stays as it was.
 */
import { FakeBackend } from '../../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import dictionary from '@velmora/contract/assets/i18n/gu.json';
import { makeDoubles, settle, testProviders } from '../../../testing/providers';
import { AboutPage } from './about';
import { ABOUT_CONTENT } from './about-content';

async function setup() {
  TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  const fixture = TestBed.createComponent(AboutPage);
  await settle();
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * Template indentation and line breaks end up in textContent, so runs of whitespace become one
 * space before comparing: "a\n   b " gives "a b". A null text counts as empty.
 */
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The information block as a flat list of [kind, text], top to bottom. */
function blockLines(el: HTMLElement): string[][] {
  // querySelectorAll returns nodes in document order, which is what makes the comparison a check
  // of layout order. A paragraph without a class is reported as 'line'; several classes are joined
  // as written, so swapping them in the template changes the kind.
  return [...el.querySelectorAll('.info h3, .info h4, .info p')].map((node) => [
    node.tagName === 'P' ? [...node.classList].join(' ') || 'line' : node.className,
    squash(node.textContent),
  ]);
}

describe('AboutPage', () => {
  it('shows the logo, the seven places and the three occasions in their fixed form', async () => {
    const { el } = await setup();
    expect(el.querySelector('.logo-band img')?.getAttribute('src')).toBe('assets/img/logo.png');

    const c = ABOUT_CONTENT;
    // Built from the content itself, so its wording may change without touching this test, while
    // the order, the Gujarati labels and the separators stay fixed here.
    const expected: string[][] = [];
    c.places.forEach((place, i) => {
      expected.push(['heading', place.heading]);
      // Only the two hero-ancestor shrines, the last two, name who is honoured there.
      if (i >= 5) expected.push(['honoured', place.honoured ?? 'MISSING']);
      expected.push(['line', `ગામ.${place.village}`]);
      expected.push(['line', `તાલુકો.${place.taluka}`]);
      expected.push(['line', `જીલ્લો.${place.district}`]);
    });
    expected.push(['offerings-title', c.offeringsTitle]);
    // Pairs of [occasion, offering], counted from zero: the fifth offering of the first occasion
    // and the second of the second. They are written out again here, so they must change together
    // with QUANTITY_BELOW in the page.
    const standalone = [
      [0, 4],
      [1, 1],
    ];
    c.occasions.forEach((occasion, o) => {
      expected.push(['occasion-title', occasion.title]);
      occasion.offerings.forEach((offering, i) => {
        const below = standalone.some(([so, si]) => so === o && si === i);
        // An offering normally reads "name - food - quantity". For a standalone pair the line
        // stops after the food, and the quantity is expected as the next entry.
        const parts = [offering.name, offering.food, ...(below ? [] : [offering.quantity])];
        expected.push(['offering', parts.join(' - ')]);
        if (below) expected.push(['quantity quantity-line', offering.quantity]);
        const cloth = (offering as { coconutAndCloth?: string }).coconutAndCloth;
        if (cloth !== undefined) expected.push(['quantity cloth', cloth]);
      });
    });
    expect(blockLines(el)).toEqual(expected);

    // The counts the content must keep.
    expect(el.querySelectorAll('.place')).toHaveLength(7);
    expect(el.querySelectorAll('.honoured')).toHaveLength(2);
    expect(
      [...el.querySelectorAll('.occasion')].map((o) => o.querySelectorAll('.offering').length),
    ).toEqual([5, 3, 7]);
    expect(
      [...el.querySelectorAll('.occasion')].map((o) => o.querySelectorAll('.cloth').length),
    ).toEqual([0, 0, 7]);
  });

  it('keeps each offering part in its own coloured span', async () => {
    const { el } = await setup();
    const first = el.querySelector('.offering');
    expect([...(first?.querySelectorAll('span') ?? [])].map((s) => s.className)).toEqual([
      'name',
      'food',
      'quantity',
    ]);
  });

  it('content holds two pairs of places with the same heading, and the page uses no dictionary text but its title', async () => {
    const headings = ABOUT_CONTENT.places.map((p) => p.heading);
    // The Set keeps each heading once, and the filter then keeps those that occur exactly twice; a
    // heading used three times would not count.
    const repeated = [...new Set(headings)].filter(
      (h) => headings.filter((x) => x === h).length === 2,
    );
    expect(repeated).toHaveLength(2);

    const { el } = await setup();
    expect(el.textContent).not.toContain(dictionary.ABOUTINTRO.slice(0, 30));
  });

  it('takes its title from the dictionary and nothing else, and fetches nothing', async () => {
    const { fixture, el } = await setup();
    expect(squash(el.querySelector('app-page-header')?.textContent ?? '')).toBe('માહિતી');
    const before = squash(el.querySelector('ion-content')?.textContent ?? '');

    const translate = TestBed.inject(TranslateService);
    // Each key gets a value that carries its own name, such as ~ABOUTUS~, so dictionary text
    // inside the content would show up as a difference from the text read before.
    const changed = Object.fromEntries(Object.keys(dictionary).map((key) => [key, `~${key}~`]));
    translate.setTranslation('gu', changed);
    await settle();
    await fixture.whenStable();
    expect(squash(el.querySelector('app-page-header')?.textContent ?? '')).toBe('~ABOUTUS~');
    expect(squash(el.querySelector('ion-content')?.textContent ?? '')).toBe(before);
    TestBed.inject(FakeBackend).verify();
  });
});
