/*
 * Shows a form that asks for an entry's details to be corrected or the entry removed, and posts it
 * as one `ChangeRequest` body. The untyped navigation param is narrowed once in `ngOnInit`, and
 * the result is kept in `request`, which `send` reads later. For a correction, one control per
 * shown field joins the three fixed asker controls, and `send` compares those controls with the
 * original values so that just the differences go out. When the param cannot be narrowed,
 * `request` stays undefined and `send` does nothing.
 */
import {
  Component,
  ElementRef,
  Injector,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { changeRequestFields } from '@velmora/contract/fields';

import { EntryRequests, type ChangeRequestBody } from '../../../app/backend/entry-requests';
import {
  characters,
  fieldLengths,
  formChanges,
  markFailingControls,
  markRefused,
  mobileNumber,
  required,
  revealFailures,
  touchedMessages,
} from '../../../app/forms/form-checks';
import { Submission } from '../../../app/forms/submission';
import { ActionBar } from '../../../app/ui/action-bar';
import type { ChangeRequestParam, RequestField } from '../../../app/ui/entry-actions';
import { Feedback } from '../../../app/ui/feedback';
import { PageHeader } from '../../../app/ui/page-header';
import { TEXTS } from '../../../app/ui/texts';

const texts = TEXTS.changeRequest;

/**
 * Gives undefined when the id is missing or empty, `fields` is no array, or the kind is none of
 * the three. Lesser faults are repaired instead: a title that is no string becomes '', malformed
 * entries of `fields` are dropped, and `remove` must be exactly true, so 'true' or 1 yields a
 * correction.
 */
function paramOf(value: unknown): ChangeRequestParam | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const p = value as Partial<ChangeRequestParam>;
  if (typeof p._id !== 'string' || p._id === '' || !Array.isArray(p.fields)) return undefined;
  if (p.kind !== 'member' && p.kind !== 'business' && p.kind !== 'position') return undefined;
  return {
    kind: p.kind,
    _id: p._id,
    title: typeof p.title === 'string' ? p.title : '',
    fields: (p.fields as unknown[]).filter(
      (f): f is RequestField =>
        typeof f === 'object' &&
        f !== null &&
        typeof (f as { field?: unknown }).field === 'string' &&
        typeof (f as { value?: unknown }).value === 'string',
    ),
    remove: p.remove === true,
  };
}

/**
 * A correction of an entry's details, filled with the values the details showed, or a request to
 * remove the entry, each with the asker's name and number so that an owner can call back.
 */
@Component({
  selector: 'page-change-request',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonTextarea,
    TranslatePipe,
    ActionBar,
    PageHeader,
  ],
  templateUrl: './change-request.html',
  styleUrl: './change-request.scss',
})
export class ChangeRequestPage implements OnInit {
  protected readonly texts = TEXTS;
  private readonly entries = inject(EntryRequests);
  private readonly submission = inject(Submission);
  private readonly feedback = inject(Feedback);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly param = input<unknown>();
  protected readonly request = signal<ChangeRequestParam | undefined>(undefined);
  protected readonly removal = computed(() => this.request()?.remove === true);
  protected readonly maxLength = fieldLengths;

  /**
   * Typed as a record because `ngOnInit` adds controls whose names are known only at run time.
   */
  readonly form = new FormGroup<Record<string, FormControl<string>>>({
    askerName: new FormControl('', {
      nonNullable: true,
      validators: [required, characters(changeRequestFields.askerName.text)],
    }),
    askerNumber: new FormControl('', {
      nonNullable: true,
      validators: [required, Validators.minLength(10), mobileNumber],
    }),
    note: new FormControl('', {
      nonNullable: true,
      validators: [characters(changeRequestFields.note.text)],
    }),
  });
  /**
   * Set just before a submission starts and cleared by the callback handed to it. While it is true
   * `send` returns at once, so a double tap posts once.
   */
  readonly isButton = signal(false);

  private readonly changes = formChanges(this.form);
  protected readonly messages = computed(() => {
    // Read for the dependency alone: a form group's state is no signal, so without this the
    // messages would not be computed again.
    this.changes();
    return touchedMessages(this.form);
  });

  /**
   * The param is read here and not in the constructor, because Angular sets inputs after
   * construction.
   */
  ngOnInit(): void {
    const request = paramOf(this.param());
    if (request === undefined) return;
    this.request.set(request);
    if (request.remove) {
      // A removal carries no changed values, so no field controls are added and the note, optional
      // for a correction, becomes mandatory.
      this.form.controls['note']?.addValidators(required);
      return;
    }
    for (const f of request.fields) {
      this.form.addControl(
        f.field,
        new FormControl(f.value, { nonNullable: true, validators: [required] }),
      );
      // A field that was empty may stay empty.
      if (f.value === '') this.form.controls[f.field]?.clearValidators();
    }
  }

  /**
   * Pass only a name that has a control: the lookup gives undefined for any other, although the
   * return type does not say so.
   */
  controlOf(field: string): FormControl<string> {
    return this.form.controls[field];
  }

  send(): void {
    const request = this.request();
    if (request === undefined || this.isButton()) return;
    if (this.form.invalid) {
      markFailingControls(this.form);
      revealFailures(this.host, this.injector);
      return;
    }
    const value = this.form.getRawValue();
    const asker = {
      askerName: value['askerName'] ?? '',
      askerNumber: value['askerNumber'] ?? '',
      note: value['note'] ?? '',
    };
    let body: ChangeRequestBody;
    if (request.remove) {
      body = {
        model: 'ChangeRequest',
        kind: request.kind,
        _id: request._id,
        remove: true,
        ...asker,
      };
    } else {
      // The comparison is exact. With a city shown as 'Surat' and a village as 'Navagam', editing
      // the city to 'Rajkot' gives { city: 'Rajkot' }; an added trailing space counts as a change
      // too.
      const changes: Record<string, string> = {};
      for (const f of request.fields) {
        const now = value[f.field] ?? '';
        if (now !== f.value) changes[f.field] = now;
      }
      // Leaves before `isButton` is set, so the form can be edited and sent again.
      if (Object.keys(changes).length === 0) {
        void this.feedback.warning(texts.nothingChanged);
        return;
      }
      body = { model: 'ChangeRequest', kind: request.kind, _id: request._id, changes, ...asker };
    }
    this.isButton.set(true);
    void this.submission.send(
      () => this.entries.changeRequest(body),
      { accepted: texts.accepted, present: texts.present, logLabel: 'change request' },
      () => this.isButton.set(false),
      (field) => {
        // The result says whether the refusal could be marked on this form: false when
        // `markRefused` finds no place for it, true once the failures are revealed as after a
        // failed check.
        if (!markRefused(this.form, field)) return false;
        revealFailures(this.host, this.injector);
        return true;
      },
    );
  }
}
