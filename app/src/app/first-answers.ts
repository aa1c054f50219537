import { AppConfig } from '../providers/settings';

/**
 * The requests the home dashboard makes as soon as it exists, started while the app's code is
 * still setting up. On a slow network that overlaps one round trip with the start-up work; the
 * screens' own requests then take the answers from the browser's preload cache.
 */
export function preloadFirstAnswers(config: AppConfig, doc: Document): void {
  // The dictionary's preload is in index.html: its address does not depend on the build.
  const addresses = [
    config.API_ENDPOINT + 'api/get-vlm-version',
    config.API_ENDPOINT + 'api/get-dashboard-data',
  ];
  for (const href of addresses) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'fetch');
    // The same credentials mode as the HTTP client's requests, or the preload is not reused.
    link.setAttribute('crossorigin', 'anonymous');
    link.setAttribute('href', href);
    doc.head.append(link);
  }
}
