/*
 * Turns the type received as parameter into a request for cities and shows the answer through the
 * shared list-screen template. countList holds the loading state and the entries, while countedBy
 * ties the name field and label to the tap that pushes the category list.
 */
import { Component, computed, inject, signal } from '@angular/core';

import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen, countedBy } from '../../../app/ui/count-list-screen';
import { TEXTS } from '../../../app/ui/texts';
import { CityCount, CityProvider } from '../city';

/** How many businesses of one type each city has; a city opens its categories. */
@Component({ selector: 'page-city-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class CityListPage extends ListScreen<CityCount, string> {
  protected readonly title = signal(TEXTS.titles.cities);
  private readonly cities = inject(CityProvider);

  readonly busType = computed(() => this.param() ?? '');
  protected readonly list = countList<CityCount>({
    logLabel: 'city list request failed',
    // Read inside the function, since the parameter is not yet bound when this field is
    // initialised.
    fetch: () => this.cities.getData(this.busType()),
    ...countedBy<CityCount>('busCity', 'TOTAL BUSINESS', (entry) =>
      this.opencategoryList(entry.busCity),
    ),
  });
  readonly city = this.list.entries;

  /**
   * An entry without a name passes undefined on, which the category list turns into ''.
   */
  opencategoryList(busCity: string | undefined): void {
    void this.nav.push('categoryList', busCity);
  }
}
