/*
 * Renders the root component over test doubles and checks the stack it sets up, then the order of
 * the start: the splash screen goes only after the phone double reports that it is ready.
 */
import { FakeBackend } from '../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, settle, testProviders } from '../../testing/providers';
import { WelcomePage } from '../../features/home/welcome/welcome';
import { AppRoot } from './app-root';

describe('AppRoot', () => {
  it('puts the home dashboard at the root and hides the splash only once the platform is ready', async () => {
    const doubles = makeDoubles();
    TestBed.configureTestingModule({ providers: testProviders(doubles) });
    const fixture = TestBed.createComponent(AppRoot);
    const root = fixture.componentInstance;
    await fixture.whenStable();

    expect(root.rootPage).toBe(WelcomePage);
    const nav = (fixture.nativeElement as HTMLElement).querySelector('ion-nav');
    expect(nav).not.toBeNull();
    expect((nav as unknown as { swipeGesture: boolean }).swipeGesture).toBe(false);

    // Settling first gives a splash hidden too early the time to appear among the calls; without
    // the wait the negative check could pass merely because nothing had run yet.
    await settle();
    expect(doubles.phone.calls.map((c) => c.name)).not.toContain('hideSplash');
    doubles.phone.fireReady();
    await settle();
    expect(doubles.phone.calls.map((c) => c.name)).toContain('hideSplash');
    TestBed.inject(FakeBackend).match(() => true);
  });
});
