/*
 * Shows one event handed in as `param` and lets the reader reply to it with a name, a mobile
 * number and a head count. ngOnInit puts the record into a signal, and the card built from it
 * feeds the computed file address, map address, share link, calendar file and the condition for
 * replying. send checks the typed values, posts them and reports through `outcome`; after an
 * accepted reply it fetches the event list again to bring `total` up to date.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { withAsciiDigits } from '@velmora/contract/normalise';
import { mobileNumberFault } from '@velmora/contract/text-rules';

import { listOf } from '../../../app/backend/list-answer';
import { AppConfig } from '../../../app/backend/settings';
import { isPlainFileName, uploadAddress } from '../../../app/backend/upload-file';
import { DebugLog } from '../../../app/core/debug-log';
import { PageHeader } from '../../../app/ui/page-header';
import { TEXTS } from '../../../app/ui/texts';
import { EventItem, EventProvider } from '../event';
import { headcountLine, icsText, mapsAddress, shareText, toEventCard } from '../event-card';

/** The number typed, the digits of any script read as ASCII ones, spaces dropped. */
function typedNumber(text: string): string {
  // The `g` flag removes the gaps inside the number as well as those around it: '98250 12345'
  // becomes '9825012345'.
  return withAsciiDigits(text).replace(/\s+/g, '');
}

@Component({
  selector: 'page-event-info',
  imports: [IonContent, PageHeader],
  templateUrl: './event-info.html',
  styleUrl: './event-info.scss',
})
export class EventInfoPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly events = inject(EventProvider);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly log = inject(DebugLog);
  readonly param = input<EventItem>();
  /**
   * Starts as an empty record, so the computed values below have something to work on before
   * ngOnInit has run.
   */
  private readonly record = signal<EventItem>({});
  protected readonly event = computed(() => toEventCard(this.record()));
  private readonly config = inject(AppConfig);
  /** The attached file's address, or '' when there is none or its name could point elsewhere. */
  protected readonly fileUrl = computed(() => {
    const name = this.event().file;
    // The name is checked before an address is built from it; the empty string stands for no file.
    return isPlainFileName(name) ? uploadAddress(this.config.UPLOADS_ENDPOINT, name) : '';
  });
  /** Pictures are shown on the page; other files are offered as a link. */
  protected readonly isPicture = computed(() => /\.(jpe?g|png|gif|webp)$/i.test(this.event().file));
  protected readonly maps = computed(() => mapsAddress(this.event().place));
  protected readonly whatsApp = computed(
    () => `https://wa.me/?text=${encodeURIComponent(shareText(this.event()))}`,
  );
  /** A calendar file made here, from the event's own values; none for an event without a time. */
  protected readonly calendar = computed<SafeUrl | undefined>(() =>
    this.event().startsAt === ''
      ? undefined
      : this.sanitizer.bypassSecurityTrustUrl(
          `data:text/calendar;charset=utf-8,${encodeURIComponent(icsText(this.event()))}`,
        ),
  );
  /**
   * Reads `total`, which is declared on the next line; that works because a computed runs when it
   * is first read, not when the field is created.
   */
  protected readonly headcount = computed(() => headcountLine(this.total()));
  /**
   * Kept apart from the record so that a reply can change the head count without replacing the
   * event on show.
   */
  protected readonly total = signal(0);
  /**
   * ISO times in UTC with the same layout sort as text in time order, so a plain string comparison
   * tells whether the event is still ahead. The empty string is ruled out by its own test.
   */
  protected readonly canReply = computed(
    () =>
      this.event().repliesOpen &&
      !this.event().cancelled &&
      this.event().startsAt !== '' &&
      this.event().startsAt > new Date().toISOString(),
  );

  readonly name = signal('');
  readonly number = signal('');
  /**
   * Held as text like the other boxes and turned into a number in send; a reply counts one person
   * unless changed.
   */
  readonly count = signal('1');
  readonly sending = signal(false);
  readonly outcome = signal<'sent' | 'wrong' | 'failed' | undefined>(undefined);

  /**
   * The input has its value by now, which it would not have in a constructor. A missing or
   * non-object param leaves the empty record and a total of 0.
   */
  ngOnInit(): void {
    const record = this.param();
    if (typeof record === 'object' && record !== null) {
      this.record.set(record);
      this.total.set(toEventCard(record).total);
    }
  }

  protected text(event: Event): string {
    const target = event.target;
    return target instanceof HTMLInputElement ? target.value : '';
  }

  /**
   * A second call while a reply is under way does nothing. An empty count becomes Number('') = 0
   * and fails `count < 1`, '2.5' fails the integer test, and 1 to 20 pass. A refused value sets
   * 'wrong' before anything is sent.
   */
  send(): void {
    if (this.sending()) return;
    const name = this.name().trim();
    const mobNumber = typedNumber(this.number());
    const count = Number(typedNumber(this.count()));
    if (
      name === '' ||
      mobNumber === '' ||
      mobileNumberFault(mobNumber) ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > 20
    ) {
      this.outcome.set('wrong');
      return;
    }
    this.sending.set(true);
    this.outcome.set(undefined);
    this.events
      .reply({ _id: this.event().id, name, mobNumber, count })
      .then(
        (answer) => {
          // Only status 0 counts as accepted; a null answer or another status is shown as
          // 'failed'.
          this.outcome.set(answer?.status === 0 ? 'sent' : 'failed');
          if (answer?.status === 0) this.refreshTotal();
        },
        (err: unknown) => {
          this.log.write('event reply failed', err);
          this.outcome.set('failed');
        },
      )
      .finally(() => this.sending.set(false));
  }

  /** The total after a reply, from the list (a replaced reply counts once). */
  private refreshTotal(): void {
    // The id is read before the request, so the answer is matched to the event that was replied
    // to.
    const id = this.event().id;
    this.events.listEvents().then(
      (answer) => {
        // Only the upcoming events are searched. If the event is not among them, or the request
        // fails, the old total stays and `outcome` still says the reply was sent.
        const found = listOf<EventItem>(answer?.upcoming).find((e) => e._id === id);
        if (found) this.total.set(toEventCard(found).total);
      },
      (err: unknown) => this.log.write('event list after a reply', err),
    );
  }
}
