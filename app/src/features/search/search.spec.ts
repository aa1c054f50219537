/*
 * Checks that a member search posts the typed text untouched and hands back the backend's answer.
 * The text has outer spaces and a joiner, so trimming or normalising it before the request would
 * fail the comparison.
 */
import { FakeBackend } from '../../testing/fake-backend';
import { TestBed } from '@angular/core/testing';

import { makeDoubles, testProviders } from '../../testing/providers';
import { SearchProvider } from './search';

function setup() {
  TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  return { http: TestBed.inject(FakeBackend), members: TestBed.inject(SearchProvider) };
}

describe('SearchProvider.search', () => {
  it('posts the text as typed with the members model, and resolves with the answer', async () => {
    const { http, members } = setup();
    // Not awaited yet: the promise settles only after the flush below.
    const answer = members.search(' રમે\u200Dશ ');
    const req = http.expectOne('https://backend.test/api/v1/member/search');
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe(
      JSON.stringify({ model: 'UserRegister', q: ' રમે\u200Dશ ' }),
    );
    req.flush([{ _id: '1' }]);
    await expect(answer).resolves.toEqual([{ _id: '1' }]);
  });
});
