/*
 * Opens the member details with a record as the parameter and checks what is drawn from it, what
 * is requested and what goes to the phone. The rows come from the record alone; the family section
 * follows later from its own request, and its failure must leave the rows untouched. Without a
 * non-empty _id the screen has no body and offers no sharing. Dialling, WhatsApp and sharing all
 * start from the same mobNumber, so its odd forms (missing, blank, too short, with a country code)
 * are tried separately.
 */
import { headerTexts, openScreen, profileRows } from '../../../testing/screen';
import { MemberInfoPage } from './member-info';

const WHATSAPP = 'a[href^="https://wa.me/"]';
const FAMILY = 'https://backend.test/api/v1/family/get';

/**
 * The number carries a country code and spaces, so by default there is a call link but no WhatsApp
 * link; tests that need WhatsApp replace it.
 */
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

describe('MemberInfoPage', () => {
  it('shows the logo, the full name and the seven rows of the record before any answer, asking only for its family and when it was checked', async () => {
    const t = await openScreen(MemberInfoPage, { param: RECORD });
    expect(headerTexts(t.el).title).toBe('પ્રોફાઈલ');
    expect(t.el.querySelector('app-profile-card img')?.getAttribute('src')).toBe(
      'assets/img/logo.png',
    );
    expect(t.el.querySelector('app-profile-card h2')?.textContent?.trim()).toBe(
      'Ramesh Kanji Velmora',
    );
    expect(profileRows(t.el)).toEqual([
      ['call-outline', 'ફોન નંબર', 'Call - +91 98250 12345'],
      ['podium-outline', 'ગામ', 'Vadia'],
      ['bar-chart-outline', 'તાલુકો', 'Kunkavav'],
      ['globe-outline', 'જીલ્લો', 'Amreli'],
      ['location-outline', 'લોહી નું ગૃપ', 'AB-'],
      ['people-outline', 'પુરૂષ / સ્ત્રી', 'પુરૂષ'],
      ['barcode-outline', 'હાલ નું શહેર', 'Surat'],
    ]);
    const links = t.el.querySelectorAll('a');
    // Just the call link: any second anchor would mean that WhatsApp is offered for a number with
    // a country code.
    expect(links.length).toBe(1);
    expect(links[0]?.getAttribute('href')).toBe('tel:+91 98250 12345');
    // The one request is the family's, which the rows above never waited for.
    t.http.expectOne(FAMILY);
    // This request has to be matched too, or verify() below would report it as still open.
    const checked = t.http.expectOne('https://backend.test/api/v1/checked');
    expect(checked.request.body).toMatchObject({ kind: 'member' });
    t.http.verify();
  });

  it("lists the family's other members under the details, the head first, each opening its details", async () => {
    const t = await openScreen(MemberInfoPage, { param: RECORD });
    expect(t.el.querySelector('app-member-family section')).toBeNull();
    const request = t.http.expectOne(FAMILY);
    expect(request.request.body).toEqual({ model: 'UserRegister', _id: 'm1' });
    const head = { ...RECORD, _id: 'h1', firstName: 'Pravin', relation: 'પોતે' };
    const daughter = { ...RECORD, _id: 'd1', firstName: 'Rina', relation: 'પુત્રી' };
    // Five entries go in and two lines come out. The opened member m1 is left out as its own row,
    // and the bare string and the entry without an _id are dropped by the provider. The head and
    // the daughter remain, in answer order.
    request.flush([head, { ...RECORD, relation: 'પુત્ર' }, daughter, 'odd', { relation: 'x' }]);
    await t.render();
    const family = t.el.querySelector('app-member-family section');
    expect(family?.querySelector('h3')?.textContent?.trim()).toBe('કુટુંબ');
    const lines = [...(family?.querySelectorAll('button.row') ?? [])].map((row) =>
      [...row.querySelectorAll('span')].map((span) => span.textContent?.trim()),
    );
    // The head's record names its relation as "self", which is true only from its own point of
    // view, so the section shows the word for head instead.
    expect(lines).toEqual([
      ['મુખ્ય', 'Pravin Kanji Velmora', 'અંદર જુઓ'],
      ['પુત્રી', 'Rina Kanji Velmora', 'અંદર જુઓ'],
    ]);
    family?.querySelectorAll<HTMLButtonElement>('button.row')[1]?.click();
    // The whole record is passed on, relation included, so the next details screen can draw its
    // rows without asking for the member again.
    expect(t.nav.pushes).toEqual([{ page: 'memberInfo', param: daughter }]);
  });

  // The first two answers both become an empty list. For the third, the section's rejection
  // handler only writes to the log, so the family keeps its initial empty value. The section is
  // drawn only when there is at least one other member.
  it.each([
    ['an empty family', (r: { flush(b: unknown): void }) => r.flush([])],
    ['an odd answer', (r: { flush(b: unknown): void }) => r.flush({ res: 'x' })],
    [
      'a failed request',
      (r: { flush(b: unknown, o: object): void }) => r.flush('down', { status: 500 }),
    ],
  ])('shows no family section for %s, and the details stay', async (_name, answer) => {
    const t = await openScreen(MemberInfoPage, { param: RECORD });
    answer(t.http.expectOne(FAMILY));
    await t.render();
    expect(t.el.querySelector('app-member-family section')).toBeNull();
    expect(profileRows(t.el)).toHaveLength(7);
  });

  // The first two records are stored in the member signal but fail the _id check; the last never
  // replaces the initial empty record, which fails the same check.
  it.each([
    ['no _id', { firstName: 'Ramesh' }],
    ['an empty _id', { _id: '', firstName: 'Ramesh' }],
    ['no record at all', undefined],
  ])('with %s shows the navigation bar alone', async (_name, param) => {
    const t = await openScreen(MemberInfoPage, { param });
    expect(headerTexts(t.el).title).toBe('પ્રોફાઈલ');
    expect(t.el.querySelector('app-profile-card')).toBeNull();
    expect(profileRows(t.el)).toEqual([]);
  });

  it.each([
    ['no number', undefined],
    ['a hidden number', ''],
    ['spaces alone', '  '],
  ])(
    'missing values show empty in rows that still show; %s gives a call row without a link that says so',
    async (_label, mobNumber) => {
      const t = await openScreen(MemberInfoPage, {
        param: { _id: 'm2', firstName: 'Asha', ...(mobNumber === undefined ? {} : { mobNumber }) },
      });
      expect(t.el.querySelector('app-profile-card h2')?.textContent?.trim()).toBe('Asha');
      const shown = profileRows(t.el);
      // All seven rows stay. The call row says that no number is available, and the six others
      // have an empty value.
      expect(shown.map((r) => r[2])).toEqual(['નંબર ઉપલબ્ધ નથી', '', '', '', '', '', '']);
      expect(t.el.querySelector('app-profile-rows a')).toBeNull();
      // Sharing sends no number either.
      t.el.querySelector<HTMLButtonElement>('app-page-header button.share')?.click();
      // The share text drops lines that are blank after trimming, so a number of two spaces leaves
      // no empty second line behind the name.
      expect(t.phone.calls).toEqual([
        { name: 'share', arg: { message: 'Asha', subject: 'Asha', file: '' } },
      ]);
    },
  );

  it('shows values as text, never as markup', async () => {
    const t = await openScreen(MemberInfoPage, {
      param: { ...RECORD, village: '<img src=x onerror=alert(1)>', mobNumber: '"><b>1</b>' },
    });
    expect(t.el.querySelector('app-profile-rows img, app-profile-rows b')).toBeNull();
    expect(profileRows(t.el)[1]?.[2]).toBe('<img src=x onerror=alert(1)>');
    // The quote and the bracket come back as part of the href value, which shows that they did not
    // close the attribute and start a new element.
    expect(t.el.querySelector('a')?.getAttribute('href')).toBe('tel:"><b>1</b>');
  });

  it('offers WhatsApp beside the call link for a 10-digit number, opened by the phone', async () => {
    const t = await openScreen(MemberInfoPage, { param: { ...RECORD, mobNumber: '9825012345' } });
    const call = t.el.querySelector('a[href^="tel:"]');
    const whatsApp = t.el.querySelector<HTMLAnchorElement>(WHATSAPP);
    expect(call?.getAttribute('href')).toBe('tel:9825012345');
    // The ten digits get 91 put in front: 9825012345 becomes 919825012345. The call link keeps the
    // number as it was given.
    expect(whatsApp?.getAttribute('href')).toBe('https://wa.me/919825012345');
    expect(whatsApp?.textContent?.trim()).toBe('WhatsApp');
    expect(whatsApp?.closest('app-profile-row')).toBe(call?.closest('app-profile-row'));

    // The event must be cancelable, otherwise preventDefault() would have no effect and
    // defaultPrevented would stay false even with a correct handler.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    whatsApp?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(t.phone.calls).toEqual([{ name: 'openLink', arg: 'https://wa.me/919825012345' }]);
  });

  it.each([
    ['9 digits', '982501234'],
    ['a number with its country code', '+91 98250 12345'],
  ])('offers no WhatsApp link for %s, and keeps the call link', async (_label, mobNumber) => {
    // Ten plain digits are needed: 982501234 is one short, and +91 98250 12345 has twelve digits
    // besides its plus sign and spaces.
    const t = await openScreen(MemberInfoPage, { param: { ...RECORD, mobNumber } });
    expect(t.el.querySelector(WHATSAPP)).toBeNull();
    expect(t.el.querySelector('a[href^="tel:"]')?.getAttribute('href')).toBe(`tel:${mobNumber}`);
  });

  it('shares the name, village and number as text from the bar', async () => {
    const t = await openScreen(MemberInfoPage, { param: RECORD });
    const share = t.el.querySelector<HTMLButtonElement>('app-page-header button.share');
    expect(share?.textContent?.trim()).toBe('શેર કરો');
    share?.click();
    // The order is fixed: name, village, number, one per line. The subject repeats the name, and
    // no file goes along.
    expect(t.phone.calls).toEqual([
      {
        name: 'share',
        arg: {
          message: 'Ramesh Kanji Velmora\nVadia\n+91 98250 12345',
          subject: 'Ramesh Kanji Velmora',
          file: '',
        },
      },
    ]);
  });

  it('shares only the lines it has', async () => {
    const t = await openScreen(MemberInfoPage, { param: { _id: 'm2', firstName: 'Asha' } });
    t.el.querySelector<HTMLButtonElement>('button.share')?.click();
    expect(t.phone.calls[0]?.arg).toEqual({ message: 'Asha', subject: 'Asha', file: '' });
  });

  it('offers no share without a record', async () => {
    // The record has a name that could be shared, but no _id, so it does not count as a member.
    const t = await openScreen(MemberInfoPage, { param: { firstName: 'Asha' } });
    expect(t.el.querySelector('button.share')).toBeNull();
  });
});
