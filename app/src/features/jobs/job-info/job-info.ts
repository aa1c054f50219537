/*
 * Shows the details of one job handed over through param. On init the page copies param into its
 * own record signal, and job works out the card from that signal. The copy is made once, so a
 * later change of param does not reach the card.
 */
import { Component, OnInit, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  businessOutline,
  callOutline,
  locationOutline,
  peopleOutline,
} from 'ionicons/icons';

import { PageHeader } from '../../../app/ui/page-header';
import { RevealCallRow } from '../../../app/ui/entry-actions';
import { ProfileRow, ProfileRows } from '../../../app/ui/profile';
import { TEXTS } from '../../../app/ui/texts';
import type { JobItem } from '../job';
import { toJobCard } from '../job-card';

@Component({
  selector: 'page-job-info',
  imports: [IonContent, PageHeader, ProfileRows, ProfileRow, RevealCallRow],
  templateUrl: './job-info.html',
  styleUrl: './job-info.scss',
})
export class JobInfoPage implements OnInit {
  protected readonly texts = TEXTS;
  readonly param = input<JobItem>();
  private readonly record = signal<JobItem>({});
  protected readonly job = computed(() => toJobCard(this.record()));

  constructor() {
    addIcons({ callOutline, peopleOutline, barcodeOutline, businessOutline, locationOutline });
  }

  ngOnInit(): void {
    const record = this.param();
    // typeof null is 'object', so null needs its own test. Anything refused here leaves the empty
    // starting record in place.
    if (typeof record === 'object' && record !== null) this.record.set(record);
  }
}
