import { domReady } from './dom-ready';
import { FileOpenError } from './file-open-error';
import { announcedSize, type DownloadRequest, type Phone, type ShareRequest } from './phone';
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
      const blob = new Blob(await readWhole(answer, request.onProgress), { type });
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

/**
 * The answer's body, read piece by piece so that `onProgress` follows it. A body shorter than
 * its Content-Length (the connection dropped, a proxy cut it) is a failed download, not a file.
 */
async function readWhole(
  answer: Response,
  onProgress: DownloadRequest['onProgress'],
): Promise<ArrayBuffer[]> {
  // A compressed answer announces its compressed size, which says nothing of the bytes read.
  const total =
    answer.headers.get('content-encoding') === null ? announcedSize(answer.headers) : undefined;
  const reader = answer.body?.getReader();
  if (reader === undefined) {
    const whole = await answer.arrayBuffer();
    onProgress?.(whole.byteLength, total);
    return [whole];
  }
  const parts: ArrayBuffer[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value.slice().buffer);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  if (total !== undefined && received < total) {
    throw new Error(`download cut short: ${received} of ${total} bytes`);
  }
  return parts;
}
