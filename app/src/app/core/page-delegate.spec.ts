/*
 * Exercises PageDelegate in a real Angular environment, with a small probe screen in place of the
 * app's screens. The probe copies its input into a signal during init and the template shows that
 * copy, so the rendered text proves the input was set before the first change detection. Each test
 * builds its own delegate over a fresh testing module and attaches the probe to a container that
 * is never put in the document. The clean-up counter is static and outlives a test, so it is
 * compared with an earlier reading, not with a fixed number.
 */
import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  OnInit,
  input,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PageDelegate } from './page-delegate';

/** A screen that reads its parameter once, while it is created, as the app's screens do. */
@Component({
  selector: 'page-probe',
  template: `<p>{{ seen() }}</p>`,
})
class ProbePage implements OnInit, OnDestroy {
  /** Counts clean-ups, so a test sees the screen's own hook run. */
  static destroyed = 0;
  readonly param = input<string>();
  readonly seen = signal('');

  ngOnInit(): void {
    // Read once: an input set after this hook would leave the text at 'none'.
    this.seen.set(this.param() ?? 'none');
  }

  ngOnDestroy(): void {
    ProbePage.destroyed++;
  }
}

function makeDelegate(attached?: (element: HTMLElement) => void): {
  delegate: PageDelegate;
  appRef: ApplicationRef;
} {
  // Must run before the first inject, which fixes the testing module's providers.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const appRef = TestBed.inject(ApplicationRef);
  const environment = TestBed.inject(EnvironmentInjector);
  const delegate = new PageDelegate(
    appRef,
    environment,
    TestBed.inject(Injector),
    () => environment,
    attached,
  );
  return { delegate, appRef };
}

describe('PageDelegate', () => {
  it('hands the parameter to the screen before it reads it, and renders it at once', async () => {
    const { delegate } = makeDelegate();
    const container = document.createElement('div');
    const page = await delegate.attachViewToDom(container, ProbePage, { param: 'રાજકોટ' }, [
      'ion-page',
      'ion-page-invisible',
    ]);
    expect(page.parentElement).toBe(container);
    expect(page.tagName.toLowerCase()).toBe('page-probe');
    expect([...page.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    expect(page.textContent).toBe('રાજકોટ');
  });

  it('reports each screen once it is in the page and drawn, before the stack has it', async () => {
    const seen: string[] = [];
    const container = document.createElement('div');
    const { delegate } = makeDelegate((element) =>
      seen.push(`${String(element.parentElement === container)} ${element.textContent}`),
    );
    const made = delegate.attachViewToDom(container, ProbePage, { param: 'x' });
    // Still empty because attachViewToDom awaits the injector and then yields to the page before
    // it creates anything.
    expect(seen).toEqual([]);
    await made;
    expect(seen).toEqual(['true x']);
  });

  it('creates a screen pushed without a parameter', async () => {
    const { delegate } = makeDelegate();
    const page = await delegate.attachViewToDom(document.createElement('div'), ProbePage);
    expect(page.textContent).toBe('none');
  });

  it('destroys the screen and detaches its view when the stack drops it', async () => {
    const { delegate, appRef } = makeDelegate();
    const container = document.createElement('div');
    const page = await delegate.attachViewToDom(container, ProbePage, { param: 'x' });
    // Counted after attaching, so the probe's view is included and its removal must lower the
    // count by exactly one.
    const views = appRef.viewCount;
    const before = ProbePage.destroyed;
    await delegate.removeViewFromDom(container, page);
    expect(ProbePage.destroyed).toBe(before + 1);
    expect(appRef.viewCount).toBe(views - 1);
    // A second removal of the same element is a no-op, not a second destroy.
    await delegate.removeViewFromDom(container, page);
    // The first removal also dropped the element's entry from the delegate's map, so the second
    // finds no ref to destroy.
    expect(ProbePage.destroyed).toBe(before + 1);
  });
});
