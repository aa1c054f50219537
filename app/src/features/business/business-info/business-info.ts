/*
 * Shows the details of one business that the caller passes in as param. ngOnInit copies the record
 * into the business signal, and the values for the template are computed from that signal, each
 * turned into text on the way. The two exported functions hold the choices that need more than a
 * plain field, the category and the comment.
 */
import { Component, OnInit, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barChartOutline, barcodeOutline, callOutline, peopleOutline } from 'ionicons/icons';

import { OTHER_CATEGORY } from '../../../app/forms/choices';
import { textOf } from '../../../app/backend/list-answer';
import { PageHeader } from '../../../app/ui/page-header';
import { ProfileCard, ProfileRow, ProfileRows } from '../../../app/ui/profile';
import { EntryActions, RevealCallRow, requestFieldsOf } from '../../../app/ui/entry-actions';
import type { BusinessRecord } from '../business';

/** The category to show: the submitter's own text when they picked "other", else the category. */
export function categoryShown(record: BusinessRecord): string {
  // The comparison is exact: 'અન્ય' with busOther 'Tailor' gives 'Tailor', while the same word
  // with a trailing space is shown as it stands. Without a typed text the result is empty.
  return record.busCategory === OTHER_CATEGORY
    ? textOf(record.busOther)
    : textOf(record.busCategory);
}

/** The comment, or undefined when there is none to show. */
export function commentShown(record: BusinessRecord): string | undefined {
  // textOf turns a missing comment into an empty string, so one comparison covers both cases.
  const comment = textOf(record.busComment);
  return comment === '' ? undefined : comment;
}

/**
 * Pairs of record field and label key for the correction request. The category, busOther and
 * busJob are not among them, so the request does not offer them.
 */
const BUSINESS_REQUEST_FIELDS = [
  ['busName', 'BUSINESS NAME'],
  ['busType', 'BUSINESS TYPE'],
  ['busOwner', 'OWNER NAME'],
  ['busContact', 'MOBILE NO'],
  ['busAddress', 'ADDRESS'],
  ['busCity', 'CITY'],
  ['busComment', 'COMMENT'],
] as const;

@Component({
  selector: 'page-business-info',
  imports: [
    IonContent,
    TranslatePipe,
    PageHeader,
    ProfileCard,
    ProfileRows,
    ProfileRow,
    RevealCallRow,
    EntryActions,
  ],
  templateUrl: './business-info.html',
  styleUrl: './business-info.scss',
})
export class BusinessInfoPage implements OnInit {
  readonly param = input<BusinessRecord>();
  /**
   * Starts as an empty record, not undefined, so the computed values below can read its fields
   * without a check. Until a record is set, hasBody is false.
   */
  readonly business = signal<BusinessRecord>({});

  /** A record without an identifier is not a business: only the navigation bar shows. */
  protected readonly hasBody = computed(() => textOf(this.business()._id) !== '');
  protected readonly name = computed(() => textOf(this.business().busName));
  protected readonly city = computed(() => textOf(this.business().busCity));
  protected readonly contact = computed(() => textOf(this.business().busContact));
  protected readonly type = computed(() => textOf(this.business().busType));
  protected readonly owner = computed(() => textOf(this.business().busOwner));
  protected readonly category = computed(() => categoryShown(this.business()));
  protected readonly job = computed(() => textOf(this.business().busJob));
  protected readonly address = computed(() => textOf(this.business().busAddress));
  protected readonly comment = computed(() => commentShown(this.business()));
  protected readonly businessId = computed(() => textOf(this.business()._id));
  /** What a correction may change, filled with what this screen shows. */
  protected readonly requestFields = computed(() =>
    requestFieldsOf(this.business(), BUSINESS_REQUEST_FIELDS),
  );

  constructor() {
    // Ionicons finds an icon by its registered name, so an icon used in the template has to be
    // added here first.
    addIcons({ callOutline, barChartOutline, peopleOutline, barcodeOutline });
  }

  ngOnInit(): void {
    // Inputs have no value yet in the constructor, so the record is read here. It is read once: a
    // later change of param does not reach the signal. typeof null is 'object', hence the separate
    // null test; without it a null record would replace the empty one and the computed values
    // would fail on it.
    const record = this.param();
    if (typeof record === 'object' && record !== null) this.business.set(record);
  }
}
