import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AbstractControl, FormControlDirective, FormGroup } from '@angular/forms';
import { By } from '@angular/platform-browser';

import { AnswerBody, FakeBackend } from './fake-backend';
import { makeDoubles, settle, testProviders } from './providers';

export type { AnswerBody };

export interface OpenedScreen<T> extends ReturnType<typeof makeDoubles> {
  readonly http: FakeBackend;
  readonly fixture: ComponentFixture<T>;
  readonly page: T;
  readonly el: HTMLElement;
  /** Answers the one outstanding request to `url` and lets the screen render the answer. */
  answer(url: string, body: AnswerBody): Promise<void>;
  /** Fails the one outstanding request to `url` with an error status. */
  fail(url: string): Promise<void>;
  render(): Promise<void>;
}

/**
 * Renders a screen until its list is in the page: the virtual-scrolled list measures itself after
 * a render and renders its cards in a later one, so a few rounds are needed.
 */
export function screenRender(fixture: ComponentFixture<unknown>): () => Promise<void> {
  return async () => {
    for (let round = 0; round < 3; round++) {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    }
  };
}

/**
 * Builds a screen as a push does: local storage as given, the parameter set before the screen is
 * first rendered (so it is there when the screen reads it while it is created).
 */
export async function openScreen<T>(
  component: Type<T>,
  options: { param?: unknown; storage?: Record<string, string> } = {},
): Promise<OpenedScreen<T>> {
  localStorage.clear();
  for (const [key, value] of Object.entries(options.storage ?? {}))
    localStorage.setItem(key, value);
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(component);
  if ('param' in options) fixture.componentRef.setInput('param', options.param);
  const render = screenRender(fixture);
  await render();
  return {
    ...doubles,
    http,
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    render,
    async answer(url, body) {
      http.expectOne(url).flush(body);
      await render();
    },
    async fail(url) {
      http.expectOne(url).flush('down', { status: 500, statusText: 'Server Error' });
      await render();
    },
  };
}

/**
 * A form screen built with the app's test providers (and `providers` over them), not yet
 * rendered: its test fills it in through its own inputs, then taps the footer.
 */
export function formScreen<T>(
  component: Type<T>,
  providers: readonly (Provider | EnvironmentProviders)[] = [],
) {
  const doubles = makeDoubles();
  TestBed.configureTestingModule({ providers: [...testProviders(doubles), ...providers] });
  const http = TestBed.inject(FakeBackend);
  const fixture = TestBed.createComponent(component);
  const el = fixture.nativeElement as HTMLElement;
  return {
    ...doubles,
    http,
    fixture,
    page: fixture.componentInstance,
    el,
    async render(): Promise<void> {
      await settle();
      await fixture.whenStable();
    },
    /** The save (or send) footer's button. */
    footer(): HTMLButtonElement {
      const bar = el.querySelector<HTMLButtonElement>('app-action-bar button');
      if (!bar) throw new Error('no footer');
      return bar;
    },
  };
}

/** Types into an Ionic input as the user does: the value changes and `ionInput` fires. */
export function typeInto(input: HTMLIonInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
}

/** Picks an option of an Ionic select as the user does. */
export function pickIn(select: HTMLIonSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
}

/** The names of the controls under `root` whose boxes show the error marker, in page order. */
export function markedNames(root: ParentNode): (string | null)[] {
  return [...root.querySelectorAll('.box.marked [formcontrolname]')].map((input) =>
    input.getAttribute('formcontrolname'),
  );
}

/** The texts of each list card on screen: title, smaller line if any, and the right-hand text. */
export function cardTexts(el: HTMLElement): string[][] {
  return [...el.querySelectorAll('app-list-rows .card')].map((card) =>
    [...card.querySelectorAll('.title, .subtitle, .look')].map((s) => s.textContent?.trim() ?? ''),
  );
}

/** Taps the list card at `index`. */
export function tapCard(el: HTMLElement, index: number): void {
  const card = el.querySelectorAll<HTMLButtonElement>('app-list-rows .card')[index];
  if (!card) throw new Error(`no card ${index}`);
  card.click();
}

export function headerTexts(el: HTMLElement): { title: string; label: string | undefined } {
  return {
    title: el.querySelector('app-page-header ion-title')?.textContent?.trim() ?? '',
    label: el.querySelector('app-page-header .label')?.textContent?.trim(),
  };
}

/** The rows of a details screen: each one's icon, label and value. */
export function profileRows(el: HTMLElement): string[][] {
  return [...el.querySelectorAll('app-profile-row')].map((row) => [
    row.querySelector('ion-icon')?.getAttribute('name') ?? '',
    row.querySelector('.label')?.textContent?.trim() ?? '',
    row.querySelector('.value')?.textContent?.trim() ?? '',
  ]);
}

/** One input of a form screen, with the name under which the form holds its control. */
export interface BoundInput {
  readonly name: string;
  readonly el: HTMLElement;
}

/**
 * The inputs bound to controls of `form`, in page order, each named by the control it is bound
 * to: what the screen shows is checked against what the form holds and sends.
 */
export function boundInputs(fixture: ComponentFixture<unknown>, form: FormGroup): BoundInput[] {
  const names = new Map<AbstractControl, string>(
    Object.entries(form.controls).map(([name, control]) => [control, name]),
  );
  return fixture.debugElement.queryAll(By.directive(FormControlDirective)).map((found) => ({
    name: names.get(found.injector.get(FormControlDirective).control) ?? '',
    el: found.nativeElement as HTMLElement,
  }));
}

/** The names of the controls whose boxes show the error marker. */
export function markedInputs(fixture: ComponentFixture<unknown>, form: FormGroup): string[] {
  return boundInputs(fixture, form)
    .filter((input) => input.el.closest('.box')?.classList.contains('marked') === true)
    .map((input) => input.name);
}
