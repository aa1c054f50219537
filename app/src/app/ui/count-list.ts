import { Component, Signal, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

import { withEntriesAsTheyCome } from '../backend/backend';
import { listOf, textOf } from '../backend/list-answer';
import { LoadFailure, screenFetch } from './fetch-state';
import { ListRow, ListRows } from './list-rows';
import { LoadFailed } from './load-failed';
import { LoadingBlock } from './loading-block';

/** What a list screen fetches. */
export interface FetchedListSpec {
  /** The debug log's label for a failed request. */
  readonly logLabel: string;
  /** The request; it is sent by `findAll`, and read then, so it may use the screen's parameter. */
  readonly fetch: () => Promise<unknown>;
  /** Where the entries sit in the answer (the answer itself unless given). */
  readonly entries?: (answer: unknown) => unknown;
}

/** A list screen's fetch and its entries. */
export interface FetchedList<T extends object> {
  readonly isLoading: Signal<boolean>;
  readonly failure: Signal<LoadFailure | undefined>;
  /** `undefined` until the first answer, then its entries (none for an answer that is no list). */
  readonly entries: Signal<T[] | undefined>;
  findAll(): void;
}

/** Call while the screen is being created. */
export function fetchedList<T extends object>(spec: FetchedListSpec): FetchedList<T> {
  const load = screenFetch(spec.logLabel);
  const entries = signal<T[] | undefined>(undefined);
  let run = 0;
  return {
    isLoading: load.isLoading,
    failure: load.failure,
    entries: entries.asReadonly(),
    findAll() {
      const current = ++run;
      entries.set(undefined);
      // A list that is the answer itself shows its first screenful while the rest is on its way;
      // the loader goes with the first cards. A list inside the answer waits for the whole.
      const partial =
        spec.entries === undefined
          ? (arrived: readonly unknown[]) => {
              if (current !== run) return;
              load.isLoading.set(false);
              entries.set(listOf<T>(arrived));
            }
          : undefined;
      load.run(
        partial === undefined ? spec.fetch : () => withEntriesAsTheyCome(partial, spec.fetch),
        (answer) => {
          if (current !== run) return;
          entries.set(listOf<T>(spec.entries ? spec.entries(answer) : answer));
        },
        // A cut answer's first cards must not stay as if they were the list.
        () => entries.set(undefined),
      );
    },
  };
}

/** How one card of a count list reads: a name and, where the list counts, how many. */
export interface CountRow {
  readonly title: unknown;
  readonly count?: unknown;
  /** A smaller line under the name where the list counts nothing (a member's village). */
  readonly subtitle?: unknown;
}

/** What a list screen of cards is made of: what it fetches, how a card reads, where a tap goes. */
export interface CountListSpec<T extends object> extends FetchedListSpec {
  /** The dictionary key of the word before each count ("members", "businesses"). */
  readonly countWord?: string;
  readonly row: (entry: T) => CountRow;
  readonly open: (entry: T) => void;
}

export interface CountList<T extends object> extends FetchedList<T> {
  readonly rows: Signal<ListRow[]>;
  /** Opens the entry behind the card at `index`. */
  pick(index: number): void;
}

/** Call while the screen is being created. */
export function countList<T extends object>(spec: CountListSpec<T>): CountList<T> {
  const list = fetchedList<T>(spec);
  const word = countWordOf(spec.countWord);
  const toRow = (entry: T): ListRow => {
    const { title, count, subtitle } = spec.row(entry);
    if (word) return { title: textOf(title), subtitle: `${textOf(word())} - ${textOf(count)}` };
    const line = textOf(subtitle).trim();
    return line === '' ? { title: textOf(title) } : { title: textOf(title), subtitle: line };
  };
  // The same entry keeps its card object while the rest of its list arrives: the list keeps the
  // cards it has drawn (and a tap on one of them its target) instead of drawing all anew.
  const made = new WeakMap<T, { word: string | undefined; row: ListRow }>();
  const rowOf = (entry: T): ListRow => {
    const now = word?.();
    const kept = made.get(entry);
    if (kept !== undefined && kept.word === now) return kept.row;
    const row = toRow(entry);
    made.set(entry, { word: now, row });
    return row;
  };
  return {
    ...list,
    rows: computed(() => (list.entries() ?? []).map(rowOf)),
    pick(index) {
      const entry = list.entries()?.[index];
      if (entry !== undefined) spec.open(entry);
    },
  };
}

/** The count word as the dictionary has it, following a change of language. */
function countWordOf(key: string | undefined): Signal<string> | undefined {
  if (key === undefined) return undefined;
  return toSignal(inject(TranslateService).stream(key) as Observable<string>, { initialValue: '' });
}

/**
 * A list screen's content: the loader while the request is out, the failed-load line with its
 * retry, or the cards. Place it as the only content of an `ion-content` with `[scrollY]="false"`.
 */
@Component({
  selector: 'app-count-list',
  imports: [LoadingBlock, LoadFailed, ListRows],
  template: `
    @if (list().isLoading()) {
      <app-loading-block />
    } @else if (list().failure(); as failed) {
      @if (failed.seenAt !== undefined) {
        <div class="seen">
          <app-load-failed place="above" [failure]="failed" (retry)="list().findAll()" />
          <app-list-rows class="rows" [rows]="list().rows()" (pick)="list().pick($event)" />
        </div>
      } @else {
        <app-load-failed [failure]="failed" (retry)="list().findAll()" />
      }
    } @else {
      <app-list-rows [rows]="list().rows()" (pick)="list().pick($event)" />
    }
  `,
  // The pieces lay themselves out as the content's own children.
  styles: `
    :host {
      display: contents;
    }
    .seen {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .rows {
      flex: 1;
      min-height: 0;
    }
  `,
})
export class CountListView {
  readonly list = input.required<CountList<object>>();
}
