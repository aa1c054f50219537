import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';

import { ListRow, ListRows } from '../../../app/ui/list-rows';
import { listOf, textOf } from '../../../app/backend/list-answer';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import type { BusinessListParam } from '../business';
import { CategoryCount, CategoryProvider } from '../category';

@Component({
  selector: 'page-category-list',
  imports: [IonContent, PageHeader, LoadingBlock, LoadFailed, ListRows],
  templateUrl: './category-list.html',
  styleUrl: './category-list.scss',
})
export class CategoryListPage implements OnInit {
  private readonly categories = inject(CategoryProvider);
  private readonly nav = inject(Nav);
  private readonly totalText = toSignal(inject(TranslateService).stream('TOTAL'), {
    initialValue: '',
  });

  readonly param = input<string>();
  /** The city exactly as the city list sent it: it is both the title and the request's value. */
  readonly cityName = signal('');
  private readonly load = screenFetch('category list request failed');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  readonly category = signal<CategoryCount[] | undefined>(undefined);

  protected readonly title = computed(() => textOf(this.cityName()));
  protected readonly rows = computed<ListRow[] | undefined>(() => {
    const label = textOf(this.totalText());
    return this.category()?.map((entry) => ({
      title: textOf(entry.busCategory),
      subtitle: `${label} - ${textOf(entry.count)}`,
    }));
  });

  ngOnInit(): void {
    this.cityName.set(this.param() ?? '');
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.categories.getData(this.cityName()),
      (answer) => {
        this.category.set(listOf<CategoryCount>(answer));
      },
    );
  }

  openbusinessList(entry: CategoryCount): void {
    const param: BusinessListParam = {
      busCategory: entry.busCategory ?? '',
      cityName: this.cityName(),
    };
    void this.nav.push('businessList', param);
  }

  protected openRow(index: number): void {
    const entry = this.category()?.[index];
    if (entry) this.openbusinessList(entry);
  }
}
