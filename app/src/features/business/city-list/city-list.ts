import { Component, input, inject, signal } from '@angular/core';

import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen, countedBy } from '../../../app/ui/count-list-screen';
import { TEXTS } from '../../../app/ui/texts';
import { CityCount, CityProvider } from '../city';

/** How many businesses of one type each city has; a city opens its categories. */
@Component({ selector: 'page-city-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class CityListPage extends ListScreen<CityCount> {
  protected readonly title = signal(TEXTS.titles.cities);
  private readonly cities = inject(CityProvider);

  readonly param = input<string>();
  readonly busType = signal('');
  protected readonly list = countList<CityCount>({
    logLabel: 'city list request failed',
    fetch: () => this.cities.getData(this.busType()),
    ...countedBy<CityCount>('busCity', 'TOTAL BUSINESS'),
    open: (entry) => this.opencategoryList(entry.busCity),
  });
  readonly isLoading = this.list.isLoading;
  readonly city = this.list.entries;

  protected override readParam(): void {
    this.busType.set(this.param() ?? '');
  }

  opencategoryList(busCity: string | undefined): void {
    void this.nav.push('categoryList', busCity);
  }
}
