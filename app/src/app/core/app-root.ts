import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Type,
  inject,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';

import { NativeBridgeWindow, isNativePlatform } from '../../platform/native-bridge';
import { Phone } from '../../platform/phone';
import { WelcomePage } from '../../features/home/welcome/welcome';
import { DebugLog } from './debug-log';
import { mdTransitionAnimation } from './ionic-start';
import { Nav } from './nav';
import { PageDelegate } from './page-delegate';
import { ScreenEnvironment } from './screen-environment';
import type { ScreenFocus } from './screen-focus';

/** The stack operations of the `ion-nav` element. */
interface StackElement extends HTMLElement {
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  getLength(): Promise<number>;
}

@Component({
  selector: 'app-root',
  // The content is Gujarati, so screen readers use a Gujarati voice; the page itself keeps its own
  // language attribute.
  host: { lang: 'gu' },
  // The stack is Ionic's element itself, driven through `PageDelegate` (see there why).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app
    ><ion-nav
      #stack
      [delegate]="delegate"
      [animation]="transition"
      [swipeGesture]="false"
      [root]="rootPage"
  /></ion-app>`,
})
export class AppRoot {
  /** The screen at the root of the stack when the app starts. */
  readonly rootPage = WelcomePage;

  /** Given here, the stack need not fetch its transition's code on the first push. */
  protected readonly transition = mdTransitionAnimation;
  private readonly screens = inject(ScreenEnvironment);
  private readonly rootInjector = inject(EnvironmentInjector);
  /** The home dashboard needs none of the other screens' services: it is made in the root's. */
  protected readonly delegate = new PageDelegate(
    inject(ApplicationRef),
    this.rootInjector,
    inject(Injector),
    (component) => (component === WelcomePage ? this.rootInjector : this.screens.ready()),
  );
  private readonly stack = viewChild.required<ElementRef<StackElement>>('stack');
  private readonly phone = inject(Phone);
  private readonly log = inject(DebugLog);

  /** Loaded after the home tiles (see `afterTiles`), or with the first screen opened. */
  private focusCode: Promise<ScreenFocus | undefined> | undefined;

  constructor() {
    defineIonApp();
    defineIonNav();
    // Screens use the stack only from their own actions, which come after this view exists.
    const stack = () => this.stack().nativeElement;
    const depth = async () => (await stack().getLength()) - 1;
    inject(Nav).attach({
      push: async (component, props) => {
        const focus = await this.focus();
        focus?.leaving(await depth());
        // The stack reports the new screen in place a few milliseconds before its own promise
        // settles; a tap on the new screen in between must not find the push still under way.
        const shown = new Promise<void>((resolve) =>
          stack().addEventListener('ionNavDidChange', () => resolve(), { once: true }),
        );
        await Promise.race([shown, stack().push(component, props)]);
        focus?.opened();
      },
      pop: async () => {
        await stack().pop();
        (await this.focus())?.returned(await depth());
      },
      popTo: async (index) => {
        await stack().popTo(index);
        (await this.focus())?.returned(await depth());
      },
      setRoot: async (component, props) => {
        await stack().setRoot(component, props);
        const focus = await this.focus();
        focus?.reset();
        focus?.opened();
      },
      length: () => stack().getLength(),
    });
    // Only a phone has the key; in a browser its code would only weigh on the first load.
    if (isNativePlatform(window as NativeBridgeWindow)) {
      const injector = inject(Injector);
      void import('./back-key').then(({ BackKey }) => injector.get(BackKey).listen());
    }

    this.phone
      .ready()
      .then(() => this.phone.hideSplash())
      .catch((err: unknown) => this.log.write('splash screen', err));
  }

  /** Focus follows the screens where its code could be had; the screens work without it. */
  private focus(): Promise<ScreenFocus | undefined> {
    this.focusCode ??= import('./screen-focus').then(
      ({ ScreenFocus }) => new ScreenFocus(() => this.stack().nativeElement),
      (err: unknown) => {
        this.log.write('screen focus', err);
        this.focusCode = undefined;
        return undefined;
      },
    );
    return this.focusCode;
  }
}
