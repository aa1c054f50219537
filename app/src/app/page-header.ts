import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The navigation bar of every screen but the home dashboard: the back control at its start (the
 * stack shows it only where there is a screen below), the title, and an optional right-aligned
 * label (a total) or action (content given with slot="end").
 */
@Component({
  selector: 'app-page-header',
  // Ionic's elements themselves: the Angular wrapper of the back button would build the router
  // on every first screen, and the element's own tap handler already goes back on the stack.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="પાછા" />
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        @if (label(); as text) {
          <span slot="end" class="label">{{ text }}</span>
        }
        <ng-content select="[slot=end]" />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* Ionic reveals the back control only for a header that is a direct child of the page. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    .label {
      padding-inline-end: 12px;
      font-size: 14px;
      white-space: nowrap;
    }
  `,
})
export class PageHeader {
  constructor() {
    defineIonHeader();
    defineIonToolbar();
    defineIonButtons();
    defineIonBackButton();
    defineIonTitle();
  }

  readonly title = input('');
  readonly label = input<string | undefined>();
}
