import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barChartOutline, callOutline, globeOutline, podiumOutline } from 'ionicons/icons';

import type { EntryKind } from '../backend/entry-requests';
import { RevealCallRow } from './entry-actions';
import { ProfileCard, ProfileRow, ProfileRows } from './profile';

/** What a person's details open with, as the screen's record has it. */
export interface PersonCard {
  readonly id: string;
  readonly name: string;
  readonly mobile: string;
  readonly village: string;
  readonly taluka: string;
  readonly district: string;
}

/**
 * The head and first rows every person's details open with: the card with the name, the number
 * with its call and WhatsApp links (or "show number" when numbers come on a tap), the village,
 * taluka and district. The rows given inside follow them on the same card.
 */
@Component({
  selector: 'app-person-details',
  imports: [TranslatePipe, ProfileCard, ProfileRows, ProfileRow, RevealCallRow],
  templateUrl: './person-details.html',
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PersonDetails {
  readonly kind = input.required<EntryKind>();
  readonly person = input.required<PersonCard>();

  constructor() {
    addIcons({ callOutline, podiumOutline, barChartOutline, globeOutline });
  }
}
