import { Injectable, inject } from '@angular/core';

import { refusedField } from '../backend/json-http';
import { isAlreadyPresent } from '../backend/status';
import { DebugLog } from '../core/debug-log';
import { Feedback } from '../ui/feedback';
import { Nav } from '../core/nav';
import { TEXTS } from '../ui/texts';

/** The toasts of one form: the entry was taken for review, or the backend already has it. */
export interface SubmissionTexts {
  readonly accepted: string;
  readonly present: string;
  /** The debug log's label for a failed request. */
  readonly logLabel: string;
}

export type SubmissionOutcome = 'accepted' | 'present' | 'refused' | 'failed';

/** Shown when the request itself fails; the form keeps every value so the user can send again. */
export const SEND_FAILED_MESSAGE = TEXTS.sendFailed;

/**
 * What every submission form does with its one request: a warning when the backend already holds
 * the entry; otherwise the success toast and a new home dashboard as the only screen. A failed
 * request is logged and reported, and leaves the form as it was.
 */
@Injectable({ providedIn: 'root' })
export class Submission {
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(Nav);
  private readonly log = inject(DebugLog);

  /**
   * Sends through `request` and handles the outcome; `answered` runs as soon as the request has
   * settled, before any toast, so the form's footer comes back first. A refusal that names a
   * field goes to `refused`, which shows it at that field and says whether the form has it; only
   * other failures are reported as a request that did not go through. Never rejects.
   */
  async send(
    request: () => Promise<unknown>,
    texts: SubmissionTexts,
    answered: () => void = () => undefined,
    refused: (field: string) => boolean = () => false,
  ): Promise<SubmissionOutcome> {
    let answer: unknown;
    try {
      answer = await request();
    } catch (err: unknown) {
      answered();
      this.log.write(texts.logLabel, err);
      const field = refusedField(err);
      if (field !== undefined && refused(field)) return 'refused';
      await this.toast(() => this.feedback.warning(SEND_FAILED_MESSAGE));
      return 'failed';
    }
    answered();
    if (isAlreadyPresent(answer)) {
      await this.toast(() => this.feedback.warning(texts.present));
      return 'present';
    }
    // The toast is not tied to this screen: it stays over the new home dashboard.
    await this.toast(() => this.feedback.success(texts.accepted));
    await this.nav.setRoot('welcome');
    return 'accepted';
  }

  private async toast(show: () => Promise<void>): Promise<void> {
    try {
      await show();
    } catch (err: unknown) {
      this.log.write('toast', err);
    }
  }
}
