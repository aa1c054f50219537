import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';

/**
 * The full-width bar fixed at the bottom of a screen: one bold centred label, and a tap anywhere
 * on it performs the screen's main action. A waiting bar shows its label and ignores taps.
 */
@Component({
  selector: 'app-action-bar',
  // Ionic's element itself, not its Angular wrapper: the home dashboard shows this bar, and the
  // wrappers bring most of Ionic into the first load (see PageDelegate).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-footer>
      <button
        type="button"
        class="bar"
        [class.waiting]="waiting()"
        [attr.aria-disabled]="waiting()"
        (click)="onTap()"
      >
        <ng-content />
      </button>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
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
    .bar.waiting {
      background: var(--vlm-primary-soft);
      cursor: progress;
    }
  `,
})
export class ActionBar {
  constructor() {
    defineIonFooter();
  }

  readonly waiting = input(false);
  readonly tap = output<void>();

  protected onTap(): void {
    if (!this.waiting()) this.tap.emit();
  }
}
