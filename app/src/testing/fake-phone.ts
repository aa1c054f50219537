/*
 * Most calls are logged in one list, in call order, and resolve at once unless a test has replaced
 * the field that holds the answer. The ready signal is different: ready() is not logged and its
 * promise stays pending until fireReady() runs. Back-key listeners are kept until pressBackKey()
 * calls them.
 */
import type { DownloadRequest, Phone, ShareRequest } from '../platform/phone';

/** A phone whose services answer as a test tells them to, and which records every call. */
export class FakePhone implements Phone {
  updatesFromStore = true;
  /**
   * Held as a promise so a test can also put in a pending or rejected one.
   */
  version: Promise<string> = Promise.resolve('1.0.0');
  download: (request: DownloadRequest) => Promise<void> = () => Promise.resolve();
  readonly calls: { name: string; arg?: unknown }[] = [];
  private readonly backKeyListeners: (() => void)[] = [];
  /**
   * Assigned while readySignal is initialised, because a promise runs its executor at once;
   * fireReady() can therefore be called straight after construction.
   */
  private resolveReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.resolveReady = resolve));

  /** Lets a test fire the platform's ready signal when it chooses. */
  fireReady(): void {
    this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readySignal;
  }

  hideSplash(): Promise<void> {
    this.calls.push({ name: 'hideSplash' });
    return Promise.resolve();
  }

  installedVersion(): Promise<string> {
    this.calls.push({ name: 'installedVersion' });
    return this.version;
  }

  openStoreListing(appId: string): Promise<void> {
    this.calls.push({ name: 'openStoreListing', arg: appId });
    return Promise.resolve();
  }

  share(request: ShareRequest): Promise<void> {
    this.calls.push({ name: 'share', arg: request });
    return Promise.resolve();
  }

  openLink(url: string): Promise<void> {
    this.calls.push({ name: 'openLink', arg: url });
    return Promise.resolve();
  }

  downloadAndOpen(request: DownloadRequest): Promise<void> {
    this.calls.push({ name: 'downloadAndOpen', arg: request });
    // The call is logged before this runs, so a failing download still shows in the list.
    return this.download(request);
  }

  /** Presses the phone's back key, as the platform would. */
  pressBackKey(): void {
    for (const listener of this.backKeyListeners) listener();
  }

  onBackKey(listener: () => void): Promise<void> {
    this.calls.push({ name: 'onBackKey' });
    this.backKeyListeners.push(listener);
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    this.calls.push({ name: 'exitApp' });
    return Promise.resolve();
  }
}
