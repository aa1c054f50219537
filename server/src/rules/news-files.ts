/**
 * The kinds of file a news item may carry: the ones the app's news list can hand to a viewer,
 * by extension, and how each kind's content begins. A file is taken only when its content is of
 * the kind its name says, so a page or a program cannot be published under a harmless name.
 */
export interface NewsFileKind {
  readonly extension: string;
  readonly mediaType: string;
  readonly matches: (content: Buffer) => boolean;
}

function startsWith(content: Buffer, ...bytes: number[]): boolean {
  return content.length >= bytes.length && bytes.every((b, i) => content[i] === b);
}

const pdf = (c: Buffer) => c.subarray(0, 5).toString('latin1') === '%PDF-';
const png = (c: Buffer) => startsWith(c, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const jpeg = (c: Buffer) => startsWith(c, 0xff, 0xd8, 0xff);
const gif = (c: Buffer) =>
  c.subarray(0, 6).toString('latin1') === 'GIF87a' ||
  c.subarray(0, 6).toString('latin1') === 'GIF89a';

/** The older Office formats are compound files; the stream names tell a document from a book. */
function compoundFileWith(content: Buffer, ...streams: string[]): boolean {
  if (!startsWith(content, 0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)) return false;
  return streams.some((name) => content.includes(Buffer.from(name, 'utf16le')));
}

/** The newer Office formats are ZIP archives whose part names tell a document from a book. */
function zipWith(content: Buffer, part: string): boolean {
  if (!startsWith(content, 0x50, 0x4b, 0x03, 0x04)) return false;
  return content.includes(Buffer.from(part, 'latin1'));
}

export const newsFileKinds: readonly NewsFileKind[] = [
  { extension: 'pdf', mediaType: 'application/pdf', matches: pdf },
  { extension: 'jpg', mediaType: 'image/jpeg', matches: jpeg },
  { extension: 'jpeg', mediaType: 'image/jpeg', matches: jpeg },
  { extension: 'png', mediaType: 'image/png', matches: png },
  { extension: 'gif', mediaType: 'image/gif', matches: gif },
  {
    extension: 'doc',
    mediaType: 'application/msword',
    matches: (c) => compoundFileWith(c, 'WordDocument'),
  },
  {
    extension: 'docx',
    mediaType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    matches: (c) => zipWith(c, 'word/'),
  },
  {
    extension: 'xls',
    mediaType: 'application/vnd.ms-excel',
    matches: (c) => compoundFileWith(c, 'Workbook', 'Book'),
  },
  {
    extension: 'xlsx',
    mediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    matches: (c) => zipWith(c, 'xl/'),
  },
];

export const newsFileExtensions: readonly string[] = newsFileKinds.map((k) => k.extension);

/** The extension of a file name, lower-cased, without the dot; "" when it has none. */
export function extensionOf(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

export type NewsFileProblem = 'kind' | 'content' | 'empty';

/** Why a file may not be attached to a news item, or undefined when it may. */
export function newsFileProblem(fileName: string, content: Buffer): NewsFileProblem | undefined {
  const kind = newsFileKinds.find((k) => k.extension === extensionOf(fileName));
  if (kind === undefined) return 'kind';
  if (content.length === 0) return 'empty';
  return kind.matches(content) ? undefined : 'content';
}
