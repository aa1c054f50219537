/*
 * Fetches the jobs on init and turns them into cards. findAll runs the request through
 * screenFetch, which also supplies isLoading and failure; the answer goes into list, and cards
 * follows from it. Opening an entry hands its raw record, not the card, to the jobInfo page.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { listOf } from '../../../app/backend/list-answer';
import { Nav } from '../../../app/core/nav';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { PageHeader } from '../../../app/ui/page-header';
import { TEXTS } from '../../../app/ui/texts';
import { JobItem, JobProvider } from '../job';
import { toJobCard } from '../job-card';

@Component({
  selector: 'page-job-list',
  imports: [IonContent, PageHeader, LoadingBlock, LoadFailed],
  templateUrl: './job-list.html',
  styleUrl: './job-list.scss',
})
export class JobListPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly jobs = inject(JobProvider);
  private readonly nav = inject(Nav);

  readonly list = signal<JobItem[]>([]);
  private readonly load = screenFetch('err');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  protected readonly loaded = signal(false);
  /**
   * A record whose _id reads as empty text gets no card, though it stays in list.
   */
  protected readonly cards = computed(() =>
    this.list()
      .map(toJobCard)
      .filter((card) => card.id !== ''),
  );

  ngOnInit(): void {
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.jobs.listJobs(),
      (answer) => {
        // The answer can be null by its type, but cards needs an array to map over.
        this.list.set(listOf<JobItem>(answer));
        this.loaded.set(true);
      },
    );
  }

  open(record: JobItem): void {
    void this.nav.push('jobInfo', record);
  }
}
