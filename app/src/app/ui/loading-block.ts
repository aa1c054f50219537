import { Component, input } from '@angular/core';

import { TEXTS } from './texts';

/** The animated loader shown at the top of a screen's content while its fetch is outstanding. */
@Component({
  selector: 'app-loading-block',
  // Low: a screen's loader must not slow the answer it waits for.
  template: `<img src="assets/img/loader.gif" alt="" width="64" height="64" fetchpriority="low" />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      align-items: flex-start;
      height: 200px;
      padding-top: 200px;
    }
    :host(.home) {
      padding-top: 100px;
    }
    :host(.field) {
      padding-top: 40px;
    }
  `,
  host: {
    role: 'progressbar',
    '[attr.aria-label]': 'texts.wait',
    '[class.home]': "place() === 'home'",
    '[class.field]': "place() === 'field'",
  },
})
export class LoadingBlock {
  protected readonly texts = TEXTS;
  /**
   * Where the block sits: lists place the image lower than the home dashboard does, and a
   * screen with a field above its answers places it just under the field.
   */
  readonly place = input<'list' | 'home' | 'field'>('list');
}
