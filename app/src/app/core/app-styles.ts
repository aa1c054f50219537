type StylesWindow = Window & { vlmBootStyles?: Promise<unknown> };

/**
 * Waits for the app's whole style sheet, which boot.js asks for together with the code: the
 * home's first frame paints with the rules the build wrote into the page, so the page waits for
 * no style sheet before its first paint, and the app draws nothing before its own styles are in.
 * Without boot.js's sheet the one the page names is applied here. A sheet that fails to load
 * leaves the page as it would be without it: the app starts all the same.
 */
export function applyAppStyles(doc: Document): Promise<void> {
  const win = doc.defaultView as StylesWindow | null;
  const asked = win?.vlmBootStyles;
  if (asked !== undefined) return asked.then(() => undefined);
  const href = doc.querySelector('script[data-app-styles]')?.getAttribute('data-app-styles');
  if (!href) return Promise.resolve();
  const sheet = doc.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.href = href;
  const done = new Promise<void>((resolve) => {
    sheet.addEventListener('load', () => resolve(), { once: true });
    sheet.addEventListener('error', () => resolve(), { once: true });
  });
  doc.head.append(sheet);
  return done;
}
