import { domReady } from './dom-ready';
import { FileOpenError } from './file-open-error';
import type { DownloadRequest, Phone, ShareRequest } from './phone';
import type { PhoneSettings } from './phone-settings';

/**
 * The app running as a web page: there is no splash screen or package, so the installed version
 * comes from the build settings, the store listing and other apps' links open in a new tab, and
 * sharing uses the Web Share API where the browser has one.
 */
export class BrowserPhone implements Phone {
  readonly updatesFromStore: boolean = false;
  constructor(
    private readonly config: PhoneSettings,
    private readonly win: Window = window,
  ) {}

  ready(): Promise<void> {
    return domReady(this.win.document);
  }

  hideSplash(): Promise<void> {
    return Promise.resolve();
  }

  installedVersion(): Promise<string> {
    return Promise.resolve(this.config.APP_VERSION);
  }

  openStoreListing(): Promise<void> {
    this.win.open(this.config.STORE_URL, '_blank', 'noopener');
    return Promise.resolve();
  }

  async share(request: ShareRequest): Promise<void> {
    const nav = this.win.navigator;
    if (typeof nav.share !== 'function') return;
    // An empty address would share the page's own.
    await nav.share({
      title: request.subject,
      text: request.message,
      ...(request.url ? { url: request.url } : {}),
    });
  }

  openLink(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }

  async downloadAndOpen(request: DownloadRequest): Promise<void> {
    // Open the tab first, while the tap still counts as a user gesture, so pop-up blockers let it
    // through; it shows the file once the download is done.
    const tab = this.win.open('', '_blank');
    let address: string;
    try {
      const answer = await this.win.fetch(request.url);
      if (!answer.ok) throw new Error(`download failed with status ${answer.status}`);
      // Without a known type the tab goes by what the server declared, as a browser would.
      const type = request.mimeType ?? answer.headers.get('content-type') ?? '';
      const blob = new Blob([await answer.arrayBuffer()], { type });
      address = URL.createObjectURL(blob);
    } catch (err: unknown) {
      tab?.close();
      throw err;
    }
    if (tab) {
      tab.location.href = address;
    } else if (!this.win.open(address, '_blank')) {
      URL.revokeObjectURL(address);
      throw new FileOpenError(new Error('the browser blocked the new tab'));
    }
    // The tab holds its own reference once it has loaded the file.
    this.win.setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }

  /** The browser's own back button moves through the page's history instead (see `Nav`). */
  onBackKey(): Promise<void> {
    return Promise.resolve();
  }

  /** A page is left with the browser's own controls. */
  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
