/*
 * Checks that the screens share one lazily made injector with a translation service of its own,
 * and that PageDelegate creates screens in it. The first test asks for the injector directly and
 * follows the dictionary from request to translated text. The second goes through the delegate and
 * reads the text a translate pipe renders. In both, the dictionary request has to be answered by
 * hand before any translation can be expected.
 */
import { FakeBackend } from '../../testing/fake-backend';
import { ApplicationRef, Component, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import dictionary from '@velmora/contract/assets/i18n/gu.json';
import { makeDoubles, settle, testProviders } from '../../testing/providers';
import { PageDelegate } from './page-delegate';
import { ScreenEnvironment } from './screen-environment';

@Component({
  selector: 'page-probe',
  imports: [TranslatePipe],
  template: `<p>{{ 'TOTAL MEMBER' | translate }}</p>`,
})
class ProbePage {}

describe('the screens injector', () => {
  beforeEach(() => {
    // A new module for each test gives a new ScreenEnvironment, so no injector carries over from
    // the test before.
    TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  });

  it('is made once, in Gujarati, and asks for the dictionary at once', async () => {
    const screens = TestBed.inject(ScreenEnvironment);
    // The second call comes while the import is still pending; both get the one stored promise,
    // hence the same injector.
    const [first, second] = await Promise.all([screens.ready(), screens.ready()]);
    expect(second).toBe(first);
    const translate = first.get(TranslateService);
    // Its own service, not the root's.
    expect(translate).not.toBe(TestBed.inject(TranslateService));
    expect(translate.getCurrentLang()).toBe('gu');
    expect(translate.getFallbackLang()).toBe('gu');

    TestBed.inject(FakeBackend).expectOne('./assets/i18n/gu.json').flush(dictionary);
    await settle();
    expect(translate.instant('TOTAL MEMBER')).toBe('કૂલ સભ્યો');
    expect(await screens.ready()).toBe(first);
  });

  it('the stack makes a screen in it, with the dictionary read from there', async () => {
    const screens = TestBed.inject(ScreenEnvironment);
    const delegate = new PageDelegate(
      TestBed.inject(ApplicationRef),
      TestBed.inject(EnvironmentInjector),
      // As the app's root view gives: nothing of the dictionary's.
      Injector.create({ providers: [] }),
      () => screens.ready(),
    );
    const host = document.createElement('div');
    // The first render happens in here, before the dictionary is answered, so the pipe must update
    // the text afterwards.
    const element = await delegate.attachViewToDom(host, ProbePage);
    // A text of the screens' own dictionary, which the root's (in the tests) does not have.
    TestBed.inject(FakeBackend)
      .expectOne('./assets/i18n/gu.json')
      .flush({ ...dictionary, 'TOTAL MEMBER': 'સભ્યો (ચકાસણી)' });
    await settle();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(element.textContent).toBe('સભ્યો (ચકાસણી)');
    await delegate.removeViewFromDom(host, element);
  });
});
