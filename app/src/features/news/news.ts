import { Injectable, inject } from '@angular/core';
import type { AsReceived, NewsRecord } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import { FETCH } from '../../app/backend/json-http';
import { announcedSize } from '../../platform/phone';

/** One news item. */
export type NewsItem = AsReceived<NewsRecord>;

@Injectable({ providedIn: 'root' })
export class NewsProvider {
  private readonly backend = inject(Backend);
  private readonly fetcher = inject(FETCH);

  getNewsData(): Promise<NewsItem[] | null> {
    return this.backend.post<NewsItem[] | null>('api/v1/news/get/data', { model: 'News' });
  }

  /**
   * The attached file's size in bytes, asked of the uploaded-files store without its body, so a
   * person on a slow network knows what a tap will cost; undefined when it cannot be told.
   */
  async fileSize(url: string): Promise<number | undefined> {
    try {
      const answer = await this.fetcher(url, { method: 'HEAD' });
      return answer.ok ? announcedSize(answer.headers) : undefined;
    } catch {
      return undefined;
    }
  }
}
