import { Component, output } from '@angular/core';

/**
 * What a screen shows where its content would be when its request failed (no signal, an error,
 * the request limits): a line saying so and a button that sends the same request again.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <p>માહિતી મળી શકી નથી</p>
    <button type="button" (click)="retry.emit()">ફરી પ્રયાસ કરો</button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 14px;
      padding: 48px 16px 16px;
      text-align: center;
    }
    p {
      margin: 0;
      font-size: 17px;
      color: #1b1b1b;
    }
    button {
      min-height: 44px;
      padding: 0 22px;
      border: 0;
      border-radius: 22px;
      background: var(--vlm-primary);
      color: #fff;
      font: inherit;
      font-size: 16px;
      font-weight: 600;
      cursor: pointer;
    }
    button:active {
      background: var(--vlm-primary-soft);
    }
  `,
})
export class LoadFailed {
  readonly retry = output<void>();
}
