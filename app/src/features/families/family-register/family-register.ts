import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  NonNullableFormBuilder,
  ReactiveFormsModule,
} from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { memberFields, type MemberField } from '@velmora/contract/fields';

import { BackendError } from '../../../app/backend/json-http';
import { GENDER_KEYS, HEAD_RELATION, MEMBER_RELATIONS } from '../../../app/forms/choices';
import { DISTRICTS, talukasOf } from '../../../app/forms/district-catalogue';
import {
  characters,
  failsOnceTouched,
  markFailingControls,
  mobileChecks,
  mobileLengthWrong,
  mobileMessage,
  required,
} from '../../../app/forms/form-checks';
import {
  MemberFields,
  renderedOptions,
  type RenderedOption,
} from '../../../app/forms/member-fields';
import { Submission, SubmissionTexts } from '../../../app/forms/submission';
import { ActionBar } from '../../../app/ui/action-bar';
import { PageHeader } from '../../../app/ui/page-header';
import { TEXTS } from '../../../app/ui/texts';
import { FamilyProvider, type FamilyMemberBody } from '../family';

export const FAMILY_TEXTS: SubmissionTexts = {
  accepted: TEXTS.family.accepted,
  present: TEXTS.family.present,
  logLabel: 'err',
};

export type PersonForm = FormGroup<Record<MemberField | 'relation', FormControl<string>>>;

/** A field the backend refused, by the member's place (the head is 0). */
export interface Refusal {
  readonly index: number;
  readonly field: string;
}

/** A refusal as the form keeps it: the value refused, until the box holds another. */
interface KeptRefusal extends Refusal {
  readonly value: unknown;
}

/** What a refusal's answer names, if it names a member and a field of the form. */
export function refusalOf(err: unknown): Refusal | undefined {
  if (!(err instanceof BackendError) || err.status !== 400) return undefined;
  const answer = err.answer as { index?: unknown; field?: unknown } | null | undefined;
  const index = answer?.index;
  const field = answer?.field;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return undefined;
  return { index, field: typeof field === 'string' ? field : '' };
}

/**
 * A whole household registered in one go: the head's fields as the member form has them, then
 * each member with a relation to the head, its own names, gender and blood group, an optional
 * number and current city, and the head's village, taluka and district unless changed. A
 * summary comes before the one request; a failed send keeps everything typed.
 */
@Component({
  selector: 'page-family-register',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    ActionBar,
    PageHeader,
    MemberFields,
  ],
  templateUrl: './family-register.html',
  styleUrl: './family-register.scss',
})
export class FamilyRegisterPage {
  protected readonly texts = TEXTS;
  readonly family = inject(FamilyProvider);
  private readonly submission = inject(Submission);
  private readonly translate = inject(TranslateService);
  private readonly fb = inject(NonNullableFormBuilder);

  readonly head: PersonForm = this.person(HEAD_RELATION, {
    village: '',
    taluka: '',
    district: '',
  });
  readonly members = this.fb.array<PersonForm>([]);
  readonly familyForm = this.fb.group({ head: this.head, members: this.members });

  /** True while the family is on its way: the waiting footer replaces the send footer. */
  readonly isButton = signal(false);
  /** The form, or the summary read before sending. */
  readonly step = signal<'form' | 'summary'>('form');
  /** The field the backend refused, shown at its member until it is changed. */
  readonly refusal = signal<KeptRefusal | undefined>(undefined);
  /** The people who asked that the app never show their number; unticked at first. */
  readonly hiddenNumbers = signal<ReadonlySet<PersonForm>>(new Set());

  private readonly revision = signal(0);
  protected readonly relations = MEMBER_RELATIONS;
  protected readonly pickerOptions = { size: 'cover' } as const;
  /** A member's own number and city are asked for as optional. */
  protected readonly memberLabels = {
    mobNumber: TEXTS.family.ownMobile,
    curCity: TEXTS.family.ownCity,
  };
  protected readonly districtOptions = computed(() =>
    renderedOptions(
      this.translate,
      DISTRICTS.map((entry) => entry.name),
    ),
  );
  protected readonly genderOptions = computed(() => renderedOptions(this.translate, GENDER_KEYS));

  /** Per person (the head first), which boxes show the error marker. */
  protected readonly marks = computed(() => {
    this.revision();
    const refused = this.refusal();
    return this.people().map((form, index) => {
      const marks: Record<string, boolean> = {};
      for (const [name, control] of Object.entries(form.controls)) {
        marks[name] =
          failsOnceTouched(control) || (refused?.index === index && refused.field === name);
      }
      return marks;
    });
  });
  /** Per person, whether the number's length is wrong while it is typed. */
  protected readonly mobileWrong = computed(() => {
    this.revision();
    return this.people().map((form) => mobileLengthWrong(form.controls.mobNumber));
  });
  /** Per person, the line under the number's box, as the registration form says it. */
  protected readonly messages = computed(() => {
    this.revision();
    return this.people().map((form) => ({ mobNumber: mobileMessage(form.controls.mobNumber) }));
  });
  /** Per person, the talukas of the district it holds now. */
  protected readonly talukaOptions = computed(() => {
    this.revision();
    this.districtOptions();
    return this.people().map((form) => this.talukasFor(form.controls.district.value));
  });
  /** What the summary lists: each person with the values that will be sent. */
  protected readonly summary = computed(() => {
    this.revision();
    const [head, ...others] = this.body().members;
    if (head === undefined) return [];
    const lines = (p: FamilyMemberBody, relation: string) => ({
      relation,
      name: [p.firstName, p.middleName, p.lastName].filter((v) => v !== '').join(' '),
      place: [p.mobNumber, [p.village, p.taluka, p.district].join(', ')]
        .filter((v) => v !== '')
        .join(' · '),
      // An empty city is the head's, as the backend stores it.
      about: [p.gender, p.bloodGroup, p.curCity === '' ? head.curCity : p.curCity]
        .filter((v) => v !== '')
        .join(' · '),
    });
    return [lines(head, TEXTS.family.head), ...others.map((p) => lines(p, p.relation))];
  });

  constructor() {
    const subscription = this.familyForm.events.subscribe(() => this.changed());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The head first, then the members. */
  people(): PersonForm[] {
    return [this.head, ...this.members.controls];
  }

  /** A new member, living where the head lives until changed. */
  addMember(): void {
    const { village, taluka, district } = this.head.getRawValue();
    this.members.push(this.person('', { village, taluka, district }));
    this.changed();
  }

  removeMember(position: number): void {
    this.members.removeAt(position);
    const refused = this.refusal();
    if (refused !== undefined && refused.index > 0) this.refusal.set(undefined);
    this.changed();
  }

  /** The footer of the form: on to the summary when every box passes. */
  showSummary(): void {
    if (this.familyForm.invalid) {
      this.getFormValidationErrors();
      return;
    }
    this.step.set('summary');
  }

  backToForm(): void {
    this.step.set('form');
  }

  signup(): void {
    if (this.familyForm.invalid) {
      this.step.set('form');
      this.getFormValidationErrors();
      return;
    }
    this.isButton.set(true);
    const body = this.body();
    void this.submission.send(
      () =>
        this.family.register(body).catch((err: unknown) => {
          const refused = refusalOf(err);
          if (refused !== undefined) {
            const value: unknown = this.people()[refused.index]?.get(refused.field)?.value;
            this.refusal.set({ ...refused, value });
            this.step.set('form');
          }
          throw err;
        }),
      FAMILY_TEXTS,
      () => this.isButton.set(false),
    );
  }

  getFormValidationErrors(): void {
    for (const form of this.people()) markFailingControls(form);
    this.changed();
  }

  /** The request's body: the head first with the head's relation, each person's fields. */
  body(): { model: 'Family'; members: FamilyMemberBody[] } {
    return {
      model: 'Family',
      members: this.people().map((form) => {
        const value = form.getRawValue();
        // Unticked, a member's body is what it always was.
        return this.hiddenNumbers().has(form) ? { ...value, numberHidden: '1' as const } : value;
      }),
    };
  }

  setNumberHidden(form: PersonForm, event: Event): void {
    const hidden = (event.target as HTMLInputElement | null)?.checked === true;
    const next = new Set(this.hiddenNumbers());
    if (hidden) next.add(form);
    else next.delete(form);
    this.hiddenNumbers.set(next);
  }

  private person(
    relation: string,
    place: Pick<Record<MemberField, string>, 'village' | 'taluka' | 'district'>,
  ): PersonForm {
    const isHead = relation === HEAD_RELATION;
    const form: PersonForm = this.fb.group({
      firstName: ['', [required, characters(memberFields.firstName.text)]],
      middleName: ['', [required, characters(memberFields.middleName.text)]],
      lastName: [
        TEXTS.register.lastName as string,
        [required, characters(memberFields.lastName.text)],
      ],
      mobNumber: ['', mobileChecks()],
      village: [place.village, [required, characters(memberFields.village.text)]],
      taluka: [place.taluka, required],
      district: [place.district, required],
      bloodGroup: [''],
      gender: ['', required],
      curCity: [
        '',
        isHead
          ? [required, characters(memberFields.curCity.text)]
          : [characters(memberFields.curCity.text)],
      ],
      relation: [relation, required],
    });
    // A district of another district's talukas would be refused: its taluka starts again.
    form.controls.district.valueChanges.subscribe(() => {
      const talukas = this.talukasFor(form.controls.district.value);
      if (!talukas.some((option) => option.text === form.controls.taluka.value)) {
        form.controls.taluka.setValue('');
      }
    });
    return form;
  }

  private changed(): void {
    const refused = this.refusal();
    if (refused !== undefined) {
      const form = this.people()[refused.index];
      const control = form?.get(refused.field);
      if (control === null || control === undefined || control.value !== refused.value) {
        this.refusal.set(undefined);
      }
    }
    this.revision.update((n) => n + 1);
  }

  private talukasFor(districtText: string): RenderedOption[] {
    const picked = this.districtOptions().find((option) => option.text === districtText);
    if (picked === undefined) return [];
    return renderedOptions(
      this.translate,
      talukasOf(picked.position).map((t) => t.name),
    );
  }
}
