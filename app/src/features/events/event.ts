/*
 * Sends the two event requests, the list and a reply, through the shared backend and returns its
 * promises untouched, so callers handle null answers and failures themselves.
 */
import { Injectable, inject } from '@angular/core';
import type { AsReceived, EventRecord, EventReplyBody } from '@velmora/contract/wire';

import { Backend } from '../../app/backend/backend';
import type { StatusAnswer } from '../../app/backend/status';

/** An event as the backend sent it; any field may be missing. */
export type EventItem = AsReceived<EventRecord>;

/**
 * Both lists are unknown because nothing has checked them yet; callers must make sure they have an
 * array before using one.
 */
export interface EventListReceived {
  readonly upcoming?: unknown;
  readonly past?: unknown;
}

@Injectable({ providedIn: 'root' })
export class EventProvider {
  private readonly backend = inject(Backend);

  listEvents(): Promise<EventListReceived | null> {
    return this.backend.post<EventListReceived | null>('api/v1/event/list', { model: 'Event' });
  }

  reply(body: EventReplyBody): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/v1/event/reply', body);
  }
}
