/*
 * Toasts and alerts are appended to lists in call order and their promises resolve at once, so
 * nothing waits for a user. An alert's buttons are kept with it, which lets a test run a handler
 * later.
 */
import type { AlertButtonSpec, Feedback } from '../app/ui/feedback';
import type { PublicPart } from './public-part';

export interface ShownAlert {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly AlertButtonSpec[];
}

/** Records toasts and alerts; a test presses an alert's button by its text. */
export class FakeFeedback implements PublicPart<Feedback> {
  readonly toasts: { kind: 'success' | 'warning'; message: string }[] = [];
  readonly alerts: ShownAlert[] = [];

  success(message: string): Promise<void> {
    this.toasts.push({ kind: 'success', message });
    return Promise.resolve();
  }

  warning(message: string): Promise<void> {
    this.toasts.push({ kind: 'warning', message });
    return Promise.resolve();
  }

  alert(header: string, message: string, buttons: readonly AlertButtonSpec[]): Promise<void> {
    this.alerts.push({ header, message, buttons });
    return Promise.resolve();
  }

  /**
   * Looks only at the newest alert, which stays recorded, so pressing again runs its handler
   * again. Throws when there is no alert or no such button.
   */
  press(text: string): void {
    const alert = this.alerts.at(-1);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button ${text}`);
    button.handler?.();
  }
}
