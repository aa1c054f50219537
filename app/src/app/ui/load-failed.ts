import { Component, computed, input, output } from '@angular/core';

import type { LoadFailure } from './fetch-state';
import { gujaratiDayAndTime } from './gujarati-date';
import { toGujaratiDigits } from './gujarati-digits';
import { TEXTS } from './texts';

/** The day and time an answer kept on the phone was received; nothing for a time that is none. */
export function seenText(savedAt: number): string | undefined {
  const when = gujaratiDayAndTime(savedAt);
  return when === '' ? undefined : `${TEXTS.seenBefore}: ${when}`;
}

/** "after N seconds" or, from two minutes on, "after N minutes", for a refusal's wait. */
export function waitText(seconds: number): string {
  if (seconds < 120)
    return `${toGujaratiDigits(String(seconds))} ${TEXTS.secondsLater} ${TEXTS.retry}`;
  return `${toGujaratiDigits(String(Math.ceil(seconds / 60)))} ${TEXTS.minutesLater} ${TEXTS.retry}`;
}

/**
 * Takes the loader's place when a screen's fetch fails: the line saying the information could not
 * be had, when to try again if the backend said, and the button that sends the request again.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <p class="line">{{ texts.loadFailed }}</p>
    @if (wait(); as text) {
      <p class="wait">{{ text }}</p>
    }
    @if (seen(); as text) {
      <p class="seen">{{ text }}</p>
    }
    <button
      type="button"
      class="retry ion-activatable ion-activatable-instant"
      (click)="retry.emit()"
    >
      {{ texts.retry }}
    </button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 160px 24px 24px;
      text-align: center;
    }
    /* On the home dashboard it sits higher, as the loader does there. */
    :host([place='home']) {
      padding-top: 72px;
    }
    /* Under a search field it follows the field, as the loader there does. */
    :host([place='field']) {
      padding-top: 48px;
    }
    /* Above what the phone kept from an earlier visit: a band, with the list under it. */
    :host([place='above']) {
      flex: none;
      gap: 6px;
      padding: 12px 16px;
      background: #fff4d6;
      border-bottom: 1px solid #e6d49a;
    }
    :host([place='above']) .retry {
      min-height: 44px;
      margin-top: 0;
    }
    .seen {
      margin: 0;
      font-size: 15px;
      color: #5a4500;
    }
    .line {
      margin: 0;
      font-size: 18px;
      font-weight: 600;
      color: #1b1b1b;
    }
    .wait {
      margin: -4px 0 0;
      font-size: 15px;
      color: #444;
    }
    .retry {
      min-width: 160px;
      min-height: 48px;
      margin-top: 4px;
      padding: 10px 24px;
      border: 0;
      border-radius: 24px;
      background: var(--vlm-primary);
      color: #fff;
      font: inherit;
      font-size: 17px;
      font-weight: 600;
      cursor: pointer;
    }
    .retry:active,
    .retry.ion-activated {
      background: var(--ion-color-primary-shade);
      transform: scale(0.97);
    }
  `,
  host: { role: 'alert' },
})
export class LoadFailed {
  protected readonly texts = TEXTS;
  readonly failure = input.required<LoadFailure>();
  readonly retry = output<void>();

  protected readonly wait = computed(() => {
    const seconds = this.failure().retryAfterSeconds;
    return seconds === undefined ? undefined : waitText(seconds);
  });

  protected readonly seen = computed(() => {
    const at = this.failure().seenAt;
    return at === undefined ? undefined : seenText(at);
  });
}
