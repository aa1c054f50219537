import { Injectable, inject } from '@angular/core';

import { Backend } from '../../app/backend/backend';

/** One news item. */
export interface NewsItem {
  readonly _id?: string;
  readonly Title?: string;
  readonly createdAt?: string;
  readonly Image?: string;
}

@Injectable({ providedIn: 'root' })
export class NewsProvider {
  private readonly backend = inject(Backend);

  getNewsData(): Promise<NewsItem[] | null> {
    return this.backend.post<NewsItem[] | null>('api/v1/news/get/data', { model: 'News' });
  }
}
