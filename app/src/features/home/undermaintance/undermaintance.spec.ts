/*
 * Checks what the maintenance screen shows and what its check button does. The first two tests
 * render the page once, with or without an owners' line, and read the texts. The others open it
 * through the screen helper, tap the button, answer the version request by hand and look at the
 * navigation, the status line and the button's label.
 */
import { TestBed } from '@angular/core/testing';

import { MaintenanceLine } from '../../../app/core/maintenance-line';
import { makeDoubles, testProviders } from '../../../testing/providers';
import { openScreen } from '../../../testing/screen';
import { UndermaintancePage } from './undermaintance';

const VERSION_URL = 'https://backend.test/api/get-vlm-version';

function render(line: string | undefined) {
  TestBed.configureTestingModule({
    providers: testProviders(makeDoubles(), { CONTACT_NUMBER: '9000000001' }),
  });
  // Taken before the only render below, so the first paint already has it; undefined makes the
  // page fall back to its own Gujarati line.
  TestBed.inject(MaintenanceLine).take(line);
  const fixture = TestBed.createComponent(UndermaintancePage);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

function texts(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.notice p, .notice button')].map(
    (node) => node.textContent?.trim() ?? '',
  );
}

describe('maintenance screen', () => {
  it('shows the owners line under the English text, as text', () => {
    const page = render('<b>સાંજે</b> ફરી શરૂ');
    const local = page.querySelector('.local');
    expect(local?.textContent).toBe('<b>સાંજે</b> ફરી શરૂ');
    expect(local?.querySelector('b')).toBeNull();
    expect(page.querySelector('.text')?.textContent).toContain('down for a bit of maintenance');
  });

  it("shows the app's own Gujarati line, the contact number as a link and the check button when the owners left no line", () => {
    const page = render(undefined);
    // The last entry is the status line, still empty because no check has run.
    expect(texts(page)).toEqual([
      "Unfortunately the app is down for a bit of maintenance right now. But soon we'll be up and sun will shine again.",
      'માફ કરશો, એપ અત્યારે થોડા સમય માટે સુધારા (મેન્ટેનન્સ) માટે બંધ છે. થોડી વાર માં ફરી શરૂ થશે.',
      'વધુ માહિતી માટે સંપર્ક કરો ૯૦૦૦૦૦૦૦૦૧',
      'ફરી તપાસો',
      '',
    ]);
    expect(page.querySelector('.contact a')?.getAttribute('href')).toBe('tel:9000000001');
  });

  // Three outcomes of the check: on goes to the home and leaves the status empty, off gives the
  // still-off text, and an answer that settles neither gives the load-failed text.
  it.each([
    ['the service back on', { res: [{ flag: true, name: '1.0.0' }] }, ['welcome'], ''],
    [
      'the service still off',
      { res: [{ flag: false, name: '1.0.0' }] },
      [],
      'સેવા હજુ બંધ છે, થોડી વાર પછી ફરી તપાસો',
    ],
    ['an answer without a record', { res: [] }, [], 'માહિતી મળી શકી નથી'],
  ])('"check again" with %s', async (_case, body, roots, status) => {
    const t = await openScreen(UndermaintancePage);
    const check = t.el.querySelector<HTMLButtonElement>('button.check');
    // The first click sets the checking flag before anything is awaited, so the next one returns
    // at once.
    check?.click();
    // A second tap while the check is out sends nothing more.
    check?.click();
    // Rendered while the request is still open, the only time the button has its waiting label.
    await t.render();
    expect(check?.textContent?.trim()).toBe('તપાસ ચાલુ છે...');
    await t.answer(VERSION_URL, body);
    expect(t.nav.roots).toEqual(roots);
    expect(t.el.querySelector('.status')?.textContent?.trim()).toBe(status);
    expect(check?.textContent?.trim()).toBe('ફરી તપાસો');
    t.http.verify();
  });

  it("a check that finds the switch still off shows the owners' newest line", async () => {
    const t = await openScreen(UndermaintancePage);
    t.el.querySelector<HTMLButtonElement>('button.check')?.click();
    await t.render();
    await t.answer(VERSION_URL, { res: [{ flag: false, name: '1.0.0', message: 'સાંજે ૬ વાગે' }] });
    // The page gets only on or off from the check, so the new text has to reach it through the
    // shared maintenance line.
    expect(t.el.querySelector('.local')?.textContent?.trim()).toBe('સાંજે ૬ વાગે');
  });
});
