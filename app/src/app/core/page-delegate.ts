import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

import { yieldToPage } from './yield-to-page';

/**
 * Lets the root `ion-nav` element create the Angular screens it shows. A screen's parameters are
 * set as its inputs before its first render, so it reads them while it is created. Ionic's own
 * Angular wrapper for the stack would do the same, but it brings the router, the forms library and
 * every overlay into the first load.
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly refs = new WeakMap<HTMLElement, ComponentRef<unknown>>();

  constructor(
    private readonly appRef: ApplicationRef,
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
    /** The injector a screen is created in, when it is not `environmentInjector`. */
    private readonly environmentFor: (
      component: Type<unknown>,
    ) => EnvironmentInjector | Promise<EnvironmentInjector> = () => environmentInjector,
    /** Called with each screen once it is in the page, drawn, before the stack slides it in. */
    private readonly attached: (element: HTMLElement) => void = () => undefined,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    props?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const environmentInjector = await this.environmentFor(component);
    // Making a screen is the longest piece of work of a tap (and of the start): a task of its own
    // lets the page paint the tap's feedback first.
    await yieldToPage();
    const ref = createComponent(component, {
      environmentInjector,
      elementInjector: this.elementInjector,
    });
    for (const [name, value] of Object.entries(props ?? {})) ref.setInput(name, value);
    const element = ref.location.nativeElement as HTMLElement;
    element.classList.add(...(cssClasses ?? []));
    container.appendChild(element);
    this.appRef.attachView(ref.hostView);
    // Runs the init hooks and first bindings now: the stack animates the screen in right after.
    ref.changeDetectorRef.detectChanges();
    this.refs.set(element, ref);
    this.attached(element);
    return element;
  }

  removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const ref = this.refs.get(element);
    if (ref) {
      this.refs.delete(element);
      ref.destroy();
    }
    return Promise.resolve();
  }
}
