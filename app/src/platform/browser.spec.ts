import { BrowserPhone } from './browser';

function fakeWindow(share?: (data: ShareData) => Promise<void>) {
  const opened: unknown[][] = [];
  const win = {
    document,
    navigator: { share },
    open: (...args: unknown[]) => {
      opened.push(args);
      return null;
    },
  } as unknown as Window;
  return { win, opened };
}

describe('BrowserPhone', () => {
  const settings = { APP_VERSION: '3.1.4', STORE_URL: 'https://store.test/app' };

  it('reports the build version as installed and opens the store page in a new tab', async () => {
    const { win, opened } = fakeWindow();
    const phone = new BrowserPhone(settings, win);
    await expect(phone.installedVersion()).resolves.toBe('3.1.4');
    await phone.openStoreListing();
    expect(opened).toEqual([['https://store.test/app', '_blank', 'noopener']]);
  });

  it('shares through the Web Share API when there is one, and does nothing otherwise', async () => {
    const shared: ShareData[] = [];
    const withShare = new BrowserPhone(settings, fakeWindow((d) => (shared.push(d), Promise.resolve())).win);
    const request = { message: 'm', subject: 's', file: '', url: 'u' };
    await withShare.share(request);
    expect(shared).toEqual([{ title: 's', text: 'm', url: 'u' }]);
    await expect(new BrowserPhone(settings, fakeWindow().win).share(request)).resolves.toBeUndefined();
  });
});
