/*
 * Opens the position details screen with different records and reads the rendered page: header,
 * profile card, rows, address and links. The record arrives as the screen's param, so no request
 * is needed to fill the page.
 */
import { headerTexts, openScreen, profileRows } from '../../../testing/screen';
import { PositionInfoPage } from './position-info';

/**
 * The keys use the record's own spelling, Distict included, because the screen reads exactly
 * these. The line break in Address is there to show that it reaches the page intact.
 */
const RECORD = {
  _id: 'p1',
  Name: 'Dr. Meena Velmora',
  Mobile: '9825012345',
  Village: 'Vadia',
  Taluka: 'Kunkavav',
  Distict: 'Amreli',
  City: 'Ahmedabad',
  Position: 'Collector',
  Address: '12, Shanti Nagar,\nAhmedabad',
};

describe('PositionInfoPage', () => {
  it('shows the logo, the name, the six rows and the address, asking only when it was checked', async () => {
    const t = await openScreen(PositionInfoPage, { param: RECORD });
    expect(headerTexts(t.el).title).toBe('પ્રોફાઈલ');
    expect(t.el.querySelector('app-profile-card img')?.getAttribute('src')).toBe(
      'assets/img/logo.png',
    );
    expect(t.el.querySelector('app-profile-card h2')?.textContent?.trim()).toBe(
      'Dr. Meena Velmora',
    );
    expect(profileRows(t.el)).toEqual([
      ['call-outline', 'ફોન નંબર', 'Call - 9825012345'],
      ['podium-outline', 'ગામ', 'Vadia'],
      ['bar-chart-outline', 'તાલુકો', 'Kunkavav'],
      ['globe-outline', 'જીલ્લો', 'Amreli'],
      ['location-outline', 'હાલ નું શહેર', 'Ahmedabad'],
      ['people-outline', 'પોસ્ટ', 'Collector'],
    ]);
    expect(t.el.querySelector('a')?.getAttribute('href')).toBe('tel:9825012345');
    expect(t.el.querySelector('.address h3')?.textContent?.trim()).toBe('સરનામું');
    expect(t.el.querySelector('.address p')?.textContent).toBe('12, Shanti Nagar,\nAhmedabad');
    // Apart from this one, no request may be waiting, which verify confirms on the next lines.
    const checked = t.http.expectOne('https://backend.test/api/v1/checked');
    expect(checked.request.body).toMatchObject({ kind: 'position' });
    t.http.verify();
  });

  // All three lead to an empty identifier text, and hasBody is false for that. A name alone is not
  // enough to show the card.
  it.each([
    ['no _id', { Name: 'X' }],
    ['an empty _id', { _id: '', Name: 'X' }],
    ['no record at all', undefined],
  ])('with %s shows the navigation bar alone', async (_name, param) => {
    const t = await openScreen(PositionInfoPage, { param });
    expect(headerTexts(t.el).title).toBe('પ્રોફાઈલ');
    expect(t.el.querySelector('app-profile-card')).toBeNull();
    expect(t.el.querySelector('.address')).toBeNull();
  });

  // An _id alone turns the body on, so all six rows appear. Only the phone row replaces the
  // missing value with a message; the others stay blank.
  it('missing values show empty; no number gives a call row without a link that says so', async () => {
    const t = await openScreen(PositionInfoPage, { param: { _id: 'p2' } });
    expect(profileRows(t.el).map((r) => r[2])).toEqual(['નંબર ઉપલબ્ધ નથી', '', '', '', '', '']);
    expect(t.el.querySelector('a')).toBeNull();
    expect(t.el.querySelector('.address p')?.textContent).toBe('');
  });

  // The ten-digit number gets 91 put in front for the WhatsApp link. With nine digits that link is
  // absent, yet the call link must remain.
  it.each([
    ['10 digits', '9825012345', 'https://wa.me/919825012345'],
    ['9 digits', '982501234', undefined],
  ])(
    'with %s offers a WhatsApp link beside the call link, or none',
    async (_label, Mobile, href) => {
      const t = await openScreen(PositionInfoPage, { param: { ...RECORD, Mobile } });
      const whatsApp = t.el.querySelector('a[href^="https://wa.me/"]');
      // A missing link gives undefined through the optional chaining, which is what the second row
      // expects as href.
      expect(whatsApp?.getAttribute('href')).toBe(href);
      expect(t.el.querySelector('a[href^="tel:"]')?.getAttribute('href')).toBe(`tel:${Mobile}`);
    },
  );
});
