/*
 * Loads the upcoming and past events and offers them as cards, from which one event can be opened.
 * On opening, it first tells the marks that the events were visited and then starts the load. The
 * raw records are kept in two signals and turned into cards by computed values, while the shared
 * fetch helper holds the loading and failure state. Once an answer is in, the creation times of
 * both lists go back to the marks, so both calls to them serve the same "seen" time.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { listOf } from '../../../app/backend/list-answer';
import { Nav } from '../../../app/core/nav';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { PageHeader } from '../../../app/ui/page-header';
import { NewMarks } from '../../../app/ui/new-marks';
import { TEXTS } from '../../../app/ui/texts';
import { EventItem, EventProvider } from '../event';
import { headcountLine, toEventCard } from '../event-card';

@Component({
  selector: 'page-event-list',
  imports: [IonContent, PageHeader, LoadingBlock, LoadFailed],
  templateUrl: './event-list.html',
  styleUrl: './event-list.scss',
})
export class EventListPage implements OnInit {
  protected readonly texts = TEXTS;
  protected readonly headcount = headcountLine;
  private readonly events = inject(EventProvider);
  private readonly nav = inject(Nav);
  private readonly marks = inject(NewMarks);

  /**
   * The records stay here as received; the cards are derived from them, and the unfiltered records
   * also supply the creation times.
   */
  private readonly upcomingItems = signal<EventItem[]>([]);
  private readonly pastItems = signal<EventItem[]>([]);
  private readonly load = screenFetch('err');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  protected readonly loaded = signal(false);
  /**
   * A record whose card has an empty id is left out.
   */
  protected readonly upcoming = computed(() =>
    this.upcomingItems()
      .map(toEventCard)
      .filter((c) => c.id !== ''),
  );
  protected readonly past = computed(() =>
    this.pastItems()
      .map(toEventCard)
      .filter((c) => c.id !== ''),
  );

  ngOnInit(): void {
    // Opened: the home bar's mark for what was published goes, now and at the next start.
    this.marks.opened('events');
    this.findAll();
  }

  /**
   * Can be called again to reload: the request sits inside a function, so each run sends a new
   * one. The second function handles the answer.
   */
  findAll(): void {
    this.load.run(
      () => this.events.listEvents(),
      (answer) => {
        // The fields are typed as unknown, so each goes through listOf before it is used as an
        // array; a null answer is covered by the `?.`.
        const upcoming = listOf<EventItem>(answer?.upcoming);
        const past = listOf<EventItem>(answer?.past);
        this.upcomingItems.set(upcoming);
        this.pastItems.set(past);
        // Set only when an answer has been handled, which lets the template tell "nothing there"
        // from "not loaded yet".
        this.loaded.set(true);
        // An event added while the app stayed open is seen here: no mark for it at the next start.
        this.marks.shownUpTo(
          'events',
          [...upcoming, ...past].map((item) => item.createdAt),
        );
      },
    );
  }

  open(record: EventItem): void {
    // The whole record goes along as the parameter of the page being opened; `void` marks the
    // navigation promise as deliberately not awaited.
    void this.nav.push('eventInfo', record);
  }
}
