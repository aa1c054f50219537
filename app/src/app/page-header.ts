import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The navigation bar of every screen but the home dashboard: the back control at its start (the
 * stack shows it only where there is a screen below), the title, and an optional right-aligned
 * label (a total).
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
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
  readonly title = input('');
  readonly label = input<string | undefined>();
}
