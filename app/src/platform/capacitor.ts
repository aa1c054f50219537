/*
 * Carries out the phone services through Capacitor plugins, each imported inside the method that
 * needs it. Downloading is the one path with several steps: work out the local address, listen for
 * progress if asked, transfer, stop listening, then open the saved file. Only an error in the
 * opening step is wrapped as a FileOpenError; earlier ones reach the caller unchanged.
 */
import { domReady } from './dom-ready';
import { FileOpenError } from './file-open-error';
import type { DownloadRequest, Phone, ShareRequest } from './phone';

/**
 * The app inside the phone's web view. The plugins are loaded when first used, so none of them
 * weighs on the first screen.
 */
export class CapacitorPhone implements Phone {
  readonly updatesFromStore: boolean = true;
  ready(): Promise<void> {
    return domReady();
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async installedVersion(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }

  async openStoreListing(appId: string): Promise<void> {
    const { NativeMarket } = await import('@capacitor-community/native-market');
    await NativeMarket.openStoreListing({ appId });
  }

  async share(request: ShareRequest): Promise<void> {
    const { Share } = await import('@capacitor/share');
    // An empty address or file leaves its key out altogether, so the plugin is never handed an
    // empty entry.
    await Share.share({
      title: request.subject,
      text: request.message,
      ...(request.url ? { url: request.url } : {}),
      ...(request.file ? { files: [request.file] } : {}),
    });
  }

  async openLink(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }

  async downloadAndOpen(request: DownloadRequest): Promise<void> {
    const [{ Filesystem, Directory }, { FileTransfer }, { FileOpener }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
      import('@capacitor-community/file-opener'),
    ]);
    const target = await Filesystem.getUri({ directory: Directory.Data, path: request.fileName });
    // The plugin reports each chunk to a listener of its own, when asked for progress.
    const onProgress = request.onProgress;
    // The listener is in place before the transfer starts, so early chunks are not missed. If it
    // cannot be added, the result is undefined and the download goes on without progress.
    const listening =
      onProgress === undefined
        ? undefined
        : await FileTransfer.addListener('progress', (status) => {
            // The event is not tied to one transfer, so reports for uploads or other addresses are
            // dropped here.
            if (status.type === 'download' && status.url === request.url) {
              onProgress(status.bytes, status.lengthComputable ? status.contentLength : undefined);
            }
          }).catch(() => undefined);
    // Declared outside the try block because the opening step below still needs it.
    let saved: Awaited<ReturnType<typeof FileTransfer.downloadFile>>;
    try {
      saved = await FileTransfer.downloadFile({
        url: request.url,
        path: target.uri,
        progress: onProgress !== undefined,
      });
    } finally {
      // Runs after success and failure alike, so no listener outlives its download. The removal is
      // not waited for.
      void listening?.remove();
    }
    try {
      // The path the transfer reports comes first; the address worked out beforehand serves when
      // it reports none.
      await FileOpener.open({
        filePath: saved.path ?? target.uri,
        ...(request.mimeType === undefined ? {} : { contentType: request.mimeType }),
      });
    } catch (err: unknown) {
      throw new FileOpenError(err);
    }
  }

  /** Listening takes the key from the system, which would otherwise close the app at any depth. */
  async onBackKey(listener: () => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    // The wrapper keeps the plugin's event object from reaching the listener, which takes no
    // arguments.
    await App.addListener('backButton', () => listener());
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
