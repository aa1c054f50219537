import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

import { CATEGORIES } from './choices';
import type { ListingBox } from './listing-form';

/**
 * The boxes of the business or the job form, one under another in the field list's order; the
 * free-text category box only while it is shown. A box is marked as the form decides.
 */
@Component({
  selector: 'app-listing-fields',
  imports: [ReactiveFormsModule, IonInput, IonTextarea, IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './listing-fields.html',
  styleUrl: './listing-fields.scss',
})
export class ListingFields {
  readonly boxes = input.required<readonly ListingBox[]>();
  readonly marks = input.required<Readonly<Record<string, boolean>>>();
  /** What is wrong with each box, in words, shown under it. */
  readonly messages = input<Readonly<Record<string, string | undefined>>>({});
  readonly othershow = input(false);

  protected readonly categories = CATEGORIES;
  /** Choice lists open as wide as their box. */
  protected readonly pickerOptions = { size: 'cover' } as const;
}
