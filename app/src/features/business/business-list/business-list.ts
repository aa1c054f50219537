import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { hasNumber, textOf } from '../../../app/backend/list-answer';
import { fetchedList } from '../../../app/ui/count-list';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import { BusinessListParam, BusinessProvider, BusinessRecord } from '../business';
import { TEXTS } from '../../../app/ui/texts';

/**
 * Upper-cases the first letter of every word and leaves every other character as it is, so
 * "ABC traders" keeps its capitals and Gujarati (which has no case) is untouched. Opening
 * punctuation such as a bracket or a quote does not hide the word's first letter.
 */
export function titleCase(text: string): string {
  return text.replace(
    /(^|\s)([^\s\p{L}\p{N}]*)(\p{L})/gu,
    (_match, space: string, opening: string, letter: string) =>
      space + opening + letter.toUpperCase(),
  );
}

/** What one card shows, worked out once per answer rather than on every scroll step. */
interface BusinessCard {
  readonly record: BusinessRecord;
  readonly name: string;
  readonly type: string;
  readonly owner: string;
  readonly contact: string;
  readonly tel: string | undefined;
  readonly city: string;
}

/** Every card has the same height, which lets the list render only the cards on screen. */
export const CARD_HEIGHT = 202;

@Component({
  selector: 'page-business-list',
  imports: [IonContent, ScrollingModule, TranslatePipe, PageHeader, LoadingBlock, LoadFailed],
  templateUrl: './business-list.html',
  styleUrl: './business-list.scss',
})
export class BusinessListPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly businesses = inject(BusinessProvider);
  private readonly nav = inject(Nav);

  readonly param = input<BusinessListParam>();
  readonly catandcity = signal<BusinessListParam>({ busCategory: '', cityName: '' });
  protected readonly list = fetchedList<BusinessRecord>({
    logLabel: 'business list request failed',
    fetch: () => this.businesses.getData(this.catandcity()),
  });
  readonly isLoading = this.list.isLoading;
  readonly business = this.list.entries;

  protected readonly cardHeight = CARD_HEIGHT;
  protected readonly title = computed(() => textOf(this.catandcity().busCategory));
  protected readonly cards = computed<BusinessCard[] | undefined>(() =>
    this.business()?.map((record) => {
      const contact = textOf(record.busContact);
      return {
        record,
        name: titleCase(textOf(record.busName)),
        type: textOf(record.busType),
        owner: textOf(record.busOwner),
        contact,
        // A hidden number arrives empty: no link that would dial nothing.
        tel: hasNumber(contact) ? `tel:${contact}` : undefined,
        city: textOf(record.busCity),
      };
    }),
  );

  ngOnInit(): void {
    const param = this.param();
    if (param) this.catandcity.set(param);
    this.list.findAll();
  }

  openBusinessDetail(record: BusinessRecord): void {
    void this.nav.push('businessInfo', record);
  }
}
