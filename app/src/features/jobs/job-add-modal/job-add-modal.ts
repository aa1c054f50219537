import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { ActionBar } from '../../../app/ui/action-bar';
import { ListingFields } from '../../../app/forms/listing-fields';
import { ListingFormPage } from '../../../app/forms/listing-form';
import { PageHeader } from '../../../app/ui/page-header';
import { Submission, SubmissionTexts } from '../../../app/forms/submission';
import { JobProvider } from '../job';
import { TEXTS } from '../../../app/ui/texts';

export const JOB_TEXTS: SubmissionTexts = {
  ...TEXTS.submissions.job,
  logLabel: 'job submission failed',
};

/**
 * The business form's twin for jobs. Its footer keeps its look while a submission is on its way,
 * but taps on it are ignored until the answer: a second tap would send the entry twice.
 */
@Component({
  selector: 'page-job-add-modal',
  imports: [IonContent, TranslatePipe, ActionBar, PageHeader, ListingFields],
  templateUrl: './job-add-modal.html',
  styleUrl: './job-add-modal.scss',
})
export class JobAddModalPage extends ListingFormPage<'Job', 'job'> {
  protected readonly texts = TEXTS;
  private readonly jobProvider = inject(JobProvider);
  private readonly submission = inject(Submission);

  readonly jobForm = this.listingForm;

  readonly jobName = this.jobForm.controls.jobName;
  readonly jobType = this.jobForm.controls.jobType;
  readonly jobOwner = this.jobForm.controls.jobOwner;
  readonly jobContact = this.jobForm.controls.jobContact;
  readonly jobAddress = this.jobForm.controls.jobAddress;
  readonly jobCity = this.jobForm.controls.jobCity;
  readonly jobCategory = this.jobForm.controls.jobCategory;
  readonly jobOther = this.jobForm.controls.jobOther;
  readonly jobComment = this.jobForm.controls.jobComment;

  /** True while a submission is on its way: further taps on save are ignored. */
  private sending = false;

  constructor() {
    super('Job', 'job', { Name: 'JOB NAME', Type: 'JOB TYPE' });
  }

  saveJob(): void {
    if (this.sending) return;
    const value = this.valueToSend();
    if (value === undefined) return;
    this.sending = true;
    void this.submission.send(
      () => this.jobProvider.addJob(value),
      JOB_TEXTS,
      () => (this.sending = false),
      (field) => this.showRefusal(field),
    );
  }
}
