import { Component, OnInit, computed, inject, input, signal } from '@angular/core';

import { Nav } from '../core/nav';
import { DebugLog } from '../core/debug-log';
import { EntryRequests, type EntryKind, type NumberKind } from '../backend/entry-requests';
import { BackendError } from '../backend/json-http';
import { textOf } from '../backend/list-answer';
import { gujaratiDay } from './gujarati-date';
import { CallRow, ProfileRow } from './profile';
import { TEXTS } from './texts';

/** One field a person may ask to change: its wire name, its label and what the entry holds. */
export interface RequestField {
  readonly field: string;
  readonly label: string;
  readonly value: string;
}

/**
 * The fields a correction may change, each with its label (a dictionary key or a text) and the
 * record's value as the details show it.
 */
export function requestFieldsOf<R extends object>(
  record: R,
  labels: readonly (readonly [keyof R & string, string])[],
): RequestField[] {
  return labels.map(([field, label]) => ({ field, label, value: textOf(record[field]) }));
}

/** What the correction and removal screen is pushed with. */
export interface ChangeRequestParam {
  readonly kind: EntryKind;
  readonly _id: string;
  readonly title: string;
  readonly fields: readonly RequestField[];
  readonly remove: boolean;
}

/** The server's own words for a refusal (the Gujarati of a spent budget), else a general line. */
function refusalText(err: unknown): string {
  if (err instanceof BackendError && err.status === 429) {
    const message: unknown = (err.answer as { message?: unknown } | undefined)?.message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return TEXTS.entry.numberFailed;
}

/**
 * The call row of a details screen. When the lists carry no numbers, it offers "show number"
 * and asks the backend for this one entry's number; the number then shows with its call and
 * WhatsApp links, and is kept by this screen alone, never in a stored list.
 */
@Component({
  selector: 'app-reveal-call-row',
  imports: [CallRow, ProfileRow],
  template: `
    @if (asking()) {
      <app-profile-row icon="call-outline" [label]="label()">
        <button type="button" class="reveal" [disabled]="busy()" (click)="reveal()">
          {{ texts.entry.showNumber }}
        </button>
        @if (problem(); as line) {
          <span class="problem" role="alert">{{ line }}</span>
        }
      </app-profile-row>
    } @else {
      <app-call-row [label]="label()" [prefix]="prefix()" [number]="shownNumber()" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .reveal {
      min-width: 44px;
      min-height: 44px;
      padding: 4px 12px;
      border: 1px solid var(--vlm-primary);
      border-radius: 6px;
      background: #fff;
      color: var(--vlm-primary);
      font: inherit;
      font-weight: 600;
    }
    .problem {
      display: block;
      margin-top: 4px;
      color: #b00020;
      font-size: 13px;
    }
  `,
})
export class RevealCallRow {
  protected readonly texts = TEXTS;
  private readonly entries = inject(EntryRequests);
  private readonly log = inject(DebugLog);

  readonly kind = input.required<NumberKind>();
  readonly entryId = input('');
  readonly label = input('');
  readonly prefix = input('');
  /** The number the record came with: shown as it is unless numbers are asked for. */
  readonly number = input('');

  private readonly revealed = signal<string | undefined>(undefined);
  protected readonly busy = signal(false);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly asking = computed(
    () => this.entries.numbersOnTap() && this.revealed() === undefined,
  );
  protected readonly shownNumber = computed(() => this.revealed() ?? this.number());

  async reveal(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      const answer = await this.entries.number(this.kind(), this.entryId());
      const number = answer?.number;
      this.revealed.set(typeof number === 'string' ? number : '');
    } catch (err: unknown) {
      this.log.write('number request failed', err);
      this.problem.set(refusalText(err));
    } finally {
      this.busy.set(false);
    }
  }
}

/** "Last checked: <day>", or nothing for a time that is not one. */
export function checkedText(at: unknown): string | undefined {
  const day = gujaratiDay(at);
  return day === '' ? undefined : `${TEXTS.entry.checked}: ${day}`;
}

/**
 * Under an entry's details: the day an owner last looked after it, and the ways to ask for a
 * correction or a removal without calling anyone.
 */
@Component({
  selector: 'app-entry-actions',
  template: `
    @if (checked(); as line) {
      <p class="checked">{{ line }}</p>
    }
    <div class="asks">
      <button type="button" class="ask" (click)="askChange(false)">
        {{ texts.entry.suggest }}
      </button>
      <button type="button" class="ask" (click)="askChange(true)">
        {{ texts.entry.askRemove }}
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 12px;
    }
    .checked {
      margin: 0 0 10px;
      color: #555;
      font-size: 14px;
    }
    .asks {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .ask {
      flex: 1 1 140px;
      min-height: 44px;
      padding: 10px 8px;
      border: 1px solid var(--vlm-primary);
      border-radius: 8px;
      background: #fff;
      color: var(--vlm-primary);
      font: inherit;
      font-size: 15px;
    }
  `,
})
export class EntryActions implements OnInit {
  protected readonly texts = TEXTS;
  private readonly entries = inject(EntryRequests);
  private readonly nav = inject(Nav);
  private readonly log = inject(DebugLog);

  readonly kind = input.required<EntryKind>();
  readonly entryId = input('');
  readonly title = input('');
  readonly fields = input<readonly RequestField[]>([]);

  protected readonly checked = signal<string | undefined>(undefined);

  ngOnInit(): void {
    const id = this.entryId();
    if (id === '') return;
    this.entries
      .checked(this.kind(), id)
      .then((answer) => this.checked.set(checkedText(answer?.checkedAt)))
      .catch((err: unknown) => this.log.write('checked request failed', err));
  }

  askChange(remove: boolean): void {
    const param: ChangeRequestParam = {
      kind: this.kind(),
      _id: this.entryId(),
      title: this.title(),
      fields: this.fields(),
      remove,
    };
    void this.nav.push('changeRequest', param);
  }
}
