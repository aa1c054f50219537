import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, input } from '@angular/core';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';

import { Nav } from '../core/nav';
import { TEXTS } from './texts';

/**
 * The navigation bar of every screen but the home dashboard: the back control at its start (shown
 * only where there is a screen below), the title, and an optional right-aligned label (a total)
 * or action (content given with slot="end").
 */
@Component({
  selector: 'app-page-header',
  // Ionic's elements themselves: their Angular wrappers would build the router on every first
  // screen. The back control is a plain button that goes back through `Nav`, which keeps the
  // browser's history in step; Ionic's back button would pop the stack behind its back.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <button
            type="button"
            class="back ion-activatable ion-activatable-instant"
            [attr.aria-label]="texts.back"
            (click)="goBack()"
          >
            <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
              <path
                d="M427 234.625H167.296l119.702-119.702L256 85 85 256l171 171 29.922-29.924-118.626-119.701H427v-42.75z"
              />
            </svg>
          </button>
        </ion-buttons>
        <ion-title data-screen-title tabindex="-1" role="heading" aria-level="1">{{
          title()
        }}</ion-title>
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
    .back {
      display: none;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    /* The stack marks every screen that has one below it. */
    :host-context(.can-go-back) .back {
      display: inline-flex;
    }
    .back:active,
    .back.ion-activated {
      background: rgba(255, 255, 255, 0.24);
    }
    .back:focus-visible {
      outline: 2px solid #fff;
      outline-offset: -4px;
    }
    .back svg {
      width: 24px;
      height: 24px;
      fill: currentColor;
    }
    ion-title:focus {
      outline: none;
    }
    .label {
      padding-inline-end: 12px;
      font-size: 14px;
      white-space: nowrap;
    }
  `,
})
export class PageHeader {
  protected readonly texts = TEXTS;
  private readonly nav = inject(Nav);

  constructor() {
    defineIonHeader();
    defineIonToolbar();
    defineIonButtons();
    defineIonTitle();
  }

  readonly title = input('');
  readonly label = input<string | undefined>();

  protected goBack(): void {
    this.nav.back();
  }
}
