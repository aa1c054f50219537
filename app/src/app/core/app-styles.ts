/**
 * Applies the app's whole style sheet, which index.html only preloads: the home's first frame
 * paints with the rules the build wrote into the page, so the page waits for no style sheet before
 * its first paint. Resolves once the sheet is in (or has failed, which leaves the page as it would
 * be without it), so the app draws nothing before its styles are there.
 */
export function applyAppStyles(doc: Document): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>(
    'link[rel="preload"][as="style"][data-app-styles]',
  );
  if (preload === null) return Promise.resolve();
  const sheet = doc.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.href = preload.href;
  const done = new Promise<void>((resolve) => {
    sheet.addEventListener('load', () => resolve(), { once: true });
    sheet.addEventListener('error', () => resolve(), { once: true });
  });
  preload.after(sheet);
  return done;
}
