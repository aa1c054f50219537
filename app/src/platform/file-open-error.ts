/**
 * The file arrived but could not be shown (no viewer for its type, a file the viewer cannot read,
 * a blocked tab). Any other rejection of `downloadAndOpen` means the download itself failed.
 */
export class FileOpenError extends Error {
  constructor(cause: unknown) {
    super('the downloaded file could not be opened', { cause });
    this.name = 'FileOpenError';
  }
}
