/*
 * Collects a job entry in a reactive form and hands it to the submission service. A change of
 * category runs through the subscription made in the constructor, which shows or hides the
 * free-text category and switches its check on or off. Saving either marks the controls that fail
 * or sends a copy of the form's value, and a flag turns away further saves until the submission's
 * callback clears it.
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
  formChanges,
  markFailingControls,
  markedBoxes,
  missingValue,
  required,
} from '../../app/form-checks';
import { PageHeader } from '../../app/page-header';
import { Submission, SubmissionTexts } from '../../app/submission';
import { JobProvider } from '../../providers/job';

export const JOB_TEXTS: SubmissionTexts = {
  accepted: 'તમારી નોકરી ની માહિતી ચકાસી ને ઉમેરવા માં આવશે',
  present: 'તમારી નોકરી ની માહિતી ઍક્વાર ઉમેરાય ગયેલ છે!!',
  logLabel: 'job submission failed',
};

/**
 * The business form's twin for jobs. Its footer keeps its look while a submission is on its way,
 * but taps on it are ignored until the answer: a second tap would send the entry twice.
 */
@Component({
  selector: 'page-job-add-modal',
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
  templateUrl: './job-add-modal.html',
  styleUrl: './job-add-modal.scss',
})
export class JobAddModalPage {
  private readonly jobProvider = inject(JobProvider);
  private readonly submission = inject(Submission);

  /**
   * The free-text category starts out with a check although its field is hidden. The first
   * category chosen sets that check anew through categoryChange.
   */
  readonly jobForm = inject(NonNullableFormBuilder).group({
    model: 'Job' as const,
    jobName: ['', required],
    jobType: ['', required],
    jobOwner: ['', required],
    jobContact: ['', required],
    jobAddress: ['', [required, Validators.maxLength(500)]],
    jobCity: ['', required],
    jobCategory: ['', required],
    jobOther: ['', required],
    jobComment: ['', Validators.maxLength(500)],
  });

  readonly jobName = this.jobForm.controls.jobName;
  readonly jobType = this.jobForm.controls.jobType;
  readonly jobOwner = this.jobForm.controls.jobOwner;
  readonly jobContact = this.jobForm.controls.jobContact;
  readonly jobAddress = this.jobForm.controls.jobAddress;
  readonly jobCity = this.jobForm.controls.jobCity;
  readonly jobCategory = this.jobForm.controls.jobCategory;
  readonly jobOther = this.jobForm.controls.jobOther;
  readonly jobComment = this.jobForm.controls.jobComment;

  /** Whether the free-text category field is shown. */
  readonly othershow = signal(false);
  /** True while a submission is on its way. */
  private sending = false;

  protected readonly categories = CATEGORIES;
  /** Choice lists open as wide as their box. */
  protected readonly pickerOptions = { size: 'cover' } as const;
  private readonly changes = formChanges(this.jobForm);
  /**
   * The form's own state is not a signal, so the call to changes() is what makes this run again.
   * Without it the first result would stay cached.
   */
  protected readonly marks = computed(() => {
    this.changes();
    return markedBoxes(this.jobForm, missingValue);
  });

  constructor() {
    // takeUntilDestroyed() without an argument needs an injection context, so this subscription
    // has to be made while the class is constructed.
    this.jobCategory.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.categoryChange(value));
  }

  /**
   * Choosing OTHER_CATEGORY gives true: the field shows and must be filled. Any other value gives
   * false, which hides it and lifts the check.
   */
  categoryChange(value: string): void {
    const other = value === OTHER_CATEGORY;
    this.othershow.set(other);
    // What was typed in the hidden field stays and is sent; only its check goes.
    this.setValidation(other);
  }

  setValidation(needed: boolean): void {
    this.jobOther.setValidators(needed ? required : null);
    // Changing the validators does not run them. Without this call the control would keep its old
    // validity, and a hidden empty field could go on blocking saveJob.
    this.jobOther.updateValueAndValidity();
  }

  saveJob(): void {
    if (this.sending) return;
    if (this.jobForm.invalid) {
      this.getFormValidationErrors();
      return;
    }
    // Set before the send starts, so a second tap finds it already true. The callback passed below
    // must reset it, or every later tap would be ignored.
    this.sending = true;
    // The value is read once, before sending, so edits made while the entry is on its way do not
    // change what addJob receives.
    const value = this.jobForm.getRawValue();
    void this.submission.send(
      () => this.jobProvider.addJob(value),
      JOB_TEXTS,
      () => (this.sending = false),
    );
  }

  getFormValidationErrors(): void {
    markFailingControls(this.jobForm);
  }
}
