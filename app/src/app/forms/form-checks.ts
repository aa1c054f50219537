import { DestroyRef, Injector, Signal, afterNextRender, inject, signal } from '@angular/core';
import {
  AbstractControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { memberFields } from '@velmora/contract/fields';
import { characterFault, mobileNumberFault, type TextKind } from '@velmora/contract/text-rules';
import { merge } from 'rxjs';

import { TEXTS } from '../ui/texts';

/**
 * The longest text the backend takes in each kind of field (a name, any other one-line text, an
 * address or comment), as both sides agree on it; each input stops taking characters there.
 */
export { fieldLengths } from '@velmora/contract/text-rules';

/**
 * The characters the backend takes in a kind of text: a name, a village or a city holds no
 * digit (a Gujarati "૨" reads as "ર"), a one-line text no separator, tag or noncharacter. The
 * error, `characters`, names the rule broken.
 */
export function characters(kind: TextKind): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (typeof value !== 'string') return null;
    const fault = characterFault(kind, value);
    return fault === undefined ? null : { characters: fault.kind };
  };
}

/** The form model's "required": only an empty value fails; spaces pass, nothing is trimmed. */
export function required(control: AbstractControl): ValidationErrors | null {
  return Validators.required(control);
}

/**
 * A signal that moves on every change of value, validity or touched / dirty marks of a form or of
 * any of its controls, so that `computed` values read from the form follow it. Marks set on one
 * control alone never reach the form's own event stream, hence the controls' streams as well.
 * Call it while the screen is being created.
 */
export function formChanges(form: FormGroup): Signal<number> {
  const revision = signal(0);
  const events = [form.events, ...Object.values(form.controls).map((control) => control.events)];
  const subscription = merge(...events).subscribe(() => revision.update((n) => n + 1));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return revision.asReadonly();
}

/**
 * Marks every control that fails a check as touched, then dirty, then pristine, each for itself
 * alone: it ends touched but not counted as changed by the user, so its marker shows.
 */
export function markFailingControls(form: FormGroup): void {
  for (const control of Object.values(form.controls)) {
    if (control.errors === null) continue;
    control.markAsTouched({ onlySelf: true });
    control.markAsDirty({ onlySelf: true });
    control.markAsPristine({ onlySelf: true });
  }
}

/**
 * The business and job forms mark a touched box for a missing value, or for characters the
 * backend refuses, never for a length (the input stops there).
 */
export function missingValue(control: AbstractControl): boolean {
  return control.touched && (control.hasError('required') || control.hasError('characters'));
}

/** The member forms mark a touched box for any failing check. */
export function failsOnceTouched(control: AbstractControl): boolean {
  return control.touched && control.invalid;
}

/** For each control of the form, by name, whether its box shows the error marker. */
export function markedBoxes<T extends Record<string, AbstractControl>>(
  form: FormGroup<T>,
  marked: (control: AbstractControl) => boolean,
): Record<keyof T, boolean> {
  const controls: Record<string, AbstractControl> = form.controls;
  const marks: Record<string, boolean> = {};
  for (const [name, control] of Object.entries(controls)) marks[name] = marked(control);
  return marks as Record<keyof T, boolean>;
}

/** A member's mobile number as the backend takes it: empty, or ten digits of any script. */
export function mobileNumber(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return typeof value === 'string' && mobileNumberFault(value) ? { mobile: true } : null;
}

/**
 * The checks of a member's number box, in the registration form and for each person of the
 * family form: empty, or ten digits, with no character the backend refuses.
 */
export function mobileChecks(): ValidatorFn[] {
  return [
    Validators.minLength(10),
    Validators.maxLength(10),
    characters(memberFields.mobNumber.text),
    mobileNumber,
  ];
}

/** Whether the number's length is wrong: said above its box while it is typed. */
export function mobileLengthWrong(control: AbstractControl): boolean {
  return control.hasError('minlength') || control.hasError('maxlength');
}

/**
 * The line under the number's box once touched; none while its length is wrong, which the line
 * above the box already says.
 */
export function mobileMessage(control: AbstractControl): string | undefined {
  return control.touched && !mobileLengthWrong(control) ? fieldMessage(control) : undefined;
}

/** The error a box gets when the backend refused the form naming that field. */
export const REFUSED = 'refused';

/** What is wrong with a control, in words, for the line under its box; undefined if nothing. */
export function fieldMessage(control: AbstractControl): string | undefined {
  const errors = control.errors;
  if (errors === null) return undefined;
  const words = TEXTS.fieldErrors;
  if ('required' in errors) return words.required;
  if (REFUSED in errors) return words.refused;
  // `characters` names the rule broken: digits in a name, a contact's characters, or others.
  const broken: unknown = errors['characters'];
  if (broken === 'digits' || broken === 'phone' || broken === 'characters') return words[broken];
  if ('mobile' in errors) return words.mobile;
  if ('maxlength' in errors) return words.tooLong;
  return undefined;
}

/**
 * Marks the control the backend named as refused, until its value changes, and returns whether
 * the form has a control of that name.
 */
export function markRefused(form: FormGroup, field: string): boolean {
  const controls: Record<string, AbstractControl> = form.controls;
  const control = controls[field];
  if (control === undefined) return false;
  control.setErrors({ ...control.errors, [REFUSED]: true });
  control.markAsTouched();
  return true;
}

/**
 * Brings the first box that shows a failure into view and puts the focus in it, once the marks
 * are drawn: a person who tapped save on a long form sees what to mend.
 */
export function focusFirstFailing(host: HTMLElement): void {
  const box = host.querySelector<HTMLElement>('.box.failing');
  if (box === null) return;
  // Not every page engine draws (a test's has no layout): the focus alone is enough there.
  if (typeof box.scrollIntoView === 'function') box.scrollIntoView({ block: 'center' });
  const field = box.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(
    'ion-input, ion-textarea, ion-select',
  );
  if (field?.setFocus) void field.setFocus();
  else field?.focus();
}

/** `focusFirstFailing` after the next drawing of the screen, when the marks show. */
export function revealFailures(host: HTMLElement, injector: Injector): void {
  afterNextRender({ read: () => focusFirstFailing(host) }, { injector });
}

/** For each control of the form, by name, the line under its box once it has been touched. */
export function touchedMessages<T extends Record<string, AbstractControl>>(
  form: FormGroup<T>,
): Record<keyof T, string | undefined> {
  const controls: Record<string, AbstractControl> = form.controls;
  const lines: Record<string, string | undefined> = {};
  for (const [name, control] of Object.entries(controls)) {
    lines[name] = control.touched ? fieldMessage(control) : undefined;
  }
  return lines as Record<keyof T, string | undefined>;
}
