/*
 * Presses the back key through the phone double and checks who acts on it: an overlay, a toast,
 * the stack or the app's exit. `setup` gives the navigation double its state and starts listening;
 * the tests then read the recorded calls and the count of backs.
 */
import { TestBed } from '@angular/core/testing';

import { makeDoubles, settle, testProviders } from '../../testing/providers';
import { BackKey } from './back-key';

type Register = (priority: number, handler: (next: () => void) => void) => void;

function setup(nav: { canGoBack?: boolean; busy?: boolean; isOpening?: boolean } = {}) {
  const doubles = makeDoubles();
  Object.assign(doubles.nav, nav);
  TestBed.configureTestingModule({ providers: testProviders(doubles) });
  const key = TestBed.inject(BackKey);
  key.listen();
  return { ...doubles, key };
}

/** An overlay that asks, as Ionic's do, to act on the back key with `priority`. */
function openOverlay(priority: number, closed: string[], name: string): () => void {
  const listener = (event: Event) => {
    const { register } = (event as CustomEvent<{ register: Register }>).detail;
    // The handler ignores the `next` it is given, so the run ends with it and nothing of lower
    // priority acts. Registering alone closes nothing: `closed` names the overlays that were
    // really run.
    register(priority, () => closed.push(name));
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

describe('BackKey', () => {
  it('pops the screen on top when there is one below', async () => {
    const t = setup({ canGoBack: true });
    await settle();
    t.phone.pressBackKey();
    expect(t.nav.backs).toBe(1);
    expect(t.phone.calls.map((c) => c.name)).not.toContain('exitApp');
  });

  it('leaves the app on the root screen', async () => {
    const t = setup({ canGoBack: false });
    await settle();
    t.phone.pressBackKey();
    await settle();
    expect(t.nav.backs).toBe(0);
    expect(t.phone.calls.map((c) => c.name)).toContain('exitApp');
  });

  it('does nothing while the stack is changing, not even on the root', async () => {
    const t = setup({ canGoBack: false, busy: true });
    await settle();
    t.phone.pressBackKey();
    await settle();
    expect(t.nav.backs).toBe(0);
    expect(t.phone.calls.map((c) => c.name)).not.toContain('exitApp');
  });

  it('closes a toast first, which takes no part in the back-button event', async () => {
    const t = setup({ canGoBack: true });
    await settle();
    const roles: string[] = [];
    // The toast registers no handler, so the press reaches the stack's own one, which must look
    // for an open overlay before it goes back.
    const toast = Object.assign(document.createElement('ion-toast'), {
      overlayIndex: 1,
      dismiss: (_data: unknown, role: string) => {
        roles.push(role);
        return Promise.resolve(true);
      },
    });
    document.body.append(toast);
    try {
      t.phone.pressBackKey();
      expect(roles).toEqual(['backdrop']);
      expect(t.nav.backs).toBe(0);
    } finally {
      toast.remove();
    }
  });

  it('while a screen is opening asks the stack to close that screen, and never leaves the app', async () => {
    // `busy` is set as well, which fixes the order of the checks in `leaveScreen`: with `busy`
    // tested before `isOpening` this press would be lost.
    const t = setup({ canGoBack: false, busy: true, isOpening: true });
    await settle();
    t.phone.pressBackKey();
    await settle();
    expect(t.nav.backs).toBe(1);
    expect(t.phone.calls.map((c) => c.name)).not.toContain('exitApp');
  });

  it('lets an open overlay close first, the topmost of equal ones', async () => {
    const t = setup({ canGoBack: true });
    await settle();
    const closed: string[] = [];
    const removers = [
      openOverlay(100, closed, 'alert'),
      openOverlay(100, closed, 'select'),
      openOverlay(-1, closed, 'lower'),
    ];
    // The order to run is select (100, registered last), alert (100), the stack (0), lower (-1).
    // Only the first runs, since it does not hand the press on.
    t.phone.pressBackKey();
    removers.forEach((remove) => remove());
    expect(closed).toEqual(['select']);
    expect(t.nav.backs).toBe(0);
    t.phone.pressBackKey();
    expect(t.nav.backs).toBe(1);
  });
});
