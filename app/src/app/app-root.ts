import { Component, inject, viewChild } from '@angular/core';
// Per-component entry points keep the first load small: through the package's index, every
// Ionic component that any later screen uses would be fetched at start.
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';

import { Phone } from '../platform/phone';
import { WelcomePage } from '../pages/welcome/welcome';
import { DebugLog } from './debug-log';
import { Nav } from './nav';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage" [swipeGesture]="false" /></ion-app>`,
})
export class AppRoot {
  /** The screen at the root of the stack when the app starts. */
  readonly rootPage = WelcomePage;

  private readonly ionNav = viewChild.required(IonNav);
  private readonly translate = inject(TranslateService);
  private readonly phone = inject(Phone);
  private readonly log = inject(DebugLog);

  constructor() {
    // Screens use the stack only from their own actions, which come after this view exists.
    inject(Nav).attach({
      push: (component, props) => this.ionNav().push(component, props),
      setRoot: (component, props) => this.ionNav().setRoot(component, props),
    });

    this.translate.setFallbackLang('gu');
    this.translate.use('gu');

    this.phone
      .ready()
      .then(() => this.phone.hideSplash())
      .catch((err: unknown) => this.log.write('splash screen', err));
  }
}
