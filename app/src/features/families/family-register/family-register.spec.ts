/*
 * Drives the family registration form through its DOM: a head of the family, members added one by
 * one, a check, a summary and one request for everybody. The footer button has two steps, which
 * the tests rely on throughout: the first click checks the form and shows the summary if nothing
 * fails, the second sends. setup gives access to the boxes by person, and fillHead and addMember
 * bring the form to a valid state, from which each test changes one thing. Person 0 is the head,
 * so person 1 on the screen is `members.at(0)` in the form.
 */
import { formScreen, markedNames, pickIn, typeInto } from '../../../testing/screen';
import { FamilyRegisterPage } from './family-register';

const ADDRESS = 'https://backend.test/api/v1/family/register';

function setup() {
  const screen = formScreen(FamilyRegisterPage);
  const { el } = screen;
  // Looks the section up afresh on each call, because adding or removing a member changes which
  // sections exist. A missing one throws, so a wrong index does not pass unnoticed.
  const person = (index: number) => {
    const section = el.querySelectorAll<HTMLElement>('section.person')[index];
    if (!section) throw new Error(`no person ${index}`);
    return section;
  };
  const control = <T extends HTMLElement>(index: number, name: string) => {
    const found = person(index).querySelector<T>(`[formcontrolname="${name}"]`);
    if (!found) throw new Error(`no ${name} of person ${index}`);
    return found;
  };
  // Matches on part of the label and returns the first button in document order, which matters
  // when several members have a button with the same text.
  const button = (text: string) => {
    const found = [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
      b.textContent?.includes(text),
    );
    if (!found) throw new Error(`no button ${text}`);
    return found;
  };
  return {
    ...screen,
    person,
    control,
    type: (index: number, name: string, value: string) => typeInto(control(index, name), value),
    pick: (index: number, name: string, value: string) => pickIn(control(index, name), value),
    button,
    /** The line above a person's number box and the one under it, or null for none. */
    numberLines: (index: number) => [
      person(index).querySelector('.length-message')?.textContent ?? null,
      person(index).querySelector(`#person-${index}-mobNumber-message`)?.textContent ?? null,
    ],
    /** Which boxes of each person show the error marker. */
    marked: () => [...el.querySelectorAll('section.person')].map(markedNames),
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Fills the head so that the form passes its check. The renders in between let the page take in
 * one choice before the next depends on it, as with the district before the taluka.
 */
async function fillHead(t: Setup) {
  await t.render();
  t.type(0, 'firstName', 'પ્રવીણ');
  t.type(0, 'middleName', 'ધનજી');
  t.type(0, 'mobNumber', '9825012345');
  t.pick(0, 'district', 'રાજકોટ');
  await t.render();
  t.pick(0, 'taluka', 'ગોંડલ');
  t.type(0, 'village', 'ગોમટા');
  t.pick(0, 'gender', 'પુરૂષ');
  t.type(0, 'curCity', 'અમદાવાદ');
  await t.render();
}

/**
 * `index` is the person's place on the screen and must be the next free one: 1 for the first
 * member, 2 for the second. Village, taluka and district are not filled here, since a new member
 * starts with the head's.
 */
async function addMember(
  t: Setup,
  index: number,
  firstName: string,
  relation: string,
  gender: string,
) {
  t.button('સભ્ય ઉમેરો').click();
  // The new section exists only after this render; without it the lookups below would throw.
  await t.render();
  t.pick(index, 'relation', relation);
  t.type(index, 'firstName', firstName);
  t.type(index, 'middleName', 'પ્રવીણ');
  t.pick(index, 'gender', gender);
  await t.render();
}

describe('FamilyRegisterPage', () => {
  it("copies the head's village, taluka and district into a new member, which keeps them when changed", async () => {
    const t = setup();
    await fillHead(t);
    await addMember(t, 1, 'લતા', 'પત્ની', 'સ્ત્રી');
    const member = t.page.members.at(0).getRawValue();
    // The current city is not copied: the head has one, yet the member's is empty.
    expect([member.village, member.taluka, member.district, member.curCity]).toEqual([
      'ગોમટા',
      'ગોંડલ',
      'રાજકોટ',
      '',
    ]);
    // The values are copied once, when the member is added, so a later change at the head must not
    // reach the member.
    t.type(0, 'village', 'બીજું ગામ');
    await t.render();
    expect(t.page.members.at(0).getRawValue().village).toBe('ગોમટા');
  });

  it('marks a failing box at its own member, sends nothing, and shows the summary once fixed', async () => {
    const t = setup();
    await fillHead(t);
    await addMember(t, 1, 'લતા', 'પત્ની', 'સ્ત્રી');
    await addMember(t, 2, '', 'પુત્ર', 'પુરૂષ');
    t.footer().click();
    await t.render();
    // One list per person in screen order: the head and the first member are clean, and only the
    // member without a first name is marked.
    expect(t.marked()).toEqual([[], [], ['firstName']]);
    expect(t.el.querySelector('.summary')).toBeNull();
    t.http.expectNone(ADDRESS);

    t.type(2, 'firstName', 'જય');
    await t.render();
    t.footer().click();
    await t.render();
    // Runs of whitespace from the template are folded into one space, so the names can be compared
    // as plain text.
    const summary = [...t.el.querySelectorAll('.summary li .who')].map((p) =>
      p.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // The last name was never typed here, so it comes from the form's own starting value.
    expect(summary).toEqual([
      'મુખ્ય પ્રવીણ ધનજી વેલમોરા',
      'પત્ની લતા પ્રવીણ વેલમોરા',
      'પુત્ર જય પ્રવીણ વેલમોરા',
    ]);
  });

  it('checks each member by the member rules: a digit in a name is marked at its member', async () => {
    const t = setup();
    await fillHead(t);
    await addMember(t, 1, 'લતા2', 'પત્ની', 'સ્ત્રી');
    t.footer().click();
    await t.render();
    expect(t.marked()).toEqual([[], ['firstName']]);
    t.http.expectNone(ADDRESS);
  });

  // The registration form's own check and lines, for the head and for a member alike.
  const MOBILE_LINE = 'ફક્ત ૧૦ આંકડા લખો';
  // Shown above the box for a wrong length, whereas the line about digits only appears under it.
  const LENGTH_LINE = 'ફોન નંબર 10 આંકડા નો હોવો જોઈએ';
  // The first two numbers are ten characters long, so only their content is wrong: '98250-1234'
  // has nine digits and a dash. The last two hold digits only, so only their length is wrong.
  // Exactly one of the two lines is expected each time, in the order numberLines returns them:
  // above, then under.
  it.each([
    { label: 'letters among ten', who: 0, number: '98250abcde', lines: [null, MOBILE_LINE] },
    { label: 'a dash among ten', who: 1, number: '98250-1234', lines: [null, MOBILE_LINE] },
    { label: 'nine digits', who: 1, number: '982501234', lines: [LENGTH_LINE, null] },
    { label: 'eleven digits', who: 0, number: '98250123456', lines: [LENGTH_LINE, null] },
  ])(
    'a number of $label at person $who is said and marked there, and stops the form',
    async ({ who, number, lines }) => {
      const t = setup();
      await fillHead(t);
      await addMember(t, 1, 'લતા', 'પત્ની', 'સ્ત્રી');
      t.type(who, 'mobNumber', number);
      await t.render();
      t.footer().click();
      await t.render();
      expect(t.numberLines(who)).toEqual(lines);
      // There are two people, so `1 - who` is the other one, whose box must stay without a
      // message.
      expect(t.numberLines(1 - who)).toEqual([null, null]);
      expect(t.marked()[who]).toEqual(['mobNumber']);
      expect(t.el.querySelector('.summary')).toBeNull();
      t.http.expectNone(ADDRESS);

      // Correcting the number must clear both line and mark, and the next footer click must get
      // through to the summary.
      t.type(who, 'mobNumber', '9825012345');
      await t.render();
      expect([t.numberLines(who), t.marked()[who]]).toEqual([[null, null], []]);
      t.footer().click();
      await t.render();
      expect(t.el.querySelector('.summary')).not.toBeNull();
    },
  );

  it.each([
    ['Gujarati digits', '૯૮૨૫૦૧૨૩૪૫'],
    ['no number', ''],
  ])("takes a member's number of %s", async (_label, number) => {
    const t = setup();
    await fillHead(t);
    await addMember(t, 1, 'લતા', 'પત્ની', 'સ્ત્રી');
    t.type(1, 'mobNumber', number);
    await t.render();
    expect(t.numberLines(1)).toEqual([null, null]);
    t.footer().click();
    await t.render();
    t.footer().click();
    const body = t.http.expectOne(ADDRESS).request.body as { members: Record<string, string>[] };
    // The number goes out exactly as typed: Gujarati digits are not converted here, and an empty
    // box is sent as an empty string.
    expect(body.members[1]?.['mobNumber']).toBe(number);
  });

  it('sends the whole family in one request, the head first with its own relation', async () => {
    const t = setup();
    await fillHead(t);
    await addMember(t, 1, 'લતા', 'પત્ની', 'સ્ત્રી');
    // The same number as the head's, on purpose: members of one family may share it.
    t.type(1, 'mobNumber', '9825012345');
    await t.render();
    t.footer().click();
    await t.render();
    t.footer().click();
    const request = t.http.expectOne(ADDRESS);
    const body = request.request.body as { model: string; members: Record<string, string>[] };
    expect(body.model).toBe('Family');
    expect(body.members.map((m) => [m['relation'], m['firstName'], m['mobNumber']])).toEqual([
      ['પોતે', 'પ્રવીણ', '9825012345'],
      ['પત્ની', 'લતા', '9825012345'],
    ]);
    // Pins both the set of fields and their order. `numberHidden` is not among them because nobody
    // ticked the box.
    expect(Object.keys(body.members[1] ?? {})).toEqual([
      'firstName',
      'middleName',
      'lastName',
      'mobNumber',
      'village',
      'taluka',
      'district',
      'bloodGroup',
      'gender',
      'curCity',
      'relation',
    ]);
    // Status 0 means accepted: the success message appears and the welcome page becomes the new
    // root.
    request.flush({ status: 0 });
    await t.render();
    expect(t.feedback.toasts).toEqual([
      { kind: 'success', message: 'તમારા કુટુંબ ની માહિતી ચકાસી ને ઉમેરવા માં આવશે' },
    ]);
    expect(t.nav.roots).toEqual(['welcome']);
  });

  it('sends numberHidden "1" for the one member who ticked it, and nothing for the others', async () => {
    const t = setup();
    await fillHead(t);
    await addMember(t, 1, 'લતા', 'પત્ની', 'સ્ત્રી');
    await t.render();
    const boxes = t.el.querySelectorAll<HTMLInputElement>('.hide-number input[type="checkbox"]');
    expect(boxes).toHaveLength(2);
    expect([...boxes].map((box) => box.checked)).toEqual([false, false]);
    // The second box belongs to the member, so the head must remain without the flag.
    boxes[1].click();
    await t.render();
    t.footer().click();
    await t.render();
    t.footer().click();
    const body = t.http.expectOne(ADDRESS).request.body as { members: Record<string, string>[] };
    expect(body.members.map((m) => m['numberHidden'])).toEqual([undefined, '1']);
    // The comparison above would also pass for a key that is present but undefined; this line
    // makes sure the key itself is absent.
    expect(Object.keys(body.members[0] ?? {})).not.toContain('numberHidden');
  });

  it('shows a refused field at its member and keeps everything typed; a removed member is not sent', async () => {
    const t = setup();
    await fillHead(t);
    await addMember(t, 1, 'લતા', 'પત્ની', 'સ્ત્રી');
    await addMember(t, 2, 'જય', 'પુત્ર', 'પુરૂષ');
    await addMember(t, 3, 'રીના', 'પુત્રી', 'સ્ત્રી');
    // Three members carry this button and the first match is clicked, so the first member goes and
    // the two after her move up by one.
    t.button('આ સભ્ય કાઢો').click();
    await t.render();
    expect(t.page.members.length).toBe(2);
    t.footer().click();
    await t.render();
    t.footer().click();
    const request = t.http.expectOne(ADDRESS);
    expect((request.request.body as { members: unknown[] }).members).toHaveLength(3);
    // The backend's index counts the head as 0. Index 2 is therefore person 2 on the screen and
    // `members.at(1)` in the form, the daughter who was person 3 before the removal.
    request.flush(
      { message: 'body.members[2].taluka is not a taluka', index: 2, field: 'taluka' },
      { status: 400, statusText: 'Bad Request' },
    );
    await t.render();
    expect(t.marked()).toEqual([[], [], ['taluka']]);
    expect(t.person(2).querySelector('.refused')?.textContent).toContain('સ્વીકારાયું નહીં');
    expect(t.page.members.at(1).getRawValue().firstName).toBe('રીના');
    // A refusal must not leave the page, or what was typed would be lost.
    expect(t.nav.roots).toEqual([]);
    // A new value takes the mark away.
    t.pick(2, 'taluka', 'જેતપુર');
    await t.render();
    expect(t.marked()).toEqual([[], [], []]);
  });

  it('answers a likely duplicate with the warning and keeps the form', async () => {
    const t = setup();
    await fillHead(t);
    t.footer().click();
    await t.render();
    t.footer().click();
    // Status 1 comes with a successful HTTP response, so it has to be told apart by the answer's
    // body, unlike the refusal with status 400.
    t.http.expectOne(ADDRESS).flush({ status: 1 });
    await t.render();
    expect(t.feedback.toasts).toEqual([
      { kind: 'warning', message: 'આ કુટુંબ નો કોઈ સભ્ય એક વાર ઉમેરાય ગયેલ છે!!' },
    ]);
    expect(t.page.head.getRawValue().firstName).toBe('પ્રવીણ');
  });
});
