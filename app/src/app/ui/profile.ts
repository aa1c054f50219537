import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { hasNumber } from '../backend/list-answer';
import { TEXTS } from './texts';
import { WhatsAppLink, whatsAppAddress } from './whatsapp';

/**
 * The head of a details screen: the community logo on a card with the name under it, and
 * `line` (a business's city) under the name when given. Shared by the details screens so they
 * look alike.
 */
@Component({
  selector: 'app-profile-card',
  template: `
    <div class="head">
      <img src="assets/img/logo.png" alt="" width="96" height="96" />
      <h2>{{ name() }}</h2>
      @if (line() !== undefined) {
        <p>{{ line() }}</p>
      }
    </div>
  `,
  styles: `
    @use 'details-head';
  `,
})
export class ProfileCard {
  readonly name = input('');
  /** Shown under the name even when empty, so a card keeps its height whatever the value. */
  readonly line = input<string>();
}

/** The rows of a details screen, grouped on one card. */
@Component({
  selector: 'app-profile-rows',
  template: `<ng-content />`,
  styles: `
    :host {
      display: block;
      margin: 0 10px 16px;
      border-radius: 12px;
      overflow: hidden;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.14);
    }
  `,
})
export class ProfileRows {}

/**
 * One row of a details screen: an icon, a label, and the value (projected) at the right, as a
 * link when `href` is given, followed by a WhatsApp link when `whatsApp` is a number that has
 * one. Long values wrap instead of being cut off. The screen registers the icon with `addIcons`.
 */
@Component({
  selector: 'app-profile-row',
  imports: [IonIcon, NgTemplateOutlet, WhatsAppLink],
  template: `
    <ion-icon [name]="icon()" aria-hidden="true" />
    <span class="label">{{ label() }}</span>
    <ng-template #value><ng-content /></ng-template>
    <span class="end">
      @if (href(); as target) {
        <a class="value link ion-activatable ion-activatable-instant" [href]="target"
          ><ng-container [ngTemplateOutlet]="value"
        /></a>
      } @else {
        <span class="value"><ng-container [ngTemplateOutlet]="value" /></span>
      }
      @if (withWhatsApp()) {
        <app-whatsapp-link [number]="whatsApp()" />
      }
    </span>
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 24px minmax(0, auto) minmax(0, 1fr);
      align-items: center;
      gap: 10px;
      padding: 12px 14px;
      border-bottom: 1px solid #e6e6e6;
      background: #fff;
    }
    /* A WhatsApp link goes under the value: beside it, a number would wrap on a small phone. */
    .end {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      min-width: 0;
    }
    ion-icon {
      font-size: 22px;
      color: var(--vlm-primary);
    }
    .label {
      font-size: 15px;
      color: #555;
    }
    .value {
      font-size: 16px;
      color: #1b1b1b;
      text-align: end;
      overflow-wrap: anywhere;
    }
    /* A call link is one line of text; its hit area reaches 48 px, the text stays where it is. */
    .link {
      display: inline-block;
      margin: -12px;
      padding: 12px;
      border-radius: 8px;
      color: var(--vlm-primary);
      font-weight: 600;
      text-decoration: none;
    }
    .link:active,
    .link.ion-activated {
      background: rgba(31, 60, 136, 0.12);
    }
    :host(:last-child) {
      border-bottom: 0;
    }
  `,
})
export class ProfileRow {
  readonly icon = input.required<string>();
  readonly label = input('');
  /** Makes the value a link; a "tel:" link lets the phone offer to dial. */
  readonly href = input<string>();
  /** A number whose WhatsApp link follows the value. */
  readonly whatsApp = input('');

  protected readonly withWhatsApp = computed(() => whatsAppAddress(this.whatsApp()) !== undefined);
}

/**
 * The call row of a details screen: `prefix` and the number as a "tel:" link, with its WhatsApp
 * link. A record without a number (hidden on request) gets no link at all, and says so: a link
 * to "tel:" alone would dial nothing.
 */
@Component({
  selector: 'app-call-row',
  imports: [ProfileRow],
  template: `
    @if (dialable()) {
      <app-profile-row
        icon="call-outline"
        [label]="label()"
        [href]="'tel:' + number()"
        [whatsApp]="number()"
        >{{ prefix() }}{{ number() }}</app-profile-row
      >
    } @else {
      <app-profile-row icon="call-outline" [label]="label()">{{ texts.noNumber }}</app-profile-row>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class CallRow {
  protected readonly texts = TEXTS;
  readonly label = input('');
  /** What the link reads before the number: "Call - " on the people's screens. */
  readonly prefix = input('');
  readonly number = input('');

  protected readonly dialable = computed(() => hasNumber(this.number()));
}
