/*
 * Draws `MemberFields` inside a small host screen and reads the resulting DOM, so the template's
 * bindings are checked along with the class. The host owns the form group and the signals feeding
 * the component's inputs; a test opens the screen, changes signals through `t.page`, awaits
 * `t.render()` and only then queries again. Expected lengths come from the same `fieldLengths` the
 * component reads, while the Gujarati placeholders are written out here, so a changed dictionary
 * text fails the first test.
 */
import { Component, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MEMBER_FIELDS, type MemberField } from '@velmora/contract/fields';

import { openScreen } from '../../testing/screen';
import { fieldLengths } from './form-checks';
import { MemberFields, type RenderedOption } from './member-fields';

const NAME = fieldLengths.name;
const TEXT = fieldLengths.text;

/**
 * Position 1 is absent, as when `renderedOptions` skips a key without a Gujarati text: a position
 * counts places in the source list, not among the options. One list serves districts, talukas and
 * genders alike.
 */
const OPTIONS: RenderedOption[] = [
  { position: 0, text: 'અમરેલી' },
  { position: 2, text: 'સુરત' },
];

/**
 * The form group sits on the outer div, so each `formControlName` inside the component resolves
 * only through the `ControlContainer` its `viewProviders` take from above. `idPrefix` stays unset,
 * which is why the message ids expected below start with the field name.
 */
@Component({
  imports: [ReactiveFormsModule, MemberFields],
  template: `
    <div [formGroup]="form">
      <app-member-fields
        [marks]="marks()"
        [messages]="messages()"
        [mobileWrong]="mobileWrong()"
        mobileLengthText="ten digits"
        [labels]="labels()"
        [districts]="options"
        [talukas]="options"
        [genders]="options"
      >
        <span afterNumber class="after">after the number</span>
      </app-member-fields>
    </div>
  `,
})
class MemberFieldsHost {
  /**
   * Needs a control for each name in `MEMBER_FIELDS`: Angular throws when a `formControlName`
   * finds no control in its group.
   */
  readonly form = new FormGroup(
    Object.fromEntries(
      MEMBER_FIELDS.map((name) => [name, new FormControl('', { nonNullable: true })]),
    ),
  );
  readonly options = OPTIONS;
  readonly marks = signal<Partial<Record<MemberField, boolean>>>({});
  readonly messages = signal<Partial<Record<MemberField, string>>>({});
  readonly mobileWrong = signal(false);
  readonly labels = signal<Partial<Record<'mobNumber' | 'curCity', string>>>({});
}

/**
 * These are read as element properties, not attributes; a select has no `maxlength`, hence the
 * optional members.
 */
type Box = HTMLElement & {
  placeholder?: string;
  maxlength?: number;
  readonly?: boolean;
};

/**
 * Returns the bound elements in document order, so comparing the whole list also fixes the order
 * of the boxes.
 */
function boxes(el: HTMLElement): Box[] {
  return [...el.querySelectorAll<Box>('[formcontrolname]')];
}

describe('MemberFields', () => {
  it('draws each box bound by name, with its placeholder, accessible name, length, input mode and the fixed last name', async () => {
    const t = await openScreen(MemberFieldsHost);
    // `?? null` gives the selects a comparable value, since `toEqual` tells null from undefined
    // inside an array. The fixed last name shows twice: as the input's `readonly` property and as
    // a class on the box around it.
    expect(
      boxes(t.el).map((box) => [
        box.getAttribute('formcontrolname'),
        box.placeholder,
        box.getAttribute('aria-label'),
        box.maxlength ?? null,
        box.getAttribute('inputmode'),
        box.readonly === true,
        box.parentElement?.classList.contains('readonly'),
      ]),
    ).toEqual([
      ['firstName', 'તમારું નામ', 'તમારું નામ', NAME, null, false, false],
      ['middleName', 'પિતા / પતિ નું નામ', 'પિતા / પતિ નું નામ', NAME, null, false, false],
      ['lastName', 'અટક', 'અટક', NAME, null, true, true],
      ['mobNumber', 'ફોન નંબર', 'ફોન નંબર', TEXT, 'numeric', false, false],
      ['district', 'જિલ્લા નું નામ', 'જિલ્લા નું નામ', null, null, false, false],
      ['taluka', 'તાલુકા નું નામ', 'તાલુકા નું નામ', null, null, false, false],
      ['village', 'ગામ નું નામ', 'ગામ નું નામ', TEXT, null, false, false],
      ['gender', 'પુરૂષ / સ્ત્રી', 'પુરૂષ / સ્ત્રી', null, null, false, false],
      ['curCity', 'હાલ નું શહેર', 'હાલ નું શહેર', TEXT, null, false, false],
      ['bloodGroup', 'લોહી નું ગૃપ', 'લોહી નું ગૃપ', null, null, false, false],
    ]);
    const district = t.el.querySelector('[formcontrolname="district"]');
    expect(
      [...(district?.querySelectorAll('ion-select-option') ?? [])].map((o) => o.textContent),
    ).toEqual(['અમરેલી', 'સુરત']);
    // Blood groups come from the component's own list, not from the host's two options.
    expect(t.el.querySelectorAll('[formcontrolname="bloodGroup"] ion-select-option')).toHaveLength(
      8,
    );
  });

  it('puts a message under its box, named by the box for a screen reader, and marks the boxes asked', async () => {
    const t = await openScreen(MemberFieldsHost);
    // With no marks or messages set, none of these may exist, so whatever is found later comes
    // from the signals set below.
    expect(
      t.el.querySelectorAll('.field-message, [aria-describedby], .marked, .failing'),
    ).toHaveLength(0);
    t.page.messages.set({ middleName: 'required', curCity: 'digits' });
    // The two sets overlap in `middleName` only. `curCity` has a message without a mark and
    // `village` a mark without a message, which shows that `failing` follows messages and `marked`
    // follows marks.
    t.page.marks.set({ middleName: true, village: true });
    await t.render();
    const said = [...t.el.querySelectorAll('.field-message')].map((line) => {
      // The line must directly follow its box; anything drawn between them would break this
      // lookup.
      const box = line.previousElementSibling;
      const input = box?.querySelector('[formcontrolname]');
      return [
        line.id,
        line.textContent,
        input?.getAttribute('formcontrolname'),
        input?.getAttribute('aria-describedby'),
        box?.classList.contains('failing'),
      ];
    });
    expect(said).toEqual([
      ['middleName-message', 'required', 'middleName', 'middleName-message', true],
      ['curCity-message', 'digits', 'curCity', 'curCity-message', true],
    ]);
    // Searches the whole screen, so a stray description on a box without a message would fail
    // here.
    expect(
      [...t.el.querySelectorAll('[aria-describedby]')].map((box) =>
        box.getAttribute('formcontrolname'),
      ),
    ).toEqual(['middleName', 'curCity']);
    expect(
      [...t.el.querySelectorAll('.box.marked [formcontrolname]')].map((box) =>
        box.getAttribute('formcontrolname'),
      ),
    ).toEqual(['middleName', 'village']);
  });

  it("says the number's length above its box, takes a person's own labels, and places what is given right under the number", async () => {
    const t = await openScreen(MemberFieldsHost);
    // A function, so that the box is looked up afresh after each render.
    const mobile = () => t.el.querySelector('[formcontrolname="mobNumber"]')?.parentElement;
    expect(t.el.querySelector('.length-message')).toBeNull();
    // The projected span lands right after the number's box, not at the end of the component.
    expect(mobile()?.nextElementSibling?.className).toBe('after');

    t.page.mobileWrong.set(true);
    t.page.labels.set({ mobNumber: 'own number', curCity: 'own city' });
    await t.render();
    const above = mobile()?.previousElementSibling;
    expect([above?.className, above?.getAttribute('role'), above?.textContent]).toEqual([
      'length-message',
      'alert',
      'ten digits',
    ]);
    // Filtering by the new prefix finds just the two relabelled boxes, and the accessible name
    // must change together with the placeholder.
    expect(
      boxes(t.el)
        .filter((box) => box.placeholder?.startsWith('own'))
        .map((box) => [box.getAttribute('formcontrolname'), box.getAttribute('aria-label')]),
    ).toEqual([
      ['mobNumber', 'own number'],
      ['curCity', 'own city'],
    ]);
  });
});
