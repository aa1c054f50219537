import { Component, input, output } from '@angular/core';

import { TEXTS } from './texts';

/**
 * The full-width bar fixed at the bottom of a screen: one bold centred label, and a tap anywhere
 * on it performs the screen's main action. A waiting bar (a form's request on its way) says
 * "wait" instead and ignores taps.
 */
@Component({
  selector: 'app-action-bar',
  // A plain footer: the home dashboard shows this bar, and Ionic's footer element would add its
  // code and start-up work to the first screen for a bar at the bottom of a column.
  template: `
    <footer>
      <button
        type="button"
        class="bar ion-activatable ion-activatable-instant"
        [class.waiting]="waiting()"
        [attr.aria-disabled]="waiting()"
        (click)="onTap()"
      >
        @if (waiting()) {
          {{ texts.waiting }}
        } @else {
          <ng-content />
        }
      </button>
    </footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    footer {
      position: relative;
      z-index: 10;
      flex-shrink: 0;
    }
    .bar {
      display: block;
      width: 100%;
      min-height: 52px;
      padding: 14px 16px calc(14px + var(--ion-safe-area-bottom, 0px));
      border: 0;
      background: var(--vlm-primary);
      color: #fff;
      font: inherit;
      font-size: 18px;
      font-weight: bold;
      text-align: center;
      cursor: pointer;
    }
    .bar:active:not(.waiting),
    .bar.ion-activated:not(.waiting) {
      background: var(--ion-color-primary-shade);
    }
    .bar.waiting {
      background: var(--vlm-primary-soft);
      cursor: progress;
    }
  `,
})
export class ActionBar {
  protected readonly texts = TEXTS;
  readonly waiting = input(false);
  readonly tap = output<void>();

  protected onTap(): void {
    if (!this.waiting()) this.tap.emit();
  }
}
