import { ElementRef, Injector, Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  NonNullableFormBuilder,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { LISTING_FIELDS, listingFields, type ListingField } from '@velmora/contract/fields';

import { OTHER_CATEGORY } from './choices';
import {
  characters,
  formChanges,
  markFailingControls,
  markRefused,
  markedBoxes,
  missingValue,
  required,
  revealFailures,
  touchedMessages,
} from './form-checks';

/** `model`, then each field as a control under the form's own prefix: `busName`, `jobName`, ... */
export type ListingControls<M extends string, P extends string> = {
  [K in 'model' | `${P}${ListingField}`]: K extends 'model' ? FormControl<M> : FormControl<string>;
};

export type ListingFormGroup<M extends string, P extends string> = FormGroup<ListingControls<M, P>>;

/** How one box of the form is filled in. */
export type ListingInput = 'text' | 'numeric' | 'area' | 'choice';

/** One box of the form: its control and its name, its placeholder's dictionary key, its input. */
export interface ListingBox {
  readonly field: ListingField;
  readonly name: string;
  readonly control: FormControl<string>;
  readonly label: string;
  readonly input: ListingInput;
  /** The longest text the backend takes for the field: the input stops there. */
  readonly maxLength: number;
}

/** The two placeholders that name what is listed; the other fields' are the same on both forms. */
export type ListingLabels = Readonly<Record<'Name' | 'Type', string>>;

const SHARED_LABELS: Readonly<Record<Exclude<ListingField, 'Name' | 'Type'>, string>> = {
  Owner: 'OWNER NAME',
  Contact: 'MOBILE NO',
  Address: 'ADDRESS',
  City: 'CITY',
  Category: 'Category',
  Other: 'Category',
  Comment: 'Extra Info',
};

const INPUTS: Readonly<Partial<Record<ListingField, ListingInput>>> = {
  Contact: 'numeric',
  Address: 'area',
  Category: 'choice',
  Comment: 'area',
};

/**
 * What the business and job screens share: the field list with its checks, the category wiring
 * that shows and requires the free-text category only for the other choice, the boxes' error
 * markers and the check before sending. Each screen keeps its own form, control and operation
 * names around it, and draws the boxes with `ListingFields`.
 */
export abstract class ListingFormPage<M extends string, P extends string> {
  /** Whether the free-text category field is shown. */
  readonly othershow = signal(false);

  protected readonly listingForm: ListingFormGroup<M, P>;
  protected readonly boxes: readonly ListingBox[];
  /** For each control, by name, whether its box shows the error marker. */
  protected readonly marks: Signal<Readonly<Record<string, boolean>>>;
  /** For each control, by name, what is wrong with it, in words, once touched. */
  protected readonly messages: Signal<Readonly<Record<string, string | undefined>>>;

  private readonly fields: Readonly<Record<ListingField, FormControl<string>>>;
  private readonly otherRule: ValidatorFn;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  protected constructor(model: M, prefix: P, labels: ListingLabels) {
    const fb = inject(NonNullableFormBuilder);
    const rule = (field: ListingField) => characters(listingFields[field].text);
    this.fields = {
      Name: fb.control('', [required, rule('Name')]),
      Type: fb.control('', [required, rule('Type')]),
      Owner: fb.control('', [required, rule('Owner')]),
      Contact: fb.control('', [required, rule('Contact')]),
      Address: fb.control('', [
        required,
        Validators.maxLength(listingFields.Address.maxLength),
        rule('Address'),
      ]),
      City: fb.control('', [required, rule('City')]),
      Category: fb.control('', required),
      // Required from the start, so that picking the other choice later shows a marked box;
      // each pick of a category decides afresh.
      Other: fb.control('', [required, rule('Other')]),
      Comment: fb.control('', [
        Validators.maxLength(listingFields.Comment.maxLength),
        rule('Comment'),
      ]),
    };
    this.otherRule = rule('Other');
    const controls: Record<string, FormControl<string>> = { model: fb.control(model) };
    for (const field of LISTING_FIELDS) controls[`${prefix}${field}`] = this.fields[field];
    // The keys are exactly the prefixed field names built above.
    this.listingForm = fb.group(controls) as unknown as ListingFormGroup<M, P>;
    this.boxes = LISTING_FIELDS.map((field) => ({
      field,
      name: `${prefix}${field}`,
      control: this.fields[field],
      label: field === 'Name' || field === 'Type' ? labels[field] : SHARED_LABELS[field],
      input: INPUTS[field] ?? 'text',
      maxLength: listingFields[field].maxLength,
    }));

    const changes = formChanges(this.listingForm);
    this.marks = computed(() => {
      changes();
      return markedBoxes(this.listingForm, missingValue);
    });
    this.messages = computed(() => {
      changes();
      return touchedMessages(this.listingForm);
    });
    this.fields.Category.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.categoryChange(value));
  }

  categoryChange(value: string): void {
    const other = value === OTHER_CATEGORY;
    this.othershow.set(other);
    // What was typed in the hidden field stays and is sent; only its check goes.
    this.setValidation(other);
  }

  setValidation(needed: boolean): void {
    // A hidden text is still sent, so the backend still checks its characters.
    this.fields.Other.setValidators(needed ? [required, this.otherRule] : this.otherRule);
    this.fields.Other.updateValueAndValidity();
  }

  getFormValidationErrors(): void {
    markFailingControls(this.listingForm);
    revealFailures(this.host, this.injector);
  }

  /** The whole form value to send, or undefined after marking the failing boxes. */
  protected valueToSend(): ReturnType<ListingFormGroup<M, P>['getRawValue']> | undefined {
    if (this.listingForm.invalid) {
      this.getFormValidationErrors();
      return undefined;
    }
    return this.listingForm.getRawValue();
  }

  /** Shows the backend's refusal at the field it names; false if the form has no such field. */
  protected showRefusal(field: string): boolean {
    if (!markRefused(this.listingForm, field)) return false;
    revealFailures(this.host, this.injector);
    return true;
  }
}
