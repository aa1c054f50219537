import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, locationOutline, peopleOutline, shareSocialOutline } from 'ionicons/icons';

import { DebugLog } from '../../../app/core/debug-log';
import { textOf } from '../../../app/backend/list-answer';
import { PageHeader } from '../../../app/ui/page-header';
import { PersonDetails, type PersonCard } from '../../../app/ui/person-details';
import { ProfileRow } from '../../../app/ui/profile';
import { Phone } from '../../../platform/phone';
import { MemberRecord, fullName } from '../../../app/backend/member-record';
import { TEXTS } from '../../../app/ui/texts';
import { MemberFamily } from '../member-family/member-family';
import { EntryActions, requestFieldsOf } from '../../../app/ui/entry-actions';

/**
 * What "share" sends: the name, the village and the number, each on its own line if present (a
 * number hidden on request is not).
 */
export function memberShareText(record: MemberRecord): string {
  return [fullName(record), textOf(record.village), textOf(record.mobNumber)]
    .filter((line) => line.trim() !== '')
    .join('\n');
}

const MEMBER_REQUEST_FIELDS = [
  ['firstName', 'FIRST NAME'],
  ['middleName', 'MIDDLE NAME'],
  ['lastName', 'LAST NAME'],
  ['mobNumber', 'MOBILE NO'],
  ['village', 'VILLAGE'],
  ['taluka', 'TALUKA'],
  ['district', 'DISTRICT'],
  ['bloodGroup', 'BLOOD GROUP'],
  ['gender', 'GENDER'],
  ['curCity', 'CUR CITY'],
] as const;

/**
 * One member's record as the list or the search passed it, with links that dial the mobile
 * number or open WhatsApp with it, and a share action for the member's contact.
 */
@Component({
  selector: 'page-member-info',
  imports: [
    IonContent,
    IonIcon,
    TranslatePipe,
    PageHeader,
    PersonDetails,
    ProfileRow,
    MemberFamily,
    EntryActions,
  ],
  templateUrl: './member-info.html',
  styleUrl: './member-info.scss',
})
export class MemberInfoPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly phone = inject(Phone);
  private readonly log = inject(DebugLog);

  readonly param = input<MemberRecord>();
  readonly member = signal<MemberRecord>({});

  /** A record without an identifier is not a member: only the navigation bar shows. */
  protected readonly hasBody = computed(() => textOf(this.member()._id) !== '');
  protected readonly memberId = computed(() => textOf(this.member()._id));
  protected readonly name = computed(() => fullName(this.member()));
  protected readonly person = computed((): PersonCard => ({
    id: this.memberId(),
    name: this.name(),
    mobile: textOf(this.member().mobNumber),
    village: textOf(this.member().village),
    taluka: textOf(this.member().taluka),
    district: textOf(this.member().district),
  }));
  protected readonly bloodGroup = computed(() => textOf(this.member().bloodGroup));
  protected readonly gender = computed(() => textOf(this.member().gender));
  protected readonly curCity = computed(() => textOf(this.member().curCity));
  /** What a correction may change, filled with what this screen shows. */
  protected readonly requestFields = computed(() =>
    requestFieldsOf(this.member(), MEMBER_REQUEST_FIELDS),
  );

  constructor() {
    addIcons({
      locationOutline,
      peopleOutline,
      barcodeOutline,
      shareSocialOutline,
    });
  }

  ngOnInit(): void {
    const record = this.param();
    if (typeof record === 'object' && record !== null) this.member.set(record);
  }

  shareMember(): void {
    const record = this.member();
    this.phone
      .share({ message: memberShareText(record), subject: fullName(record), file: '' })
      .catch((err: unknown) => this.log.write('share sheet', err));
  }
}
