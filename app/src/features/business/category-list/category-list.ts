import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { textOf } from '../../../app/backend/list-answer';
import { Nav } from '../../../app/core/nav';
import { CountListView, countList } from '../../../app/ui/count-list';
import { PageHeader } from '../../../app/ui/page-header';
import type { BusinessListParam } from '../business';
import { CategoryCount, CategoryProvider } from '../category';

@Component({
  selector: 'page-category-list',
  imports: [IonContent, PageHeader, CountListView],
  templateUrl: './category-list.html',
})
export class CategoryListPage implements OnInit {
  private readonly categories = inject(CategoryProvider);
  private readonly nav = inject(Nav);

  readonly param = input<string>();
  /** The city exactly as the city list sent it: it is both the title and the request's value. */
  readonly cityName = signal('');
  protected readonly list = countList<CategoryCount>({
    logLabel: 'category list request failed',
    fetch: () => this.categories.getData(this.cityName()),
    countWord: 'TOTAL',
    row: (entry) => ({ title: entry.busCategory, count: entry.count }),
    open: (entry) => this.openbusinessList(entry),
  });
  readonly isLoading = this.list.isLoading;
  readonly category = this.list.entries;

  protected readonly title = computed(() => textOf(this.cityName()));

  ngOnInit(): void {
    this.cityName.set(this.param() ?? '');
    this.list.findAll();
  }

  openbusinessList(entry: CategoryCount): void {
    const param: BusinessListParam = {
      busCategory: entry.busCategory ?? '',
      cityName: this.cityName(),
    };
    void this.nav.push('businessList', param);
  }
}
