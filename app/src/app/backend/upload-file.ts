/**
 * Whether a file name from the backend may name a local file: it must stay directly inside the
 * app's data directory, so no separator and no "." or ".." that would point elsewhere.
 */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * The attachment's address in the uploaded-files store. The name is percent-encoded so that none
 * of its characters ("?", "#", "%", a space) changes which file is asked for.
 */
export function uploadAddress(base: string, fileName: string): string {
  return `${base}upload/${encodeURIComponent(fileName)}`;
}
