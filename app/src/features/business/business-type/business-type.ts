/*
 * Shows the business total handed over by the previous screen and one row for the type "own". The
 * parameter is copied into a signal on init, the total is computed from that signal, and the row's
 * title follows the translation. Picking a type pushes the city list with it.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ListRow, ListRows } from '../../../app/ui/list-rows';
import { textOf } from '../../../app/backend/list-answer';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import type { DashboardAnswer } from '../../../app/backend/global';
import { TEXTS } from '../../../app/ui/texts';

@Component({
  selector: 'page-business-type',
  imports: [IonContent, TranslatePipe, PageHeader, ListRows],
  templateUrl: './business-type.html',
  styleUrl: './business-type.scss',
})
export class BusinessTypePage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly nav = inject(Nav);
  /**
   * stream() emits again when the language changes, so the row is retitled; the initial '' keeps
   * the signal a string until the first emission.
   */
  private readonly ownText = toSignal(inject(TranslateService).stream('Own'), {
    initialValue: '',
  });

  readonly param = input<DashboardAnswer | null>();
  /** The totals the home dashboard fetched when it was built; not fetched again here. */
  readonly dashboard = signal<DashboardAnswer | null | undefined>(undefined);

  /**
   * A null or undefined dashboard and a missing total all reach textOf as undefined.
   */
  protected readonly total = computed(() => textOf(this.dashboard()?.totBusiness));
  protected readonly rows = computed<ListRow[]>(() => [{ title: textOf(this.ownText()) }]);

  ngOnInit(): void {
    // Inputs are not yet bound while the fields are initialised, so the copy waits for init; a
    // later change of the input does not reach the dashboard.
    this.dashboard.set(this.param());
  }

  openCityList(busType: string): void {
    void this.nav.push('cityList', busType);
  }
}
