import { Directive, OnInit, Signal, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

import { Nav } from '../core/nav';
import type { FetchedList } from './count-list';
import { CountListView } from './count-list';
import { PageHeader } from './page-header';

/** What a list screen's page is made of. */
export const LIST_PARTS = [IonContent, PageHeader, CountListView] as const;

/** A list screen's page: its bar (a title, perhaps a total or a group), and its cards. */
export const LIST_PAGE = `
  <app-page-header [title]="title()" [label]="label()" />
  <ion-content [scrollY]="false">
    <app-count-list [list]="list" />
  </ion-content>
`;

/**
 * A list screen: it reads its parameter (`P`, what the screen before sent) once it is set, then
 * sends its request; a tap pushes the next screen on the stack.
 */
@Directive()
export abstract class ListScreen<T extends object, P = never> implements OnInit {
  protected readonly nav = inject(Nav);
  readonly param = input<P>();
  protected abstract readonly list: FetchedList<T>;
  protected abstract readonly title: Signal<string>;
  /** The bar's right-hand text. */
  protected readonly label: Signal<string | undefined> = signal(undefined);

  get isLoading(): Signal<boolean> {
    return this.list.isLoading;
  }

  ngOnInit(): void {
    this.readParam();
    this.list.findAll();
  }

  /** Takes what the screen before sent, before the request that depends on it. */
  protected readParam(): void {}

  /** The dictionary's word for `key`, following a change of language. */
  protected word(key: string): Signal<string> {
    const words = inject(TranslateService).stream(key) as Observable<string>;
    return toSignal(words, { initialValue: '' });
  }
}

/**
 * The cards of a counting list: the entry's `field` as the name, its count after `countWord`
 * under it; a tap opens the entry with `open`.
 */
export function countedBy<T extends { count?: unknown }>(
  field: keyof T,
  countWord: string,
  open: (entry: T) => void,
) {
  return { countWord, open, row: (entry: T) => ({ title: entry[field], count: entry.count }) };
}
