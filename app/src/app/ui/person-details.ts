import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barChartOutline, callOutline, globeOutline, podiumOutline } from 'ionicons/icons';

import type { EntryKind } from '../backend/entry-requests';
import { RevealCallRow } from './entry-actions';
import { ProfileCard, ProfileRow, ProfileRows } from './profile';

/**
 * The head and first rows every person's details open with: the card with the name, the number
 * with its call and WhatsApp links (or "show number" when numbers come on a tap), the village,
 * taluka and district. The rows given inside follow them on the same card.
 */
@Component({
  selector: 'app-person-details',
  imports: [TranslatePipe, ProfileCard, ProfileRows, ProfileRow, RevealCallRow],
  template: `
    <app-profile-card [name]="name()" />
    <app-profile-rows>
      <app-reveal-call-row
        [kind]="kind()"
        [entryId]="entryId()"
        [label]="'MOBILE NO' | translate"
        prefix="Call - "
        [number]="mobile()"
      />
      <app-profile-row icon="podium-outline" [label]="'VILLAGE' | translate">{{
        village()
      }}</app-profile-row>
      <app-profile-row icon="bar-chart-outline" [label]="'TALUKA' | translate">{{
        taluka()
      }}</app-profile-row>
      <app-profile-row icon="globe-outline" [label]="'DISTRICT' | translate">{{
        district()
      }}</app-profile-row>
      <ng-content />
    </app-profile-rows>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PersonDetails {
  readonly kind = input.required<EntryKind>();
  readonly entryId = input('');
  readonly name = input('');
  readonly mobile = input('');
  readonly village = input('');
  readonly taluka = input('');
  readonly district = input('');

  constructor() {
    addIcons({ callOutline, podiumOutline, barChartOutline, globeOutline });
  }
}
