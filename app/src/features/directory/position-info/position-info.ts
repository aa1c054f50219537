/*
 * Shows one high-position holder from the record handed over as the screen's param. ngOnInit
 * copies a usable record into the position signal, and the computed values derive the card, the
 * address and the correction fields from it. Without an identifier in the record the body stays
 * hidden.
 */
import { Component, OnInit, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline, peopleOutline } from 'ionicons/icons';

import { textOf } from '../../../app/backend/list-answer';
import { PageHeader } from '../../../app/ui/page-header';
import { PersonDetails, type PersonCard } from '../../../app/ui/person-details';
import { ProfileRow } from '../../../app/ui/profile';
import { EntryActions, requestFieldsOf } from '../../../app/ui/entry-actions';
import type { PositionRecord } from '../member';
import { TEXTS } from '../../../app/ui/texts';

/**
 * Pairs of a record key and the label for it, read by requestFieldsOf. The keys must match the
 * record's spelling, so Distict has to stay as it is.
 */
const POSITION_REQUEST_FIELDS = [
  ['Name', TEXTS.changeRequest.name],
  ['Mobile', 'MOBILE NO'],
  ['Village', 'VILLAGE'],
  ['Taluka', 'TALUKA'],
  ['Distict', 'DISTRICT'],
  ['City', 'CUR CITY'],
  ['Position', TEXTS.position],
  ['Address', 'ADDRESS'],
] as const;

/** One high-position holder's record as the list passed it, with a link that dials the number. */
@Component({
  selector: 'page-position-info',
  imports: [IonContent, TranslatePipe, PageHeader, PersonDetails, ProfileRow, EntryActions],
  templateUrl: './position-info.html',
  styleUrl: './position-info.scss',
})
export class PositionInfoPage implements OnInit {
  protected readonly texts = TEXTS;
  readonly param = input<PositionRecord>();
  /**
   * Starts as an empty record, so every computed value below can read it before ngOnInit runs and
   * simply yields empty text.
   */
  readonly position = signal<PositionRecord>({});

  /** A record without an identifier is not a holder: only the navigation bar shows. */
  protected readonly hasBody = computed(() => textOf(this.position()._id) !== '');
  protected readonly name = computed(() => textOf(this.position().Name));
  protected readonly city = computed(() => textOf(this.position().City));
  protected readonly post = computed(() => textOf(this.position().Position));
  protected readonly address = computed(() => textOf(this.position().Address));
  protected readonly holderId = computed(() => textOf(this.position()._id));
  /**
   * Translates the record's capitalised keys into the lower-case ones of the shared person card.
   * City and Position have no place in it and are kept as separate values.
   */
  protected readonly person = computed((): PersonCard => ({
    id: this.holderId(),
    name: this.name(),
    mobile: textOf(this.position().Mobile),
    village: textOf(this.position().Village),
    taluka: textOf(this.position().Taluka),
    district: textOf(this.position().Distict),
  }));
  /** What a correction may change, filled with what this screen shows. */
  protected readonly requestFields = computed(() =>
    requestFieldsOf(this.position(), POSITION_REQUEST_FIELDS),
  );

  constructor() {
    // Icons used by name must be registered before they can be drawn.
    addIcons({
      locationOutline,
      peopleOutline,
    });
  }

  ngOnInit(): void {
    const record = this.param();
    // The null test is needed because typeof null is also 'object'. With a text or no param, the
    // empty record stays in place and hasBody remains false.
    if (typeof record === 'object' && record !== null) this.position.set(record);
  }
}
