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
import { TEXTS } from '../ui/texts';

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
    />
    @if (nav.screenOnItsWay()) {
      <div class="on-its-way" role="progressbar" [attr.aria-label]="texts.wait"></div>
    }
  </ion-app>`,
  styles: `
    /* Shown only when the wait is long enough to notice, so a quick opening never flickers. */
    .on-its-way {
      position: fixed;
      top: env(safe-area-inset-top, 0);
      left: 0;
      right: 0;
      z-index: 1000;
      height: 3px;
      overflow: hidden;
      pointer-events: none;
      opacity: 0;
      animation: on-its-way-shown 0s linear 150ms forwards;
    }
    .on-its-way::before {
      content: '';
      position: absolute;
      top: 0;
      bottom: 0;
      width: 40%;
      background: #ffc107;
      animation: on-its-way-run 1.1s ease-in-out infinite;
    }
    @keyframes on-its-way-shown {
      to {
        opacity: 1;
      }
    }
    @keyframes on-its-way-run {
      from {
        left: -40%;
      }
      to {
        left: 100%;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .on-its-way::before {
        width: 100%;
        animation: none;
      }
    }
  `,
})
export class AppRoot {
  /** The screen at the root of the stack when the app starts. */
  readonly rootPage = WelcomePage;

  protected readonly nav = inject(Nav);
  protected readonly texts = TEXTS;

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
    () => this.nav.screenInPage(),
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
    this.nav.attach({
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
