import { Component, ElementRef, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { memberFields } from '@velmora/contract/fields';

import { ActionBar } from '../../../app/ui/action-bar';
import { GENDER_KEYS } from '../../../app/forms/choices';
import { MemberFields, renderedOptions } from '../../../app/forms/member-fields';
import {
  characters,
  failsOnceTouched,
  formChanges,
  markFailingControls,
  markRefused,
  markedBoxes,
  mobileChecks,
  mobileLengthWrong,
  mobileMessage,
  required,
  revealFailures,
  touchedMessages,
} from '../../../app/forms/form-checks';
import { toGujaratiDigits } from '../../../app/ui/gujarati-digits';
import { PageHeader } from '../../../app/ui/page-header';
import { Submission, SubmissionTexts } from '../../../app/forms/submission';
import { AppConfig } from '../../../app/backend/settings';
import { Nav } from '../../../app/core/nav';
import { UserRegisterProvider } from '../user-register';
import {
  DISTRICTS,
  DistrictEntry,
  TalukaEntry,
  talukasOf,
} from '../../../app/forms/district-catalogue';
import { TEXTS } from '../../../app/ui/texts';

export const REGISTER_TEXTS: SubmissionTexts = {
  ...TEXTS.submissions.register,
  logLabel: 'err',
};

@Component({
  selector: 'page-register',
  imports: [ReactiveFormsModule, IonContent, TranslatePipe, ActionBar, PageHeader, MemberFields],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage {
  protected readonly texts = TEXTS;
  readonly userReg = inject(UserRegisterProvider);
  private readonly submission = inject(Submission);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(Nav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly registerForm = inject(NonNullableFormBuilder).group({
    model: 'UserRegister' as const,
    firstName: ['', [required, characters(memberFields.firstName.text)]],
    middleName: ['', [required, characters(memberFields.middleName.text)]],
    lastName: [TEXTS.register.lastName, [required, characters(memberFields.lastName.text)]],
    mobNumber: ['', mobileChecks()],
    village: ['', [required, characters(memberFields.village.text)]],
    taluka: ['', required],
    district: ['', required],
    bloodGroup: [''],
    gender: ['', required],
    curCity: ['', [required, characters(memberFields.curCity.text)]],
    numberHidden: false,
  });

  readonly firstName = this.registerForm.controls.firstName;
  readonly middleName = this.registerForm.controls.middleName;
  readonly lastName = this.registerForm.controls.lastName;
  readonly mobNumber = this.registerForm.controls.mobNumber;
  readonly village = this.registerForm.controls.village;
  readonly taluka = this.registerForm.controls.taluka;
  readonly district = this.registerForm.controls.district;
  readonly bloodGroup = this.registerForm.controls.bloodGroup;
  readonly gender = this.registerForm.controls.gender;
  readonly curCity = this.registerForm.controls.curCity;

  readonly districtList: readonly DistrictEntry[] = DISTRICTS;
  /** The talukas of the district picked last; none before a district is picked. */
  readonly talukaList = signal<readonly TalukaEntry[]>([]);
  /** True while a submission is on its way: the waiting footer replaces the save footer. */
  readonly isButton = signal(false);

  // Options appear only once the dictionary holds their Gujarati text, so an English name can
  // never be picked and sent.
  protected readonly districtOptions = computed(() =>
    renderedOptions(
      this.translate,
      this.districtList.map((entry) => entry.name),
    ),
  );
  protected readonly talukaOptions = computed(() =>
    renderedOptions(
      this.translate,
      this.talukaList().map((entry) => entry.name),
    ),
  );
  protected readonly genderOptions = computed(() => renderedOptions(this.translate, GENDER_KEYS));
  /** Whom to ask for a change or a removal, as the home dashboard writes the number. */
  protected readonly contactNumberShown = toGujaratiDigits(inject(AppConfig).CONTACT_NUMBER);

  private readonly changes = formChanges(this.registerForm);
  protected readonly marks = computed(() => {
    this.changes();
    return markedBoxes(this.registerForm, failsOnceTouched);
  });
  /**
   * What is wrong with each box, in words, once touched; the number's length keeps its own
   * message above its box, so it is not said twice.
   */
  protected readonly messages = computed(() => {
    this.changes();
    return { ...touchedMessages(this.registerForm), mobNumber: mobileMessage(this.mobNumber) };
  });
  /** Shown while the number is typed, whether or not the box has been left. */
  protected readonly mobileLengthWrong = computed(() => {
    this.changes();
    return mobileLengthWrong(this.mobNumber);
  });

  constructor() {
    this.district.valueChanges.pipe(takeUntilDestroyed()).subscribe((text) => {
      const picked = this.districtOptions().find((option) => option.text === text);
      if (picked) this.districtSelect(picked.position);
    });
  }

  districtSelect(position: number): void {
    this.talukaList.set(talukasOf(position));
    // A taluka of the district picked before would otherwise be sent with the new district,
    // though the select no longer offers it.
    this.taluka.setValue('');
  }

  signup(): void {
    // Two taps can come before the footer is drawn as waiting: the second must not send again.
    if (this.isButton()) return;
    if (this.registerForm.invalid) {
      this.getFormValidationErrors();
      return;
    }
    this.isButton.set(true);
    const { numberHidden, ...fields } = this.registerForm.getRawValue();
    // Unticked, the body is the form's as it always was.
    const value = numberHidden ? { ...fields, numberHidden: '1' as const } : fields;
    void this.submission.send(
      () => this.userReg.userRegister(value),
      REGISTER_TEXTS,
      () => this.isButton.set(false),
      (field) => this.showRefusal(field),
    );
  }

  getFormValidationErrors(): void {
    markFailingControls(this.registerForm);
    revealFailures(this.host, this.injector);
  }

  private showRefusal(field: string): boolean {
    if (!markRefused(this.registerForm, field)) return false;
    revealFailures(this.host, this.injector);
    return true;
  }

  /** A household registers in one go on a screen of its own. */
  openFamilyRegister(): void {
    void this.nav.push('familyRegister');
  }
}
