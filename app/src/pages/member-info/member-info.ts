/*
 * Shows a member's record that was handed in through the input, without loading anything itself.
 * The record is taken over once at initialisation into a signal, and each text on the screen is
 * computed from that signal. Missing fields do not hide their rows; only a missing identifier
 * hides the whole body.
 */
import { Component, OnInit, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  barChartOutline,
  barcodeOutline,
  callOutline,
  globeOutline,
  locationOutline,
  peopleOutline,
  podiumOutline,
} from 'ionicons/icons';

import { textOf } from '../../app/list-answer';
import { PageHeader } from '../../app/page-header';
import { ProfileCard, ProfileRow, ProfileRows } from '../../app/profile';
import { MemberRecord, fullName } from '../../providers/member';

/** One member's record as the member list passed it, with a link that dials the mobile number. */
@Component({
  selector: 'page-member-info',
  imports: [IonContent, TranslatePipe, PageHeader, ProfileCard, ProfileRows, ProfileRow],
  templateUrl: './member-info.html',
  styleUrl: './member-info.scss',
})
export class MemberInfoPage implements OnInit {
  readonly param = input<MemberRecord>();
  /**
   * Starts as an empty object, so the computed texts can read its fields before a record is there.
   */
  readonly member = signal<MemberRecord>({});

  /** A record without an identifier is not a member: only the navigation bar shows. */
  protected readonly hasBody = computed(() => textOf(this.member()._id) !== '');
  protected readonly name = computed(() => fullName(this.member()));
  protected readonly mobile = computed(() => textOf(this.member().mobNumber));
  protected readonly village = computed(() => textOf(this.member().village));
  protected readonly taluka = computed(() => textOf(this.member().taluka));
  protected readonly district = computed(() => textOf(this.member().district));
  protected readonly bloodGroup = computed(() => textOf(this.member().bloodGroup));
  protected readonly gender = computed(() => textOf(this.member().gender));
  protected readonly curCity = computed(() => textOf(this.member().curCity));

  constructor() {
    // Registers the icons under their names, so that "call-outline" in a template finds
    // callOutline.
    addIcons({
      callOutline,
      podiumOutline,
      barChartOutline,
      globeOutline,
      locationOutline,
      peopleOutline,
      barcodeOutline,
    });
  }

  /**
   * Inputs are not yet set in the constructor, so the record is read here. A later change of the
   * input is not followed.
   */
  ngOnInit(): void {
    const record = this.param();
    // typeof null is also "object", hence the second test. Anything else leaves the empty object
    // in place, and hasBody stays false.
    if (typeof record === 'object' && record !== null) this.member.set(record);
  }
}
