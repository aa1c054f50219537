/*
 * Checks the requests MemberProvider sends and how its promises settle, with a fake backend in
 * place of the network. Each test fills localStorage through setup, calls a provider method, then
 * takes the waiting request from the fake and answers it; only after that can the returned promise
 * be awaited. The stored tab and bloodGroup are decoys, since the expected bodies follow from the
 * arguments alone.
 */
import { FakeBackend } from '../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../testing/providers';
import type { BrowseRoad } from './browse-mode';
import { MemberProvider } from './member';

const MEMBER_LIST = 'https://backend.test/api/village/get/member-list';

/**
 * Storage is cleared and filled before the injector creates the provider, so nothing left by an
 * earlier test leaks in, and a value read during construction would already be there.
 */
function setup(storage: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  return { http: TestBed.inject(FakeBackend), members: TestBed.inject(MemberProvider) };
}

/** The body as it goes over the wire, as ordered [key, value] pairs: shows order and null vs absent. */
function sentFields(http: FakeBackend, url: string): [string, unknown][] {
  // The request is taken off the waiting ones here, which lets a test call this twice for the same
  // address and get the later request the second time.
  const req = http.expectOne(url);
  expect(req.request.method).toBe('POST');
  // The JSON text is compared rather than the body object: toEqual treats a key holding undefined
  // like a missing one, while JSON drops undefined and keeps null.
  const wire = req.request.serializeBody();
  expect(typeof wire).toBe('string');
  // Answering with an empty list settles the caller's promise, and the table test below relies on
  // that very value.
  req.flush([]);
  return Object.entries(JSON.parse(wire as string) as Record<string, unknown>);
}

/**
 * Mirrors the parameters of getData so that a row can be spread into the call. Elements left off
 * the end arrive as undefined, and their keys are then dropped from the body unless the road sets
 * them to null.
 */
type Args = [road: BrowseRoad | undefined, village?: string, district?: string, curCity?: string];

describe('MemberProvider.getData', () => {
  // In the first row, totMember keeps 'Vadia' and 'Amreli', while curCity goes out as null
  // although 'Surat' was passed, and bloodGroup as null although 'B+' is stored. The second row
  // passes neither village nor district, so those two keys vanish and three pairs remain. Pairs
  // are compared as a list, so the key order counts too.
  it.each<[string, Record<string, string>, Args, [string, unknown][]]>([
    [
      'district road: village and district; a city passed along is ignored',
      { tab: 'curCity', bloodGroup: 'B+' },
      [{ mode: 'totMember' }, 'Vadia', 'Amreli', 'Surat'],
      [
        ['model', 'UserRegister'],
        ['village', 'Vadia'],
        ['bloodGroup', null],
        ['district', 'Amreli'],
        ['curCity', null],
      ],
    ],
    [
      'district road without values: the missing ones are left out',
      {},
      [{ mode: 'totMember' }],
      [
        ['model', 'UserRegister'],
        ['bloodGroup', null],
        ['curCity', null],
      ],
    ],
    [
      'blood-group road: the road’s group, tapped city, no village key, district null',
      { tab: 'bloodGroup', bloodGroup: 'O-' },
      [{ mode: 'bloodGroup', bloodGroup: 'AB-' }, undefined, 'Amreli', 'Surat'],
      [
        ['model', 'UserRegister'],
        ['bloodGroup', 'AB-'],
        ['district', null],
        ['curCity', 'Surat'],
      ],
    ],
    [
      'blood-group road keeps a village that is passed',
      {},
      [{ mode: 'bloodGroup', bloodGroup: 'O+' }, 'Vadia', undefined, 'Surat'],
      [
        ['model', 'UserRegister'],
        ['village', 'Vadia'],
        ['bloodGroup', 'O+'],
        ['district', null],
        ['curCity', 'Surat'],
      ],
    ],
    [
      'current-city road: only the city; village null even when passed',
      { tab: 'totMember', bloodGroup: 'A+' },
      [{ mode: 'curCity' }, 'Vadia', 'Amreli', 'Surat'],
      [
        ['model', 'UserRegister'],
        ['village', null],
        ['bloodGroup', null],
        ['district', null],
        ['curCity', 'Surat'],
      ],
    ],
    [
      'no road is treated as the current-city road, whatever is stored',
      { tab: 'totMember' },
      [undefined, 'Vadia', 'Amreli', 'Surat'],
      [
        ['model', 'UserRegister'],
        ['village', null],
        ['bloodGroup', null],
        ['district', null],
        ['curCity', 'Surat'],
      ],
    ],
    [
      'no road and nothing stored: the current-city road',
      {},
      [undefined, undefined, undefined, 'Surat'],
      [
        ['model', 'UserRegister'],
        ['village', null],
        ['bloodGroup', null],
        ['district', null],
        ['curCity', 'Surat'],
      ],
    ],
  ])('%s', async (_name, storage, args, fields) => {
    const t = setup(storage);
    // The promise is held, not awaited: it cannot settle before sentFields has answered the
    // request.
    const answer = t.members.getData(...args);
    expect(sentFields(t.http, MEMBER_LIST)).toEqual(fields);
    await expect(answer).resolves.toEqual([]);
  });

  // The stored mode disagrees with the road in both calls. Going by storage, the first body would
  // carry a null district (curCity), and the second would carry 'Amreli' and a null curCity
  // (totMember).
  it('builds the body from the road it is given, never from the stored mode', () => {
    const t = setup({ tab: 'curCity', bloodGroup: 'B-' });
    void t.members.getData({ mode: 'totMember' }, 'Vadia', 'Amreli', 'Surat');
    expect(sentFields(t.http, MEMBER_LIST)).toContainEqual(['district', 'Amreli']);
    localStorage.setItem('tab', 'totMember');
    void t.members.getData({ mode: 'bloodGroup', bloodGroup: 'O+' }, 'Vadia', 'Amreli', 'Surat');
    expect(sentFields(t.http, MEMBER_LIST)).toEqual([
      ['model', 'UserRegister'],
      ['village', 'Vadia'],
      ['bloodGroup', 'O+'],
      ['district', null],
      ['curCity', 'Surat'],
    ]);
  });

  // The unknown field extra must survive, which shows that records are passed on without being
  // picked apart. The second half sends the same request again and expects the failed status on
  // the rejection.
  it('resolves with the whole answer and rejects with the client error', async () => {
    const t = setup({ tab: 'curCity' });
    const ok = t.members.getData({ mode: 'curCity' }, undefined, undefined, 'Surat');
    t.http.expectOne(MEMBER_LIST).flush([{ _id: '1', firstName: 'A', extra: 'kept' }]);
    await expect(ok).resolves.toEqual([{ _id: '1', firstName: 'A', extra: 'kept' }]);
    const failed = t.members.getData({ mode: 'curCity' }, undefined, undefined, 'Surat');
    t.http.expectOne(MEMBER_LIST).flush('x', { status: 400, statusText: 'Bad Request' });
    await expect(failed).rejects.toMatchObject({ status: 400 });
  });
});

describe('MemberProvider.getPositionData', () => {
  it('posts the HighPosition model whatever the browse mode, and resolves with the whole answer', async () => {
    const t = setup({ tab: 'bloodGroup', bloodGroup: 'O+' });
    const answer = t.members.getPositionData();
    const req = t.http.expectOne('https://backend.test/api/get/position-list');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ model: 'HighPosition' });
    req.flush({ res: [{ _id: 'p1', Name: 'X' }] });
    // The records stay wrapped in res here; taking them out is left to the position list screen.
    await expect(answer).resolves.toEqual({ res: [{ _id: 'p1', Name: 'X' }] });
  });
});
