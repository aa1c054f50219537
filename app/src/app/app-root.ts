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
import { TranslateService } from '@ngx-translate/core';

import { Phone } from '../platform/phone';
import { WelcomePage } from '../pages/welcome/welcome';
import { DebugLog } from './debug-log';
import { mdTransitionAnimation } from './ionic-start';
import { Nav } from './nav';
import { PageDelegate } from './page-delegate';

/** The stack operations of the `ion-nav` element. */
interface StackElement extends HTMLElement {
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
}

@Component({
  selector: 'app-root',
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
  protected readonly delegate = new PageDelegate(
    inject(ApplicationRef),
    inject(EnvironmentInjector),
    inject(Injector),
  );
  private readonly stack = viewChild.required<ElementRef<StackElement>>('stack');
  private readonly translate = inject(TranslateService);
  private readonly phone = inject(Phone);
  private readonly log = inject(DebugLog);

  constructor() {
    defineIonApp();
    defineIonNav();
    // Screens use the stack only from their own actions, which come after this view exists.
    inject(Nav).attach({
      push: (component, props) => this.stack().nativeElement.push(component, props),
      setRoot: (component, props) => this.stack().nativeElement.setRoot(component, props),
    });

    this.translate.setFallbackLang('gu');
    this.translate.use('gu');

    this.phone
      .ready()
      .then(() => this.phone.hideSplash())
      .catch((err: unknown) => this.log.write('splash screen', err));
  }
}
