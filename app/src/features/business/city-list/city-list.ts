import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Nav } from '../../../app/core/nav';
import { CountListView, countList } from '../../../app/ui/count-list';
import { PageHeader } from '../../../app/ui/page-header';
import { CityCount, CityProvider } from '../city';
import { TEXTS } from '../../../app/ui/texts';

@Component({
  selector: 'page-city-list',
  imports: [IonContent, PageHeader, CountListView],
  templateUrl: './city-list.html',
})
export class CityListPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly cities = inject(CityProvider);
  private readonly nav = inject(Nav);

  readonly param = input<string>();
  readonly busType = signal('');
  protected readonly list = countList<CityCount>({
    logLabel: 'city list request failed',
    fetch: () => this.cities.getData(this.busType()),
    countWord: 'TOTAL BUSINESS',
    row: (entry) => ({ title: entry.busCity, count: entry.count }),
    open: (entry) => this.opencategoryList(entry.busCity),
  });
  readonly isLoading = this.list.isLoading;
  readonly city = this.list.entries;

  ngOnInit(): void {
    this.busType.set(this.param() ?? '');
    this.list.findAll();
  }

  opencategoryList(busCity: string | undefined): void {
    void this.nav.push('categoryList', busCity);
  }
}
