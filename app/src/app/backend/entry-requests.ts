import { Injectable, inject, signal } from '@angular/core';
import type * as Wire from '@velmora/contract/wire';

import { Backend } from './backend';
import type { StatusAnswer } from './status';

export type EntryKind = Wire.EntryKindOnWire;

/** What a number is asked for: an entry, or a listed job's contact. */
export type NumberKind = Wire.NumberKindOnWire;

/** A correction or removal as the form sends it. */
export type ChangeRequestBody = Readonly<Wire.ChangeRequestBody>;

/**
 * What a details screen asks about its one entry: the number when the lists carry none, the day
 * an owner last checked it, and a correction or removal.
 */
@Injectable({ providedIn: 'root' })
export class EntryRequests {
  private readonly backend = inject(Backend);

  /** True once the backend has said that each number is asked for with a tap. */
  readonly numbersOnTap = signal(false);

  /** Takes the mode from the version answer (or the settings answer); any other shape changes nothing. */
  learnMode(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null) return;
    if ((answer as { numbers?: unknown }).numbers === 'on-tap') this.numbersOnTap.set(true);
  }

  number(kind: NumberKind, id: string): Promise<Wire.Unchecked<Wire.NumberAnswer> | null> {
    return this.backend.post('api/v1/number', { kind, _id: id });
  }

  checked(kind: EntryKind, id: string): Promise<Wire.Unchecked<Wire.CheckedAnswer> | null> {
    return this.backend.post('api/v1/checked', { kind, _id: id });
  }

  changeRequest(body: ChangeRequestBody): Promise<StatusAnswer | null> {
    return this.backend.post<StatusAnswer | null>('api/v1/change-request', body);
  }
}
