/*
 * Screen on which a user submits a new business. The form, its checks and the marking of boxes
 * come from ListingFormPage; this class names the controls and does the sending. saveBusiness gets
 * the value from the base class, switches the footer to waiting and hands the request to
 * Submission, which reports back through callbacks.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { ActionBar } from '../../../app/ui/action-bar';
import { ListingFields } from '../../../app/forms/listing-fields';
import { ListingFormPage } from '../../../app/forms/listing-form';
import { PageHeader } from '../../../app/ui/page-header';
import { Submission, SubmissionTexts } from '../../../app/forms/submission';
import { BusinessProvider } from '../business';
import { TEXTS } from '../../../app/ui/texts';

/**
 * The label becomes the context of the debug log entry when a request fails.
 */
export const BUSINESS_TEXTS: SubmissionTexts = {
  ...TEXTS.submissions.business,
  logLabel: 'business submission failed',
};

@Component({
  selector: 'page-business-add-modal',
  imports: [IonContent, TranslatePipe, ActionBar, PageHeader, ListingFields],
  templateUrl: './business-add-modal.html',
  styleUrl: './business-add-modal.scss',
})
export class BusinessAddModalPage extends ListingFormPage<'Business', 'bus'> {
  protected readonly texts = TEXTS;
  private readonly businessProvider = inject(BusinessProvider);
  private readonly submission = inject(Submission);

  /**
   * The same form object under another name, and the fields below are its own controls, so setting
   * one changes the form that is sent.
   */
  readonly businessForm = this.listingForm;

  readonly busName = this.businessForm.controls.busName;
  readonly busType = this.businessForm.controls.busType;
  readonly busOwner = this.businessForm.controls.busOwner;
  readonly busContact = this.businessForm.controls.busContact;
  readonly busAddress = this.businessForm.controls.busAddress;
  readonly busCity = this.businessForm.controls.busCity;
  readonly busCategory = this.businessForm.controls.busCategory;
  readonly busOther = this.businessForm.controls.busOther;
  readonly busComment = this.businessForm.controls.busComment;

  /** True while a submission is on its way: the waiting footer replaces the save footer. */
  readonly isButton = signal(false);

  constructor() {
    super('Business', 'bus', { Name: 'BUSINESS NAME', Type: 'BUSINESS TYPE' });
  }

  saveBusiness(): void {
    // Two taps can come before the footer is drawn as waiting: the second must not send again.
    if (this.isButton()) return;
    // Undefined means the form may not be sent. This has to be settled before isButton is set, or
    // a refused form would leave the footer waiting with no request to end it.
    const value = this.valueToSend();
    if (value === undefined) return;
    this.isButton.set(true);
    // The request is passed as a function, so Submission decides when it starts. The first
    // callback frees the footer for another try; the second gets the field a refusal concerns.
    void this.submission.send(
      () => this.businessProvider.addBusiness(value),
      BUSINESS_TEXTS,
      () => this.isButton.set(false),
      (field) => this.showRefusal(field),
    );
  }
}
