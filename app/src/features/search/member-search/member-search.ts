import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { normaliseText } from '@velmora/contract/normalise';
import { queryLetters, searchLength } from '@velmora/contract/search';

import { DebugLog } from '../../../app/core/debug-log';
import { listOf, textOf } from '../../../app/backend/list-answer';
import { HEAD_RELATION } from '../../../app/forms/choices';
import { ListRow, ListRows } from '../../../app/ui/list-rows';
import { LoadFailure, retryAfterSeconds } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { Nav } from '../../../app/core/nav';
import { PageHeader } from '../../../app/ui/page-header';
import { MemberRecord, fullName } from '../../../app/backend/member-record';
import { SearchProvider, type SearchRecord } from '../search';
import { TEXTS } from '../../../app/ui/texts';

/** How long typing must pause before the screen asks: a search per word, not per key. */
export const TYPING_PAUSE_MS = 300;
/** The backend answers from this many letters on, counted as `queryLetters` counts them. */
export const MIN_LETTERS = searchLength.min;

type SearchState = 'idle' | 'loading' | 'failed' | 'none' | 'found';

/** The line under a found member of a family: its head, or that it heads the family. */
export function familyHeadLine(record: SearchRecord): string {
  const head = record.familyHead;
  if (typeof head !== 'object' || head === null) return '';
  if (textOf(record.relation) === HEAD_RELATION || textOf(head._id) === textOf(record._id)) {
    return TEXTS.family.isHead;
  }
  const name = textOf(head.name);
  return name === '' ? '' : `${TEXTS.family.headOf}${name}`;
}

/**
 * The line under a found name that tells namesakes apart: the village and the current city
 * ("ગોમટા · હાલ સુરત"), either alone when the other is missing.
 */
export function placeLine(record: SearchRecord): string {
  const village = textOf(record.village).trim();
  const city = textOf(record.curCity).trim();
  return [village, city === '' ? '' : `${TEXTS.search.livesIn}${city}`]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Finds a listed member by any part of their names or village, as the user types. */
@Component({
  selector: 'page-member-search',
  imports: [IonContent, PageHeader, LoadingBlock, LoadFailed, ListRows],
  templateUrl: './member-search.html',
  styleUrl: './member-search.scss',
})
export class MemberSearchPage {
  protected readonly texts = TEXTS;
  private readonly members = inject(SearchProvider);
  private readonly nav = inject(Nav);
  private readonly log = inject(DebugLog);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /** The text in the field. */
  readonly query = signal('');
  readonly isLoading = signal(false);
  /** Why the latest search failed; undefined while it has not. */
  readonly failed = signal<LoadFailure | undefined>(undefined);
  /** The records of the latest answer; undefined while nothing has been asked. */
  readonly member = signal<SearchRecord[] | undefined>(undefined);

  /** The text of the latest search sent, the one a retry sends again. */
  private asked: string | undefined;
  /** Counts the searches sent: only the answer to the latest one is shown. */
  private sent = 0;
  private pause: ReturnType<typeof setTimeout> | undefined;

  protected readonly state = computed<SearchState>(() => {
    if (this.isLoading()) return 'loading';
    if (this.failed() !== undefined) return 'failed';
    const found = this.member();
    if (found === undefined) return 'idle';
    return found.length === 0 ? 'none' : 'found';
  });
  protected readonly rows = computed<ListRow[]>(() =>
    (this.member() ?? []).map((record) => {
      const place = placeLine(record);
      const head = familyHeadLine(record);
      return {
        title: fullName(record),
        ...(place === '' ? {} : { subtitle: place }),
        ...(head === '' ? {} : { [place === '' ? 'subtitle' : 'detail']: head }),
      };
    }),
  );

  constructor() {
    // The one screen whose field, not its title, has the focus when it opens: it is there to type.
    afterNextRender(() => this.field().nativeElement.focus({ preventScroll: true }));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pause));
  }

  /** Every change of the field; the search goes out once typing pauses. */
  onType(text: string): void {
    this.query.set(text);
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.findAll(), TYPING_PAUSE_MS);
  }

  /** The keyboard's search key does not wait for the pause. */
  searchNow(): void {
    clearTimeout(this.pause);
    this.findAll();
  }

  findAll(): void {
    const text = this.query();
    if (queryLetters(text) < MIN_LETTERS) {
      // Too short to ask: whatever is still out will be dropped.
      this.sent++;
      this.asked = undefined;
      this.isLoading.set(false);
      this.failed.set(undefined);
      this.member.set(undefined);
      return;
    }
    // A trailing space or a joiner changes nothing the backend compares.
    const unchanged = this.asked !== undefined && normaliseText(this.asked) === normaliseText(text);
    if (unchanged && this.failed() === undefined) return;
    this.send(text);
  }

  /** Sends the failed search again, exactly as before. */
  retry(): void {
    if (this.asked !== undefined) this.send(this.asked);
  }

  openmemberDetail(record: MemberRecord): void {
    void this.nav.push('memberInfo', record);
  }

  protected pick(index: number): void {
    const record = this.member()?.[index];
    if (record) this.openmemberDetail(record);
  }

  private send(text: string): void {
    const ticket = ++this.sent;
    this.asked = text;
    this.isLoading.set(true);
    this.failed.set(undefined);
    this.members.search(text).then(
      (answer) => {
        if (ticket !== this.sent) return;
        this.isLoading.set(false);
        this.member.set(listOf<MemberRecord>(answer));
      },
      (err: unknown) => {
        this.log.write('member search failed', err);
        if (ticket !== this.sent) return;
        this.isLoading.set(false);
        const wait = retryAfterSeconds(err);
        this.failed.set(wait === undefined ? {} : { retryAfterSeconds: wait });
      },
    );
  }
}
