/*
 * Runs the start-up version check against a fake backend and test doubles, then reads the outcome
 * from what the doubles recorded: roots set, alerts shown, phone calls made and records passed on.
 * Each case calls `setup`, which starts the check, and then lets the pending request succeed
 * through `answer` or fail by hand. The two pure helpers, `versionDiffers` and `firstRecord`, are
 * tested directly at the end, without the injector.
 */
import { FakeBackend } from '../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, settle, testProviders } from '../../testing/providers';
import { DebugLog } from './debug-log';
import { MaintenanceLine } from './maintenance-line';
import { VersionCheck, firstRecord, versionDiffers } from './version-check';

const VERSION_URL = 'https://backend.test/api/get-vlm-version';

/**
 * The doubles get their version and store flag before anything is injected, because `run` starts
 * at once and reads them as it goes. The defaults describe a phone with 1.0.0 installed that
 * updates from the store; a test passes a rejected promise or `false` to leave that path.
 */
function setup(installed: Promise<string> = Promise.resolve('1.0.0'), fromStore = true) {
  const doubles = makeDoubles();
  doubles.phone.version = installed;
  doubles.phone.updatesFromStore = fromStore;
  TestBed.configureTestingModule({
    providers: testProviders(doubles, { STORE_ID: 'org.test.app' }),
  });
  const http = TestBed.inject(FakeBackend);
  const seen: unknown[] = [];
  const done = TestBed.inject(VersionCheck).run((record) => seen.push(record));
  return { ...doubles, http, seen, done };
}

/**
 * The flush has to come before `t.done` is awaited: `run` is waiting for this very answer, so the
 * other order would hang. `settle` then lets work that `run` does not wait for finish.
 */
async function answer(t: ReturnType<typeof setup>, body: object | string | null) {
  t.http.expectOne(VERSION_URL).flush(body);
  await t.done;
  await settle();
}

describe('version check', () => {
  // The owners' line goes to the maintenance screen only as a text that holds something.
  it.each<[string, unknown, string | undefined]>([
    ['a Gujarati line', 'સાંજે ૬ વાગ્યે ફરી શરૂ', 'સાંજે ૬ વાગ્યે ફરી શરૂ'],
    ['no line', undefined, undefined],
    ['an empty line', '  ', undefined],
    ['a number', 42, undefined],
    ['an object', { text: 'x' }, undefined],
  ])('maintenance with %s keeps %s', async (_case, message, kept) => {
    const t = setup();
    await answer(t, { res: [{ flag: false, name: '1.0.0', message }] });
    expect(t.nav.roots).toEqual(['undermaintance']);
    // The text is compared whole, so the Gujarati line must come through unchanged, while the
    // blank line, the number and the object must all leave `undefined`.
    expect(TestBed.inject(MaintenanceLine).text()).toBe(kept);
  });

  // `on`: the service counts as on, so the record is passed on and the installed version read.
  it.each<[string, object | string | null, 'maintenance' | 'alert' | 'nothing', boolean]>([
    ['flag true, same name', { res: [{ flag: true, name: '1.0.0' }] }, 'nothing', true],
    ['flag true, lower name', { res: [{ flag: true, name: '0.9.0' }] }, 'alert', true],
    ['flag true, higher name', { res: [{ flag: true, name: '1.0.1' }] }, 'alert', true],
    ['flag true, no name', { res: [{ flag: true }] }, 'alert', true],
    ['flag 1, same name', { res: [{ flag: 1, name: '1.0.0' }] }, 'nothing', true],
    ['flag "yes" (a true value)', { res: [{ flag: 'yes', name: '1.0.0' }] }, 'nothing', true],
    ['flag false', { res: [{ flag: false, name: '1.0.0' }] }, 'maintenance', false],
    ['flag 0', { res: [{ flag: 0, name: '1.0.0' }] }, 'maintenance', false],
    ['flag null', { res: [{ flag: null, name: '1.0.0' }] }, 'maintenance', false],
    ['flag empty text', { res: [{ flag: '', name: '1.0.0' }] }, 'maintenance', false],
    ['flag missing', { res: [{ name: '1.0.0' }] }, 'maintenance', false],
    [
      'only the first record counts',
      { res: [{ flag: true, name: '1.0.0' }, { flag: false }] },
      'nothing',
      true,
    ],
    ['no record in res', { res: [] }, 'nothing', false],
    ['no res at all', {}, 'nothing', false],
    ['res not a list', { res: { flag: false } }, 'nothing', false],
    ['first record not an object', { res: [0] }, 'nothing', false],
    ['answer JSON null', null, 'nothing', false],
    ['answer a text', 'maintenance', 'nothing', false],
  ])('%s -> %s (service on: %s)', async (_case, body, outcome, on) => {
    // The outcome alone cannot tell two quiet endings apart: the same name with the service on,
    // and an answer without a usable record. Both show nothing, so the `on` column separates them.
    // For `{ res: [] }` the check stops before `serviceOn`, giving no record seen and no version
    // read; for flag true with name 1.0.0 it gives one record and one read.
    const t = setup();
    await answer(t, body);
    expect(t.nav.roots).toEqual(outcome === 'maintenance' ? ['undermaintance'] : []);
    expect(t.feedback.alerts.length).toBe(outcome === 'alert' ? 1 : 0);
    expect(t.seen.length).toBe(on ? 1 : 0);
    // The installed version is read after the flag has passed, so a maintenance answer must leave
    // no such call.
    expect(t.phone.calls.some((c) => c.name === 'installedVersion')).toBe(on);
  });

  it('keeps the record once the service is on, and shows the exact alert', async () => {
    const t = setup();
    const record = { flag: true, name: '2.0.0', extra: 'kept' };
    await answer(t, { res: [record] });
    // The extra field shows that the record is handed on as it came, not rebuilt from the known
    // fields.
    expect(t.seen).toEqual([record]);
    expect(t.feedback.alerts[0]).toMatchObject({
      header: 'Update Available',
      message: 'Do you want to Update Version?',
    });
    // Handlers are functions and cannot be matched against literals, so the buttons are reduced to
    // text and role. "Update" has no role, which reads as `undefined`.
    expect(t.feedback.alerts[0]?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Update', undefined],
    ]);
  });

  // The record is still passed on, since `serviceOn` runs before the store flag is looked at; the
  // check ends right after that, although 2.0.0 differs from 1.0.0.
  it('in a browser, which takes a new build by itself, never offers the store', async () => {
    const t = setup(Promise.resolve('1.0.0'), false);
    await answer(t, { res: [{ flag: true, name: '2.0.0' }] });
    expect(t.feedback.alerts).toEqual([]);
    expect(t.seen).toHaveLength(1);
    expect(t.phone.calls.map((c) => c.name)).not.toContain('openStoreListing');
  });

  // The service flag is tested before the store flag, so maintenance reaches browsers as well as
  // phones.
  it('in a browser the maintenance switch still acts', async () => {
    const t = setup(Promise.resolve('1.0.0'), false);
    await answer(t, { res: [{ flag: false, name: '2.0.0' }] });
    expect(t.nav.roots).toEqual(['undermaintance']);
  });

  it('"Cancel" does nothing; "Update" opens the store listing for the store identifier', async () => {
    const t = setup();
    await answer(t, { res: [{ flag: true, name: '2.0.0' }] });
    // Pressed first, so the empty list below can be put down to this button; the same alert then
    // serves the press of "Update".
    t.feedback.press('Cancel');
    expect(t.phone.calls.filter((c) => c.name === 'openStoreListing')).toEqual([]);
    t.feedback.press('Update');
    expect(t.phone.calls.filter((c) => c.name === 'openStoreListing')).toEqual([
      { name: 'openStoreListing', arg: 'org.test.app' },
    ]);
  });

  // The failed read comes after the service was found to be on, so it costs the update offer and
  // nothing else.
  it('logs and shows nothing when the installed version cannot be read', async () => {
    const t = setup(Promise.reject(new Error('no package info')));
    await answer(t, { res: [{ flag: true, name: '2.0.0' }] });
    expect(t.feedback.alerts).toEqual([]);
    expect(TestBed.inject(DebugLog).entries.map((e) => e.context)).toContain(
      'installed version unreadable',
    );
  });

  it('logs and shows nothing when the version request fails', async () => {
    const t = setup();
    t.http.expectOne(VERSION_URL).error(new ProgressEvent('error'));
    // Awaiting this also proves that `run` swallows the failure: a rejection would fail the test
    // here.
    await t.done;
    expect(t.nav.roots).toEqual([]);
    expect(t.feedback.alerts).toEqual([]);
    expect(TestBed.inject(DebugLog).entries.map((e) => e.context)).toContain(
      'version request failed',
    );
  });
});

describe('versionDiffers', () => {
  it.each<[unknown, string, boolean]>([
    ['1.0.0', '1.0.0', false],
    ['1.0.1', '1.0.0', true],
    ['', '1.0.0', true],
    [undefined, '1.0.0', true],
    [null, '1.0.0', true],
    // A published number is compared as a number with the installed text read as a number.
    [2, '2', false],
    [2, '2.0', false],
    [2.5, '2.5', false],
    [2, '2.0.1', true],
    [3, '2', true],
    // A published text is compared as a text.
    ['2', '2.0', true],
  ])('published %j, installed %j -> differs %s', (published, installed, differs) => {
    // With a published number, the installed text goes through `Number`: "2.0" becomes 2 and
    // equals 2, while "2.0.1" becomes NaN, which differs from every number. With a published text
    // nothing is converted, so "2" and "2.0" differ.
    expect(versionDiffers(published, installed)).toBe(differs);
  });
});

describe('firstRecord', () => {
  it('reads only an object at the head of res', () => {
    expect(firstRecord({ res: [{ flag: true }] })).toEqual({ flag: true });
    expect(firstRecord({ res: ['x'] })).toBeUndefined();
    // An array passes the object check but has no `res`, so it ends as no record.
    expect(firstRecord([])).toBeUndefined();
  });
});
