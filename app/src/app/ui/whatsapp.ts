import { Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoWhatsapp } from 'ionicons/icons';

import { Phone } from '../../platform/phone';
import { DebugLog } from '../core/debug-log';

const gujaratiDigits = /[૦-૯]/g;
/** What people write between the digits of a number: "98250 12345", "98250-12345". */
const separators = /[\s-]/g;

/**
 * The WhatsApp address of an Indian mobile number stored as its 10 digits (ASCII or Gujarati,
 * spaced or not), or undefined for an empty or any other number: a wrong country code or a
 * landline would open a chat with a stranger or with no one.
 */
export function whatsAppAddress(number: string): string | undefined {
  const digits = number
    .replace(separators, '')
    .replace(gujaratiDigits, (d) => String(d.charCodeAt(0) - '૦'.charCodeAt(0)));
  return /^[0-9]{10}$/.test(digits) ? `https://wa.me/91${digits}` : undefined;
}

/**
 * A WhatsApp link for a number, shown beside its call link, or nothing when the number has no
 * WhatsApp address. The phone's app launcher opens it (WhatsApp, or the browser when WhatsApp
 * is missing); a plain browser opens it in a new tab.
 */
@Component({
  selector: 'app-whatsapp-link',
  imports: [IonIcon],
  template: `
    @if (address(); as href) {
      <a [href]="href" target="_blank" rel="noopener" (click)="open($event, href)">
        <ion-icon name="logo-whatsapp" aria-hidden="true" />
        <span>WhatsApp</span>
      </a>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    a {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 44px;
      padding: 0 2px;
      color: #0b6e4f;
      font-size: 15px;
      font-weight: 600;
      text-decoration: none;
      white-space: nowrap;
    }
    ion-icon {
      font-size: 24px;
    }
  `,
})
export class WhatsAppLink {
  private readonly phone = inject(Phone);
  private readonly log = inject(DebugLog);

  readonly number = input('');
  protected readonly address = computed(() => whatsAppAddress(this.number()));

  constructor() {
    addIcons({ logoWhatsapp });
  }

  protected open(event: Event, href: string): void {
    event.preventDefault();
    this.phone.openLink(href).catch((err: unknown) => this.log.write('WhatsApp link', err));
  }
}
