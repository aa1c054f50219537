/*
 * Collects a new business in a reactive form and hands it to the shared submission flow. Picking a
 * category decides whether a free-text field is shown and whether it must be filled. Saving either
 * marks the failing controls and stops, or swaps the footer, sends the raw form value and lets a
 * callback bring the footer back. The template follows signals, so changes in the form are turned
 * into one for the markers.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

import { ActionBar } from '../../app/action-bar';
import { CATEGORIES, OTHER_CATEGORY } from '../../app/categories';
import {
  fieldLengths,
  formChanges,
  markFailingControls,
  markedBoxes,
  missingValue,
  required,
} from '../../app/form-checks';
import { PageHeader } from '../../app/page-header';
import { Submission, SubmissionTexts } from '../../app/submission';
import { BusinessProvider } from '../../providers/business';

/**
 * The first two texts are toasts for a new entry and for one the backend already holds; the last
 * is the context under which a failed request is logged.
 */
export const BUSINESS_TEXTS: SubmissionTexts = {
  accepted: 'તમારો વ્યવસાય ચકાસી ને ઉમેરવા માં આવશે',
  present: 'તમારો વ્યવસાય ઍક્વાર ઉમેરાય ગયેલ છે!!',
  logLabel: 'business submission failed',
};

@Component({
  selector: 'page-business-add-modal',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    ActionBar,
    PageHeader,
  ],
  templateUrl: './business-add-modal.html',
  styleUrl: './business-add-modal.scss',
})
export class BusinessAddModalPage {
  private readonly businessProvider = inject(BusinessProvider);
  private readonly submission = inject(Submission);

  /**
   * The controls are the request body as it stands, so their order is the order of the keys and
   * the constant model goes along as a control. The other field starts out required while hidden;
   * this blocks nothing extra, because the category is required too and picking one resets that
   * check.
   */
  readonly businessForm = inject(NonNullableFormBuilder).group({
    model: 'Business' as const,
    busName: ['', required],
    busType: ['', required],
    busOwner: ['', required],
    busContact: ['', required],
    busAddress: ['', [required, Validators.maxLength(500)]],
    busCity: ['', required],
    busCategory: ['', required],
    busOther: ['', required],
    busComment: ['', Validators.maxLength(500)],
  });

  readonly busName = this.businessForm.controls.busName;
  readonly busType = this.businessForm.controls.busType;
  readonly busOwner = this.businessForm.controls.busOwner;
  readonly busContact = this.businessForm.controls.busContact;
  readonly busAddress = this.businessForm.controls.busAddress;
  readonly busCity = this.businessForm.controls.busCity;
  readonly busCategory = this.businessForm.controls.busCategory;
  readonly busOther = this.businessForm.controls.busOther;
  readonly busComment = this.businessForm.controls.busComment;

  /** Whether the free-text category field is shown. */
  readonly othershow = signal(false);
  /** True while a submission is on its way: the waiting footer replaces the save footer. */
  readonly isButton = signal(false);

  protected readonly categories = CATEGORIES;
  protected readonly maxLength = fieldLengths;
  /** Choice lists open as wide as their box. */
  protected readonly pickerOptions = { size: 'cover' } as const;
  private readonly changes = formChanges(this.businessForm);
  protected readonly marks = computed(() => {
    // Form state is not a signal, so reading this one is what makes the markers recompute. Without
    // it the first result would be kept.
    this.changes();
    return markedBoxes(this.businessForm, missingValue);
  });

  constructor() {
    // The subscription is made in the constructor because takeUntilDestroyed without an argument
    // needs an injection context.
    this.busCategory.valueChanges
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
    this.busOther.setValidators(needed ? required : null);
    // Changing validators doesn't rerun them. Without this call the form would keep its old
    // validity, for instance staying invalid after a move from the other category to a listed one.
    this.busOther.updateValueAndValidity();
  }

  saveBusiness(): void {
    if (this.businessForm.invalid) {
      this.getFormValidationErrors();
      return;
    }
    // Set before sending, so the waiting footer is up for the whole request; the last argument
    // below takes it down again.
    this.isButton.set(true);
    const value = this.businessForm.getRawValue();
    void this.submission.send(
      () => this.businessProvider.addBusiness(value),
      BUSINESS_TEXTS,
      () => this.isButton.set(false),
    );
  }

  getFormValidationErrors(): void {
    markFailingControls(this.businessForm);
  }
}
