export { FileOpenError } from './file-open-error';

/** What the app shares through the phone's share sheet. */
export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
  /** A file to attach; an empty text for none. */
  readonly file: string;
  /** An address sent with the text; absent for none. */
  readonly url?: string;
}

/** A file to fetch from the uploaded-files store and open. */
export interface DownloadRequest {
  /** Full address of the file. */
  readonly url: string;
  /** A plain file name (already checked) under which the file is kept locally. */
  readonly fileName: string;
  /** The media type the opener is given; absent when the file's type is not known. */
  readonly mimeType?: string;
  /**
   * Told the bytes received so far and the file's whole size (undefined when the answer does not
   * say), as the download goes on.
   */
  readonly onProgress?: (received: number, total: number | undefined) => void;
}

/** The whole size an answer's Content-Length announces, if it announces one. */
export function announcedSize(headers: Pick<Headers, 'get'>): number | undefined {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * The phone services the app uses. One implementation talks to Capacitor's plugins on a phone, one
 * stands in for them in a plain browser, and tests use a fake; the app's configuration chooses
 * (see `choosePhone`).
 */
export abstract class Phone {
  /**
   * Whether a new release reaches this app through the app store. A web app takes it by itself
   * (its worker fetches the new build for the next start), so it is never sent to the store.
   */
  abstract readonly updatesFromStore: boolean;
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** The version text the installed app package declares. */
  abstract installedVersion(): Promise<string>;
  abstract openStoreListing(appId: string): Promise<void>;
  abstract share(request: ShareRequest): Promise<void>;
  /** Hands a web address to the app that handles it (WhatsApp for "https://wa.me/..."). */
  abstract openLink(url: string): Promise<void>;
  /**
   * Downloads the file and opens it with the phone's viewer for its media type. Resolves once the
   * viewer has it; rejects with a `FileOpenError` when only the opening failed.
   */
  abstract downloadAndOpen(request: DownloadRequest): Promise<void>;
  /** Calls `listener` on every press of the phone's back key; a browser has no such key. */
  abstract onBackKey(listener: () => void): Promise<void>;
  /** Closes the app, as the back key does on the root screen. */
  abstract exitApp(): Promise<void>;
}
