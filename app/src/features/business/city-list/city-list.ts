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
import { CityCount, CityProvider } from '../city';

@Component({
  selector: 'page-city-list',
  imports: [IonContent, PageHeader, LoadingBlock, LoadFailed, ListRows],
  templateUrl: './city-list.html',
  styleUrl: './city-list.scss',
})
export class CityListPage implements OnInit {
  private readonly cities = inject(CityProvider);
  private readonly nav = inject(Nav);
  private readonly totalText = toSignal(inject(TranslateService).stream('TOTAL BUSINESS'), {
    initialValue: '',
  });

  readonly param = input<string>();
  readonly busType = signal('');
  private readonly load = screenFetch('city list request failed');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  readonly city = signal<CityCount[] | undefined>(undefined);

  protected readonly rows = computed<ListRow[] | undefined>(() => {
    const label = textOf(this.totalText());
    return this.city()?.map((entry) => ({
      title: textOf(entry.busCity),
      subtitle: `${label} - ${textOf(entry.count)}`,
    }));
  });

  ngOnInit(): void {
    this.busType.set(this.param() ?? '');
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.cities.getData(this.busType()),
      (answer) => {
        this.city.set(listOf<CityCount>(answer));
      },
    );
  }

  opencategoryList(busCity: string | undefined): void {
    void this.nav.push('categoryList', busCity);
  }

  protected openRow(index: number): void {
    this.opencategoryList(this.city()?.[index]?.busCity);
  }
}
