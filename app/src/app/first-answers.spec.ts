/*
 * Runs the preload against a detached document, once with a relative endpoint and once with an
 * absolute one, and compares the link addresses in order before checking each link's attributes.
 */
import { DEFAULT_SETTINGS } from '../providers/settings';
import { preloadFirstAnswers } from './first-answers';

describe('preloadFirstAnswers', () => {
  it.each([
    ['a same-origin build', '/', ['/api/get-vlm-version', '/api/get-dashboard-data']],
    [
      'a phone build',
      'https://backend.test/',
      ['https://backend.test/api/get-vlm-version', 'https://backend.test/api/get-dashboard-data'],
    ],
  ])(
    'in %s asks for the home dashboard requests at the configured backend',
    (_name, api, hrefs) => {
      const doc = document.implementation.createHTMLDocument('app');
      // The endpoint is joined by plain concatenation, so both cases end in a slash: '/' gives
      // '/api/get-vlm-version'. Passing a separate document keeps the links out of the test page's
      // own head.
      preloadFirstAnswers({ ...DEFAULT_SETTINGS, API_ENDPOINT: api }, doc);
      const links = [...doc.head.querySelectorAll('link')];
      expect(links.map((l) => l.getAttribute('href'))).toEqual(hrefs);
      for (const link of links) {
        expect(link.rel).toBe('preload');
        expect(link.getAttribute('as')).toBe('fetch');
        // Without the same credentials mode as the HTTP client's request the preload is wasted.
        expect(link.getAttribute('crossorigin')).toBe('anonymous');
      }
    },
  );
});
