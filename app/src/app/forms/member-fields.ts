import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { MemberField } from '@velmora/contract/fields';

import { BLOOD_GROUPS } from './choices';
import { fieldLengths } from './form-checks';

/** A select option built from a dictionary key: its Gujarati text is both label and value. */
export interface RenderedOption {
  /** Where the key stands in the list it came from, counted from 0. */
  readonly position: number;
  readonly text: string;
}

/**
 * The options of `keys` whose Gujarati text the dictionary holds, so an English name can never
 * be picked and sent.
 */
export function renderedOptions(
  translate: TranslateService,
  keys: readonly string[],
): RenderedOption[] {
  const options: RenderedOption[] = [];
  keys.forEach((key, position) => {
    if (!translate.hasTranslationKey(key)) return;
    const text: unknown = translate.instant(key);
    if (typeof text === 'string' && text !== '') options.push({ position, text });
  });
  return options;
}

/**
 * A member's boxes, for the registration form and each person of the family form, bound by name
 * to the form group around them. The boxes stand among the form's own (the host draws no box of
 * its own); what carries `afterNumber` is placed right under the number's box.
 */
@Component({
  selector: 'app-member-fields',
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, TranslatePipe],
  // The controls belong to the screen's form: `formControlName` here finds its group.
  viewProviders: [
    {
      provide: ControlContainer,
      useFactory: () => inject(ControlContainer, { skipSelf: true }),
    },
  ],
  templateUrl: './member-fields.html',
  styleUrl: './member-fields.scss',
})
export class MemberFields {
  /** Which boxes show the error marker, by field. */
  readonly marks = input<Partial<Record<MemberField, boolean>> | undefined>({});
  /** What is wrong with each box, in words, under it; the form without words passes none. */
  readonly messages = input<Partial<Record<MemberField, string | undefined>>>({});
  /** Whether the number's length is wrong, said above its box while it is typed. */
  readonly mobileWrong = input(false);
  readonly mobileLengthText = input('');
  /** Set apart the ids of the lines under the boxes when a screen shows the boxes more than once. */
  readonly idPrefix = input('');
  /** The number's and the city's placeholders where they differ from the member form's. */
  readonly labels = input<Partial<Record<'mobNumber' | 'curCity', string>>>({});
  readonly districts = input.required<readonly RenderedOption[]>();
  readonly talukas = input.required<readonly RenderedOption[]>();
  readonly genders = input.required<readonly RenderedOption[]>();

  protected readonly maxLength = fieldLengths;
  protected readonly bloodGroups = BLOOD_GROUPS;
  /** Choice lists open as wide as their box. */
  protected readonly pickerOptions = { size: 'cover' } as const;

  protected marked(field: MemberField): boolean {
    return this.marks()?.[field] === true;
  }

  protected failing(field: MemberField): boolean {
    return this.messages()[field] !== undefined;
  }

  /** The line under the box names what is wrong, for a screen reader too. */
  protected describedBy(field: MemberField): string | null {
    return this.messages()[field] ? this.messageId(field) : null;
  }

  protected messageId(field: MemberField): string {
    return `${this.idPrefix()}${field}-message`;
  }
}
