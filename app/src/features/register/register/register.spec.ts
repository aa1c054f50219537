/*
 * Drives the registration page through its rendered boxes and footer, and checks what is drawn,
 * marked, toasted and posted. A test calls `setup`, usually fills a valid entry with `fillIn`,
 * changes what it is about, taps the footer and then inspects the captured request or the marks.
 * Drawn state is read only after `render()`, while the request can be read straight after the tap.
 * Requests are answered by hand with `flush`, so a test can look at the page while one is still
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { DebugLog } from '../../../app/core/debug-log';
import { SEND_FAILED_MESSAGE } from '../../../app/forms/submission';
import dictionary from '@velmora/contract/assets/i18n/gu.json';
import { formScreen, markedNames, pickIn, typeInto } from '../../../testing/screen';
import { RegisterPage } from './register';

/**
 * Must stay the address the page really posts to, ending in the path `UserRegisterProvider` uses.
 * The checks that nothing was sent look at this address alone, so with a stale one they would pass
 * whatever the page did.
 */
const ADDRESS = 'https://backend.test/api/add-vlm-user';

/**
 * Given a `Subject`, the translation loader hands out that subject, so the test itself decides
 * when the dictionary arrives. Without one, no extra provider is passed and `formScreen` keeps its
 * own arrangement.
 */
function setup(options: { dictionary?: Subject<object> } = {}) {
  const pending = options.dictionary;
  const screen = formScreen(
    RegisterPage,
    pending ? [{ provide: TranslateLoader, useValue: { getTranslation: () => pending } }] : [],
  );
  const { el } = screen;
  // Throws with the control's name instead of returning null, so a renamed or missing box fails at
  // the lookup. The element type is the caller's claim and is not checked at run time.
  const control = <T extends HTMLElement>(name: string) => {
    const found = el.querySelector<T>(`[formcontrolname="${name}"]`);
    if (!found) throw new Error(`no ${name}`);
    return found;
  };
  const offered = (name: string) =>
    [...control(name).querySelectorAll('ion-select-option')].map((o) => {
      const value: unknown = o.value;
      return { label: o.textContent, value };
    });
  return {
    ...screen,
    control,
    type: (name: string, value: string) => typeInto(control(name), value),
    pick: (name: string, value: string) => pickIn(control(name), value),
    offered,
    // Null means the message is not in the page at all, which differs from an element that is
    // drawn but empty.
    lengthMessage: () => el.querySelector('.length-message')?.textContent ?? null,
    marked: () => markedNames(el),
  };
}

type Setup = ReturnType<typeof setup>;

/** A complete entry, made through the screen's own inputs and selects. */
async function fillIn(t: Setup) {
  // Leaves the mobile number, the blood group and the tick for hiding the number alone: the form
  // is valid without them, so a test that then changes one box knows that this box decides the
  // outcome.
  await t.render();
  t.type('firstName', 'રમેશ');
  t.type('middleName', 'કાનજીભાઈ');
  t.pick('district', 'રાજકોટ');
  // Picking the district fills the taluka list and empties the taluka, so the order is fixed:
  // district, render so the new options are drawn, then taluka. A taluka picked first would be
  // wiped by the district.
  await t.render();
  t.pick('taluka', 'ગોંડલ');
  t.type('village', 'ગોમટા');
  t.pick('gender', 'પુરૂષ');
  t.type('curCity', 'અમદાવાદ');
  await t.render();
}

describe('RegisterPage', () => {
  it('shows the title, the note and the boxes in screen order, the last name fixed', async () => {
    const t = setup();
    await t.render();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('નોંધણી');
    expect(t.el.querySelector('.note')?.textContent).toBe('નોંધ : શક્ય હોય તો ગુજરાતી મા લખો');
    // The placeholder is read from the attribute, or from the element's property where the
    // attribute is absent. The order checked is the one on screen, district before taluka before
    // village, which is not the order of the form's controls or of the sent body.
    const boxes = [...t.el.querySelectorAll('[formcontrolname]')].map((input) => [
      input.getAttribute('formcontrolname'),
      input.getAttribute('placeholder') ?? (input as HTMLIonSelectElement).placeholder,
    ]);
    expect(boxes).toEqual([
      ['firstName', 'તમારું નામ'],
      ['middleName', 'પિતા / પતિ નું નામ'],
      ['lastName', 'અટક'],
      ['mobNumber', 'ફોન નંબર'],
      ['district', 'જિલ્લા નું નામ'],
      ['taluka', 'તાલુકા નું નામ'],
      ['village', 'ગામ નું નામ'],
      ['gender', 'પુરૂષ / સ્ત્રી'],
      ['curCity', 'હાલ નું શહેર'],
      ['bloodGroup', 'લોહી નું ગૃપ'],
      ['numberHidden', ''],
    ]);
    const lastName = t.control<HTMLIonInputElement>('lastName');
    expect([lastName.readonly, t.page.lastName.value]).toEqual([true, 'વેલમોરા']);
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
  });

  it('tells, below the last box and with no control of its own, who sees the entry and whom to ask', async () => {
    const t = setup();
    await t.render();
    const notice = t.el.querySelector('ion-content .privacy-notice');
    expect(notice?.previousElementSibling?.classList.contains('fields')).toBe(true);
    // Runs of white space are folded into one space, so line breaks and indentation in the
    // template do not count as a change of the text.
    const lines = [...(notice?.querySelectorAll('h2, p') ?? [])].map((line) =>
      line.textContent?.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'તમારી માહિતી કોને દેખાશે',
      'આ એપ જેની પાસે છે તે દરેક ને તમારું નામ, ગામ, તાલુકો, જીલ્લો, હાલ નું શહેર, લોહી નું ગૃપ, પુરૂષ / સ્ત્રી અને ફોન નંબર દેખાશે.',
      'ચકાસણી પછી જ તમારી નોંધ યાદી માં આવશે.',
      // The contact number of the settings, written as the home dashboard writes it.
      'સુધારો કરાવવા, ફોન નંબર છુપાવવા કે નોંધ કઢાવવા માટે સંપર્ક કરો: ૯૮૭૬૫૪૩૨૧૦',
    ]);
    expect(notice?.querySelectorAll('a, button, input, select, textarea, [tabindex]')).toHaveLength(
      0,
    );
  });

  it('offers the districts as Gujarati texts, no taluka before a district, two genders and eight blood groups', async () => {
    const t = setup();
    await t.render();
    const districts = t.offered('district');
    expect(districts).toHaveLength(33);
    expect(districts.slice(0, 2)).toEqual([
      { label: 'અમદાવાદ', value: 'અમદાવાદ' },
      { label: 'અમરેલી', value: 'અમરેલી' },
    ]);
    expect(districts[16]).toEqual({ label: 'કચ્છ', value: 'કચ્છ' });
    expect(districts.at(-1)).toEqual({ label: 'વડોદરા', value: 'વડોદરા' });
    expect(t.offered('taluka')).toEqual([]);
    expect(t.offered('gender')).toEqual([
      { label: 'પુરૂષ', value: 'પુરૂષ' },
      { label: 'સ્ત્રી', value: 'સ્ત્રી' },
    ]);
    expect(t.offered('bloodGroup').map((o) => o.value)).toEqual([
      'O+',
      'O-',
      'A+',
      'A-',
      'B+',
      'B-',
      'AB+',
      'AB-',
    ]);
  });

  it('builds the place and gender options only once the dictionary has arrived', async () => {
    const pending = new Subject<object>();
    const t = setup({ dictionary: pending });
    await t.render();
    // The district catalogue is fixed in the code, yet nothing is offered: the options depend on
    // the translated texts, not on the list alone.
    expect([t.offered('district'), t.offered('gender')]).toEqual([[], []]);
    // A `Subject` does not replay to late subscribers, so the dictionary is emitted only after the
    // page has been set up and drawn.
    pending.next(dictionary);
    pending.complete();
    await t.render();
    expect(t.offered('district')).toHaveLength(33);
    expect(t.offered('gender')[0]).toEqual({ label: 'પુરૂષ', value: 'પુરૂષ' });
  });

  it('saving with nothing entered sends nothing and marks the seven required boxes', async () => {
    const t = setup();
    await t.render();
    t.footer().click();
    await t.render();
    t.http.expectNone(ADDRESS);
    // The last name is required too but is prefilled, and an empty mobile number and blood group
    // are allowed, which leaves these seven.
    expect(t.marked()).toEqual([
      'firstName',
      'middleName',
      'district',
      'taluka',
      'village',
      'gender',
      'curCity',
    ]);
    // Marking the failures must not make a box count as edited: marks go by touched, and dirty
    // stays for what the user typed.
    expect(t.page.firstName.dirty).toBe(false);
    expect(t.lengthMessage()).toBeNull();
    expect(t.feedback.toasts).toEqual([]);
  });

  // Covers empty and both sides of the limit: 0 and 10 digits are accepted, 9 and 11 are not. For
  // 982501234 the message shows at once, the tap sends nothing and the box is then marked; for
  // 9825012345 one request goes out.
  it.each([
    { digits: '', message: false },
    { digits: '982501234', message: true },
    { digits: '9825012345', message: false },
    { digits: '98250123456', message: true },
  ])(
    'a mobile number of "$digits" shows the length message while typing: $message',
    async ({ digits, message }) => {
      const t = setup();
      await fillIn(t);
      t.type('mobNumber', digits);
      await t.render();
      expect(t.lengthMessage()).toBe(message ? 'Mobile No Should Be 10 Number' : null);
      // Not left yet: no marker until the box is touched.
      expect(t.marked()).toEqual([]);

      t.footer().click();
      await t.render();
      // `match` returns a possibly empty array, so one line serves both the refused and the sent
      // cases, where `expectOne` would throw on none.
      expect(t.http.match(ADDRESS)).toHaveLength(message ? 0 : 1);
      expect(t.marked()).toEqual(message ? ['mobNumber'] : []);
    },
  );

  // 98250abcde has the right length, ten characters, so its fault is told under the box. With nine
  // digits that line stays absent, because the length has its own message elsewhere and is not
  // said twice.
  it.each([
    ['letters among ten', '98250abcde', 'ફક્ત ૧૦ આંકડા લખો'],
    ['nine digits', '982501234', null],
  ])('a number of %s gets the line under its box once sent: %j', async (_label, digits, line) => {
    const t = setup();
    await fillIn(t);
    t.type('mobNumber', digits);
    t.footer().click();
    await t.render();
    expect(t.el.querySelector('#mobNumber-message')?.textContent ?? null).toBe(line);
    t.http.expectNone(ADDRESS);
  });

  // The texts the backend refuses are marked and never sent, so the check on the phone is the
  // backend's own.
  it.each([
    ['firstName', 'ક\u0ae8મેશ', 'a Gujarati two for ર in a name'],
    ['middleName', 'કાનજી2', 'an ASCII digit in a name'],
    ['village', 'ગોમ\u0968ટા', 'a Devanagari digit in the village'],
    ['curCity', 'સુરત\u2028', 'a line separator in the current city'],
    ['firstName', 'રમેશ\u{e0041}', 'a tag character in a name'],
    ['village', 'ગોમટા\ufdd0', 'a noncharacter in the village'],
    ['mobNumber', '98250\u202e1234', 'a direction override in the mobile number'],
  ])('marks %s holding %j (%s) and sends nothing', async (name, text) => {
    const t = setup();
    await fillIn(t);
    t.type(name, text);
    await t.render();
    t.footer().click();
    await t.render();
    t.http.expectNone(ADDRESS);
    // Exactly one name is expected, which also shows that the rest of the filled entry is valid.
    // The mobile number case is ten characters long only with the invisible override counted in.
    expect(t.marked()).toEqual([name]);
  });

  it('sends a name with the joiners Gujarati needs and a mobile number in Gujarati digits', async () => {
    const t = setup();
    await fillIn(t);
    t.type('firstName', 'ક\u200dષિતિ');
    t.type('mobNumber', '૯૮૨૫૦૧૨૩૪૫');
    await t.render();
    t.footer().click();
    expect(t.http.expectOne(ADDRESS).request.body).toMatchObject({
      firstName: 'ક\u200dષિતિ',
      mobNumber: '૯૮૨૫૦૧૨૩૪૫',
    });
  });

  it('sends the whole value in control order, untrimmed, with Gujarati place and gender texts and empty optional fields', async () => {
    const t = setup();
    await fillIn(t);
    t.type('firstName', ' ');
    t.type('curCity', ' અમદાવાદ ');
    await t.render();
    t.footer().click();
    const request = t.http.expectOne(ADDRESS);
    expect(request.request.method).toBe('POST');
    // Compared as text because `toEqual` ignores the order of keys, while here the order is part
    // of what is checked. The unticked `numberHidden` must be absent, and the spaces around the
    // city must survive.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        model: 'UserRegister',
        firstName: ' ',
        middleName: 'કાનજીભાઈ',
        lastName: 'વેલમોરા',
        mobNumber: '',
        village: 'ગોમટા',
        taluka: 'ગોંડલ',
        district: 'રાજકોટ',
        bloodGroup: '',
        gender: 'પુરૂષ',
        curCity: ' અમદાવાદ ',
      }),
    );
  });

  it('picking Rajkot offers its eleven talukas in catalogue order', async () => {
    const t = setup();
    await t.render();
    t.pick('district', 'રાજકોટ');
    await t.render();
    const talukas = t.offered('taluka').map((o) => o.value);
    expect(talukas).toHaveLength(11);
    expect([talukas[0], talukas[2], talukas.at(-1)]).toEqual(['રાજકોટ', 'ગોંડલ', 'વીંછીયા']);
  });

  // The same taluka name occurs under two districts here, so the pair has to be right, not just
  // the taluka. The page finds the picked district by exact text, so the joiner inside one of
  // these names must match too.
  it.each([
    { district: 'પંચમહાલ', taluka: 'કાલોલ' },
    { district: 'ગાંધીનગર', taluka: 'કાલોલ' },
    { district: 'અરવલ્\u200Dલી', taluka: 'મોડાસા' },
    { district: 'દેવભૂમિ દ્વારકા', taluka: 'દ્વારકા' },
  ])('sends district $district with taluka $taluka', async ({ district, taluka }) => {
    const t = setup();
    await fillIn(t);
    t.pick('district', district);
    await t.render();
    expect(t.offered('taluka').map((o) => o.value)).toContain(taluka);
    t.pick('taluka', taluka);
    t.page.signup();
    const body = t.http.expectOne(ADDRESS).request.body as Record<string, unknown>;
    expect([body['district'], body['taluka']]).toEqual([district, taluka]);
  });

  it('clears the taluka when another district is picked, so a stray pair is never sent', async () => {
    const t = setup();
    await fillIn(t);
    expect(t.page.taluka.value).toBe('ગોંડલ');
    // Leaving the box makes it touched. Once the new district empties it, it is therefore marked
    // without any attempt to send.
    t.control('taluka').dispatchEvent(new CustomEvent('ionBlur'));
    t.pick('district', 'સુરત');
    await t.render();
    expect(t.page.taluka.value).toBe('');
    expect(t.offered('taluka')[0]?.value).toBe('સુરત');
    expect(t.marked()).toEqual(['taluka']);

    t.footer().click();
    await t.render();
    t.http.expectNone(ADDRESS);
    t.pick('taluka', 'બારડોલી');
    t.footer().click();
    const body = t.http.expectOne(ADDRESS).request.body as Record<string, unknown>;
    expect([body['district'], body['taluka']]).toEqual(['સુરત', 'બારડોલી']);
  });

  it('shows the waiting footer while the request is out and ignores taps on it; an accepted entry toasts and shows a new home dashboard', async () => {
    const t = setup();
    await fillIn(t);
    t.footer().click();
    await t.render();
    const request = t.http.expectOne(ADDRESS);
    expect(t.footer().textContent?.trim()).toBe('રાહ જુઓ...');
    t.footer().click();
    await t.render();
    // `expectOne` has already taken the first request out of the open ones, so this would find
    // only a second one caused by the tap on the waiting footer.
    t.http.expectNone(ADDRESS);
    request.flush({ status: 0 });
    await t.render();
    expect(t.page.isButton()).toBe(false);
    expect(t.feedback.toasts).toEqual([
      { kind: 'success', message: 'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે' },
    ]);
    expect(t.nav.roots).toEqual(['welcome']);
  });

  it('a member already registered gives the warning toast and keeps the form as entered', async () => {
    const t = setup();
    await fillIn(t);
    // Taken before the tap, so the comparison covers the whole form, including boxes the refusal
    // has nothing to do with.
    const before = t.page.registerForm.getRawValue();
    t.footer().click();
    t.http.expectOne(ADDRESS).flush({ status: 1 });
    await t.render();
    expect(t.feedback.toasts).toEqual([{ kind: 'warning', message: 'આ સભ્ય એક વાર ઉમેરાય ગયેલ છે!!' }]);
    expect(t.nav.roots).toEqual([]);
    expect(t.page.registerForm.getRawValue()).toEqual(before);
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
  });

  it('sends numberHidden "1" when the member ticks that the number stay out of the app', async () => {
    const t = setup();
    await fillIn(t);
    const box = t.el.querySelector<HTMLInputElement>('.hide-number input[type="checkbox"]')!;
    expect(box.checked).toBe(false);
    expect(box.closest('label')?.textContent?.trim()).toBe('મારો નંબર એપ માં ન બતાવો');
    box.click();
    await t.render();
    t.footer().click();
    const body = t.http.expectOne(ADDRESS).request.body as Record<string, unknown>;
    // The form holds a boolean, but the body carries the text "1" when ticked and no such key
    // otherwise.
    expect(body['numberHidden']).toBe('1');
    expect(body['firstName']).toBe('રમેશ');
  });

  it('a failed request is logged as "err", reported, and the entry can be sent again unchanged', async () => {
    const t = setup();
    await fillIn(t);
    const before = t.page.registerForm.getRawValue();
    t.footer().click();
    t.http.expectOne(ADDRESS).flush('broken', { status: 500, statusText: 'Server Error' });
    await t.render();
    // The label comes from `logLabel` in `REGISTER_TEXTS`.
    expect(TestBed.inject(DebugLog).entries.map((e) => e.context)).toEqual(['err']);
    expect(t.feedback.toasts).toEqual([{ kind: 'warning', message: SEND_FAILED_MESSAGE }]);
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
    expect(t.page.registerForm.getRawValue()).toEqual(before);
    t.footer().click();
    // The unticked choice is no field of the body: it is sent as it always was.
    const body = t.http.expectOne(ADDRESS).request.body as Record<string, unknown>;
    // Checked by key because the `toEqual` below treats a key holding undefined like a missing
    // one. There, undefined replaces the form's false, so the rest of the second body must equal
    // the entry as it stood before the failure.
    expect(Object.keys(body)).not.toContain('numberHidden');
    expect(body).toEqual({ ...before, numberHidden: undefined });
  });
});
