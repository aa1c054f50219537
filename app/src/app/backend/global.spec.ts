/*
 * Checks what the providers send through `Backend` and what their promises settle with, using a
 * fake backend in place of the network. A test starts the calls first, then picks out the recorded
 * requests by full address, and only then answers them, since the promises stay open until that
 * point. A separate table pins down which status answers mean that something is already present.
 */
import { FakeBackend } from '../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../testing/providers';
import { Backend } from './backend';
import { GlobalProvider } from './global';
import { isAlreadyPresent } from './status';

/**
 * The base address can be replaced, so a test can show that a path inside it, such as "/v2/",
 * survives the joining.
 */
function setup(base = 'https://backend.test/') {
  TestBed.configureTestingModule({
    providers: testProviders(makeDoubles(), { API_ENDPOINT: base }),
  });
  return { http: TestBed.inject(FakeBackend), global: TestBed.inject(GlobalProvider) };
}

describe('backend requests', () => {
  it('GET requests go to the base address + path, with no body, query or extra header', async () => {
    const t = setup('https://api.example.org/v2/');
    const version = t.global.getVersionDetails();
    const dashboard = t.global.getdbData();
    const [v, d] = [
      t.http.expectOne('https://api.example.org/v2/api/get-vlm-version'),
      t.http.expectOne('https://api.example.org/v2/api/get-dashboard-data'),
    ];
    for (const req of [v, d]) {
      expect(req.request.method).toBe('GET');
      expect(req.request.body).toBeNull();
      expect(new URL(req.request.url).search).toBe('');
      expect([...req.request.headers.keys()]).toEqual([]);
    }
    v.flush({ res: [{ flag: true, name: '1' }] });
    d.flush({ totUser: 5, totBusiness: 2, other: 'kept' });
    // The whole parsed answer, nothing unwrapped.
    await expect(version).resolves.toEqual({ res: [{ flag: true, name: '1' }] });
    // The extra field must come through too: the declared answer type does not filter what
    // arrives.
    await expect(dashboard).resolves.toEqual({ totUser: 5, totBusiness: 2, other: 'kept' });
  });

  it('POST sends the body as JSON, and the same request twice goes out twice', async () => {
    const t = setup();
    const backend = TestBed.inject(Backend);
    const first = backend.post('api/x', { model: 'News' });
    const second = backend.post('api/x', { model: 'News' });
    const reqs = t.http.match('https://backend.test/api/x');
    // Two identical posts made before either is answered must not be merged into one.
    expect(reqs.length).toBe(2);
    expect(reqs[0]?.request.method).toBe('POST');
    expect(reqs[0]?.request.body).toEqual({ model: 'News' });
    reqs.forEach((r) => r.flush([]));
    await Promise.all([first, second]);
  });

  // The dashboard call covers a gateway's error and the version call a missing connection.
  // `Backend` sees both statuses, 503 and 0, as network failures, but the original error is still
  // what the caller gets.
  it('rejects with the HTTP client error on an error status or no connection', async () => {
    const t = setup();
    const failed = t.global.getdbData();
    t.http
      .expectOne('https://backend.test/api/get-dashboard-data')
      .flush('x', { status: 503, statusText: 'Unavailable' });
    await expect(failed).rejects.toMatchObject({ status: 503 });
    const offline = t.global.getVersionDetails();
    t.http.expectOne('https://backend.test/api/get-vlm-version').error(new ProgressEvent('error'));
    await expect(offline).rejects.toMatchObject({ status: 0 });
  });
});

describe('status answer', () => {
  // Only the number 1 and the exact text "1" count. "01" rules out converting to a number and
  // `true` rules out loose equality, as both would equal 1 that way; a bare "1" shows that the
  // status must sit in an object.
  it.each<[unknown, boolean]>([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: 2 }, false],
    [{ status: '01' }, false],
    [{ status: true }, false],
    [{}, false],
    [null, false],
    ['1', false],
  ])('%j -> already present %s', (answer, present) => {
    expect(isAlreadyPresent(answer)).toBe(present);
  });
});
