/*
 * Checks the path and the body that the three count providers post, one table row per request. A
 * row holds a name, a call that injects the provider, the path below the backend's address and the
 * expected body. The shared test body runs the call, matches the one request, answers it and
 * awaits the result. The call is a function because the provider can be injected only after the
 * testing module is configured.
 */
import { FakeBackend } from '../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../testing/providers';
import { CurrentCityProvider } from './current-city';
import { DistrictProvider } from './district';
import { VillageProvider } from './village';

describe('count requests of the member directory', () => {
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'districts',
      () => TestBed.inject(DistrictProvider).getData(),
      'api/get/distict-data',
      { model: 'UserRegister' },
    ],
    [
      'villages of a district',
      () => TestBed.inject(VillageProvider).getData('Amreli'),
      'api/get/village-data',
      { model: 'UserRegister', district: 'Amreli' },
    ],
    [
      'current cities on the current-city road (a group passed is not sent)',
      () => TestBed.inject(CurrentCityProvider).getData('O+', 'curCity'),
      'api/get/curcity-data',
      { model: 'UserRegister' },
    ],
    [
      'current cities of a blood group',
      () => TestBed.inject(CurrentCityProvider).getData('AB-', 'bloodGroup'),
      'api/get/curcity-bloodgroup',
      { model: 'UserRegister', bloodGroup: 'AB-' },
    ],
    [
      'current cities with any other mode ask by blood group',
      () => TestBed.inject(CurrentCityProvider).getData('B+', null),
      'api/get/curcity-bloodgroup',
      { model: 'UserRegister', bloodGroup: 'B+' },
    ],
  ])('%s', async (_name, call, path, body) => {
    TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
    const http = TestBed.inject(FakeBackend);
    const answer = call();
    const req = http.expectOne(`https://backend.test/${path}`);
    expect(req.request.method).toBe('POST');
    // Comparing the serialized text also pins the key order, model before bloodGroup, which
    // toEqual on the object would let pass.
    expect(req.request.serializeBody()).toBe(JSON.stringify(body));
    req.flush([{ count: 3 }]);
    await expect(answer).resolves.toEqual([{ count: 3 }]);
    http.verify();
  });
});
