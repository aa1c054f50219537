/*
 * Opens the member screen with full, partial and absent records and checks what is drawn. A helper
 * turns the drawn rows into plain arrays, so that icon, label and value can be compared in one
 * step. The cases cover the full record, the rule that a member needs an identifier, empty fields,
 * and values that look like markup.
 */
import { headerTexts, openScreen } from '../../testing/screen';
import { MemberInfoPage } from './member-info';

const RECORD = {
  _id: 'm1',
  firstName: 'Ramesh',
  middleName: 'Kanji',
  lastName: 'Velmora',
  mobNumber: '+91 98250 12345',
  village: 'Vadia',
  taluka: 'Kunkavav',
  district: 'Amreli',
  bloodGroup: 'AB-',
  gender: 'પુરૂષ',
  curCity: 'Surat',
};

/**
 * Reads each row as icon name, label and value. A part that is not found becomes an empty text,
 * and the outer spaces of label and value are trimmed.
 */
function rows(el: HTMLElement): string[][] {
  return [...el.querySelectorAll('app-profile-row')].map((row) => [
    row.querySelector('ion-icon')?.getAttribute('name') ?? '',
    row.querySelector('.label')?.textContent?.trim() ?? '',
    row.querySelector('.value')?.textContent?.trim() ?? '',
  ]);
}

describe('MemberInfoPage', () => {
  it('shows the logo, the full name and the seven rows of the record, with no request', async () => {
    const t = await openScreen(MemberInfoPage, { param: RECORD });
    expect(headerTexts(t.el).title).toBe('પ્રોફાઈલ');
    expect(t.el.querySelector('app-profile-card img')?.getAttribute('src')).toBe(
      'assets/img/logo.png',
    );
    expect(t.el.querySelector('app-profile-card h2')?.textContent?.trim()).toBe(
      'Ramesh Kanji Velmora',
    );
    expect(rows(t.el)).toEqual([
      ['call-outline', 'ફોન નંબર', 'Call - +91 98250 12345'],
      ['podium-outline', 'ગામ', 'Vadia'],
      ['bar-chart-outline', 'તાલુકો', 'Kunkavav'],
      ['globe-outline', 'જીલ્લો', 'Amreli'],
      ['location-outline', 'લોહી નું ગૃપ', 'AB-'],
      ['people-outline', 'પુરૂષ / સ્ત્રી', 'પુરૂષ'],
      ['barcode-outline', 'હાલ નું શહેર', 'Surat'],
    ]);
    const links = t.el.querySelectorAll('a');
    // The phone number is the only link on the screen; the other rows are plain text.
    expect(links.length).toBe(1);
    expect(links[0]?.getAttribute('href')).toBe('tel:+91 98250 12345');
    t.http.verify();
  });

  // All three end the same way: textOf gives an empty identifier, or the record is never taken
  // over and the member stays an empty object.
  it.each([
    ['no _id', { firstName: 'Ramesh' }],
    ['an empty _id', { _id: '', firstName: 'Ramesh' }],
    ['no record at all', undefined],
  ])('with %s shows the navigation bar alone', async (_name, param) => {
    const t = await openScreen(MemberInfoPage, { param });
    expect(headerTexts(t.el).title).toBe('પ્રોફાઈલ');
    expect(t.el.querySelector('app-profile-card')).toBeNull();
    expect(rows(t.el)).toEqual([]);
  });

  it('missing values show empty in rows that still show; no number gives "Call - " and a bare "tel:"', async () => {
    const t = await openScreen(MemberInfoPage, { param: { _id: 'm2', firstName: 'Asha' } });
    expect(t.el.querySelector('app-profile-card h2')?.textContent?.trim()).toBe('Asha');
    const shown = rows(t.el);
    // rows() trims, so "Call - " reads as "Call -" here. The exact text, with its last space, is
    // checked on the link itself below.
    expect(shown.map((r) => r[2])).toEqual(['Call -', '', '', '', '', '', '']);
    expect(t.el.querySelector('a')?.getAttribute('href')).toBe('tel:');
    expect(t.el.querySelector('a')?.textContent).toBe('Call - ');
  });

  it('shows values as text, never as markup', async () => {
    // The rest of the record is kept, identifier included, because without one no rows would be
    // drawn and the check for stray elements would pass for nothing.
    const t = await openScreen(MemberInfoPage, {
      param: { ...RECORD, village: '<img src=x onerror=alert(1)>', mobNumber: '"><b>1</b>' },
    });
    expect(t.el.querySelector('app-profile-rows img, app-profile-rows b')).toBeNull();
    expect(rows(t.el)[1]?.[2]).toBe('<img src=x onerror=alert(1)>');
    // The quote mark stays part of the address and does not end the attribute.
    expect(t.el.querySelector('a')?.getAttribute('href')).toBe('tel:"><b>1</b>');
  });
});
