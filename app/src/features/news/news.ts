import { Injectable, inject } from '@angular/core';
import type { AsReceived, NewsRecord } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';

/** One news item. */
export type NewsItem = AsReceived<NewsRecord>;

@Injectable({ providedIn: 'root' })
export class NewsProvider {
  private readonly backend = inject(Backend);

  getNewsData(): Promise<NewsItem[] | null> {
    return this.backend.post<NewsItem[] | null>('api/v1/news/get/data', { model: 'News' });
  }
}
