/*
 * Drives the add-business screen through its form, its footer and a fake backend, and checks what
 * is sent, which boxes are marked and what the user is told. Most tests start from FILLED,
 * override the fields they care about with fill, save, and then look at the requests for ADDRESS.
 * The screen has to be rendered again after a change before its boxes, footer or toasts are read.
 * The later tests answer the request by hand, which lets them look at the screen both while it is
 * out and after it ends.
 */
import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../../../app/core/debug-log';
import { SEND_FAILED_MESSAGE } from '../../../app/forms/submission';
import { BoundInput, boundInputs, formScreen, markedInputs } from '../../../testing/screen';
import { BusinessAddModalPage } from './business-add-modal';

const ADDRESS = 'https://backend.test/api/add-vlm-business';

/**
 * Has a value for each field that is required with a listed category; busOther and busComment are
 * left out. The space after the name, the one before the owner and the line break in the address
 * are deliberate: they show up in the request if nothing is trimmed.
 */
const FILLED = {
  busName: 'શ્રી ગણેશ ટ્રેડર્સ ',
  busType: 'દુકાન',
  busOwner: ' રમેશ',
  busContact: '9825012345',
  busAddress: 'મેઈન રોડ,\nરાજકોટ',
  busCity: 'રાજકોટ',
  busCategory: 'હાર્ડવેર',
};

function setup() {
  return formScreen(BusinessAddModalPage);
}

type Setup = ReturnType<typeof setup>;

/**
 * patchValue touches only the controls named in values, so the others keep what they had.
 */
function fill(
  t: Setup,
  values: Partial<Record<keyof typeof FILLED | 'busOther' | 'busComment', string>>,
) {
  t.page.businessForm.patchValue(values);
}

function markedBoxes(t: Setup): string[] {
  return markedInputs(t.fixture, t.page.businessForm);
}

function inputs(t: Setup): BoundInput[] {
  return boundInputs(t.fixture, t.page.businessForm);
}

/**
 * Gives undefined when the field is not drawn, which is how the tests tell that the other field is
 * hidden.
 */
function input(t: Setup, name: string): HTMLElement | undefined {
  return inputs(t).find((i) => i.name === name)?.el;
}

describe('BusinessAddModalPage', () => {
  it('shows the title, the red note, the inputs in order with their placeholders and the save footer', async () => {
    const t = setup();
    await t.render();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('વ્યવસાય ઉમેરો');
    expect(t.el.querySelector('.note')?.textContent).toBe('નોંધ : શક્ય હોય તો ગુજરાતી મા લખો');
    // The select has no placeholder attribute to read in every case, so its property serves as the
    // fallback.
    const shown = inputs(t).map(({ name, el }) => [
      name,
      el.tagName.toLowerCase(),
      el.getAttribute('placeholder') ?? (el as HTMLIonSelectElement).placeholder,
    ]);
    expect(shown).toEqual([
      ['busName', 'ion-input', 'વ્યવસાય નું નામ'],
      ['busType', 'ion-input', 'વ્યવસાય નો પ્રકાર'],
      ['busOwner', 'ion-input', 'માલિક નું નામ'],
      ['busContact', 'ion-input', 'ફોન નંબર'],
      ['busAddress', 'ion-textarea', 'સરનામું'],
      ['busCity', 'ion-input', 'શહેર'],
      ['busCategory', 'ion-select', 'કેટેગરી'],
      ['busComment', 'ion-textarea', 'વધુ માહિતી'],
    ]);
    const options = [...t.el.querySelectorAll('ion-select-option')].map((o) => o.textContent);
    // The last of the 32 options is the one that opens the free-text field, so its position and
    // exact wording both matter.
    expect(options).toHaveLength(32);
    expect(options[0]).toBe('ડોક્ટર');
    expect(options[31]).toBe('અન્ય');
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
  });

  it('saving the untouched form sends nothing and marks the seven visible required boxes and the hidden other field', async () => {
    const t = setup();
    await t.render();
    t.footer().click();
    await t.render();
    t.http.expectNone(ADDRESS);
    const touched = Object.entries(t.page.businessForm.controls)
      .filter(([, control]) => control.touched)
      .map(([name]) => name);
    // busComment is missing from this list because it is optional. busOther is in it although it
    // is not on screen at this point.
    expect(touched).toEqual([
      'busName',
      'busType',
      'busOwner',
      'busContact',
      'busAddress',
      'busCity',
      'busCategory',
      'busOther',
    ]);
    // Saving marks the controls as touched without making them dirty, since the user has changed
    // nothing.
    for (const name of touched) {
      const control = t.page.businessForm.get(name);
      expect([name, control?.dirty, control?.pristine]).toEqual([name, false, true]);
    }
    // The group stays untouched although eight of its controls are touched. A plain markAsTouched
    // on a control would also mark its parent, so the marking has to stay on the control itself.
    expect(t.page.businessForm.touched).toBe(false);
    // Seven boxes against eight touched controls: busOther has no box to mark until its category
    // is picked.
    expect(markedBoxes(t)).toEqual([
      'busName',
      'busType',
      'busOwner',
      'busContact',
      'busAddress',
      'busCity',
      'busCategory',
    ]);
    expect(t.feedback.toasts).toEqual([]);

    // Picking the other choice later shows its field already marked.
    t.page.busCategory.setValue('અન્ય');
    await t.render();
    expect(markedBoxes(t)).toContain('busOther');
  });

  // Each row changes FILLED in one respect and says whether the form may still go out. The length
  // limit is tested on both sides, 500 characters passing and 501 not. Required means not empty,
  // so a single space is enough for the name. Digits are accepted in the business name but not in
  // the owner or the city, and line breaks pass in the address while a line separator in the type
  // does not.
  it.each([
    { name: 'every required field filled', values: {}, sent: true },
    { name: 'a single space as the name', values: { busName: ' ' }, sent: true },
    { name: 'a one-digit mobile number', values: { busContact: '7' }, sent: true },
    {
      name: 'a fifteen-digit mobile number',
      values: { busContact: '123456789012345' },
      sent: true,
    },
    { name: 'an empty mobile number', values: { busContact: '' }, sent: false },
    { name: 'an address of 500 characters', values: { busAddress: 'અ'.repeat(500) }, sent: true },
    { name: 'an address of 501 characters', values: { busAddress: 'અ'.repeat(501) }, sent: false },
    { name: 'a comment of 501 characters', values: { busComment: 'x'.repeat(501) }, sent: false },
    { name: 'the other category with its text empty', values: { busCategory: 'અન્ય' }, sent: false },
    {
      name: 'the other category with its text',
      values: { busCategory: 'અન્ય', busOther: 'ટ્રાવેલ્સ' },
      sent: true,
    },
    { name: 'digits in the business name', values: { busName: 'દુકાન નં. ૨૪' }, sent: true },
    { name: 'a Gujarati two in the owner', values: { busOwner: 'ક\u0ae8મેશ' }, sent: false },
    { name: 'a digit in the city', values: { busCity: 'રાજકોટ 2' }, sent: false },
    { name: 'a letter in the mobile number', values: { busContact: '98250x2345' }, sent: false },
    { name: 'a line separator in the type', values: { busType: 'દુકાન\u2028' }, sent: false },
    { name: 'line breaks in the address', values: { busAddress: 'એક\r\nબે' }, sent: true },
    { name: 'a NUL in the comment', values: { busComment: 'x\u0000' }, sent: false },
  ])('$name: sent $sent', async ({ values, sent }) => {
    const t = setup();
    // The later spread wins, so a row with busContact '' blanks the number that FILLED supplies.
    fill(t, { ...FILLED, ...values });
    t.page.saveBusiness();
    await t.render();
    expect(t.http.match(ADDRESS)).toHaveLength(sent ? 1 : 0);
  });

  it('marks the boxes holding characters the backend refuses, and those alone', async () => {
    const t = setup();
    // The owner ends in a Gujarati digit, and the city hides U+E0041, a character that draws
    // nothing. The second is written as an escape because it could not be seen in the source.
    fill(t, { ...FILLED, busOwner: 'રમેશ૨', busCity: 'રાજ\u{e0041}કોટ' });
    t.page.saveBusiness();
    await t.render();
    t.http.expectNone(ADDRESS);
    expect(markedBoxes(t)).toEqual(['busOwner', 'busCity']);
  });

  it('a too long address blocks sending without a marker, since the marker is for a missing value', async () => {
    const t = setup();
    fill(t, { ...FILLED, busAddress: 'અ'.repeat(501) });
    t.page.saveBusiness();
    await t.render();
    // The control is touched and invalid and still gets no marker, so those two states alone are
    // not what draws it.
    expect(t.page.busAddress.touched).toBe(true);
    expect(markedBoxes(t)).toEqual([]);
  });

  it('the other choice shows its field and asks for it; another choice hides it and drops the check', async () => {
    const t = setup();
    fill(t, FILLED);
    await t.render();
    expect(input(t, 'busOther')).toBeUndefined();

    t.page.busCategory.setValue('અન્ય');
    await t.render();
    expect(t.page.othershow()).toBe(true);
    const fields = inputs(t).map((i) => i.name);
    // The field appears directly after the category that asks for it, not at the end of the form.
    expect(fields.slice(-3)).toEqual(['busCategory', 'busOther', 'busComment']);
    // FILLED has no busOther, so picking this category makes an empty field required and the form
    // invalid.
    expect(t.page.businessForm.valid).toBe(false);

    t.page.busCategory.setValue('વકીલ');
    await t.render();
    expect(t.page.othershow()).toBe(false);
    expect(input(t, 'busOther')).toBeUndefined();
    // busOther is still empty here; the form is valid again because the requirement went away with
    // the category.
    expect(t.page.businessForm.valid).toBe(true);
  });

  it('sends the whole form value in control order, untrimmed, with the text typed in a hidden other field', async () => {
    const t = setup();
    await t.render();
    // The order of steps matters: pick the other category, type its text, then go back to a listed
    // category. That leaves text in a field that is no longer shown, and the request must still
    // carry it.
    fill(t, { ...FILLED, busCategory: 'અન્ય' });
    t.page.busOther.setValue(' ટ્રાવેલ્સ ');
    // The mobile number arrives through the input as the text of the digits typed.
    const contact = input(t, 'busContact') as HTMLIonInputElement;
    // Ionic form controls report typing through the ionInput event, so setting the value alone
    // would not reach the form. The leading zero shows that the number stays text: as a number,
    // 0981234567 would lose it.
    contact.value = '0981234567';
    contact.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    t.page.busCategory.setValue('ડોક્ટર');
    t.page.saveBusiness();

    const request = t.http.expectOne(ADDRESS);
    expect(request.request.method).toBe('POST');
    // Compared as JSON text because toEqual on objects ignores the order of keys, and the order is
    // part of what is tested.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        model: 'Business',
        busName: 'શ્રી ગણેશ ટ્રેડર્સ ',
        busType: 'દુકાન',
        busOwner: ' રમેશ',
        busContact: '0981234567',
        busAddress: 'મેઈન રોડ,\nરાજકોટ',
        busCity: 'રાજકોટ',
        busCategory: 'ડોક્ટર',
        busOther: ' ટ્રાવેલ્સ ',
        busComment: '',
      }),
    );
    request.flush({ status: 0 });
  });

  it('shows the waiting footer while the request is out, ignores taps on it, then toasts and shows a new home dashboard', async () => {
    const t = setup();
    fill(t, FILLED);
    await t.render();
    t.footer().click();
    await t.render();
    const request = t.http.expectOne(ADDRESS);
    expect(t.page.isButton()).toBe(true);
    expect(t.footer().textContent?.trim()).toBe('રાહ જુઓ...');
    // The first request is already claimed by expectOne, so the expectNone below fails only if
    // this second tap sent another.
    t.footer().click();
    await t.render();
    t.http.expectNone(ADDRESS);

    // An answer without a status counts as success, as does status 0 in the tests around this one.
    request.flush({});
    await t.render();
    expect(t.page.isButton()).toBe(false);
    expect(t.feedback.toasts).toEqual([
      { kind: 'success', message: 'તમારો વ્યવસાય ચકાસી ને ઉમેરવા માં આવશે' },
    ]);
    expect(t.nav.roots).toEqual(['welcome']);
  });

  it('an entry the backend already holds gives the warning toast and keeps every value', async () => {
    const t = setup();
    fill(t, { ...FILLED, busComment: 'રવિવારે બંધ' });
    await t.render();
    const before = t.page.businessForm.getRawValue();
    t.footer().click();
    // The status comes as the string '1' here, so the check for an existing entry has to accept
    // text.
    t.http.expectOne(ADDRESS).flush({ status: '1' });
    await t.render();
    expect(t.feedback.toasts).toEqual([
      { kind: 'warning', message: 'તમારો વ્યવસાય ઍક્વાર ઉમેરાય ગયેલ છે!!' },
    ]);
    expect(t.nav.roots).toEqual([]);
    expect(t.page.businessForm.getRawValue()).toEqual(before);
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
  });

  it('a failed request is logged and reported, brings the save footer back with the values kept, and can be sent again', async () => {
    const t = setup();
    fill(t, FILLED);
    await t.render();
    t.footer().click();
    t.http.expectOne(ADDRESS).flush('down', { status: 503, statusText: 'Unavailable' });
    await t.render();
    expect(TestBed.inject(DebugLog).entries.map((e) => e.context)).toEqual([
      'business submission failed',
    ]);
    expect(t.feedback.toasts).toEqual([{ kind: 'warning', message: SEND_FAILED_MESSAGE }]);
    expect(t.page.isButton()).toBe(false);
    expect(t.footer().textContent?.trim()).toBe('સાચવો');
    // toMatchObject rather than toEqual, because the raw value also holds fields that FILLED does
    // not, such as busOther and busComment.
    expect(t.page.businessForm.getRawValue()).toMatchObject(FILLED);

    // This tap can send only because the failure set isButton back to false; otherwise
    // saveBusiness would return at once.
    t.footer().click();
    t.http.expectOne(ADDRESS).flush({ status: 0 });
    await t.render();
    expect(t.nav.roots).toEqual(['welcome']);
  });
});
