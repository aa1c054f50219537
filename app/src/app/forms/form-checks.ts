import { DestroyRef, Signal, inject, signal } from '@angular/core';
import {
  AbstractControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { characterFault, type TextKind } from '@velmora/contract/text-rules';
import { merge } from 'rxjs';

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
