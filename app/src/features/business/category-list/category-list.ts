import { Component, computed, inject } from '@angular/core';

import { textOf } from '../../../app/backend/list-answer';
import { countList } from '../../../app/ui/count-list';
import { LIST_PAGE, LIST_PARTS, ListScreen, countedBy } from '../../../app/ui/count-list-screen';
import type { BusinessListParam } from '../business';
import { CategoryCount, CategoryProvider } from '../category';

/** How many businesses of each category one city has; a category opens its businesses. */
@Component({ selector: 'page-category-list', imports: [LIST_PARTS], template: LIST_PAGE })
export class CategoryListPage extends ListScreen<CategoryCount, string> {
  private readonly categories = inject(CategoryProvider);

  /** The city exactly as the city list sent it: it is both the title and the request's value. */
  readonly cityName = computed(() => this.param() ?? '');
  protected readonly list = countList<CategoryCount>({
    logLabel: 'category list request failed',
    fetch: () => this.categories.getData(this.cityName()),
    ...countedBy<CategoryCount>('busCategory', 'TOTAL', (entry) => this.openbusinessList(entry)),
  });
  readonly category = this.list.entries;

  protected readonly title = computed(() => textOf(this.cityName()));

  openbusinessList(entry: CategoryCount): void {
    const param: BusinessListParam = {
      busCategory: entry.busCategory ?? '',
      cityName: this.cityName(),
    };
    void this.nav.push('businessList', param);
  }
}
