import type { FastifyRequest } from 'fastify';

/** A field of a submitted form as a text; anything else a hostile form sends counts as empty. */
export function textField(request: FastifyRequest, name: string): string {
  const body = request.body as Record<string, unknown> | null | undefined;
  const value = body?.[name];
  if (typeof value === 'string') return value;
  // Multipart fields come as objects holding the text.
  const inner = (value as { value?: unknown; file?: unknown } | undefined)?.value;
  return typeof inner === 'string' && (value as { file?: unknown }).file === undefined ? inner : '';
}

/** Every value of a field that may repeat (check boxes). */
export function textFields(request: FastifyRequest, name: string): string[] {
  const body = request.body as Record<string, unknown> | null | undefined;
  const value = body?.[name];
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export interface UploadedFile {
  readonly name: string;
  readonly content: Buffer;
}

/** The one file of a multipart form, buffered within the route's size limit. */
export async function uploadedFile(
  request: FastifyRequest,
  name: string,
): Promise<UploadedFile | undefined> {
  const body = request.body as Record<string, unknown> | null | undefined;
  const part = body?.[name] as
    { type?: unknown; filename?: unknown; toBuffer?: () => Promise<Buffer> } | undefined;
  if (part?.type !== 'file' || typeof part.toBuffer !== 'function') return undefined;
  const content = await part.toBuffer();
  const fileName = typeof part.filename === 'string' ? part.filename : '';
  if (fileName === '' && content.length === 0) return undefined;
  return { name: fileName, content };
}

/** Limits of a form with one file: a route's own limits replace the plugin's whole. */
export function uploadLimits(fileSize: number) {
  return { fields: 12, fieldSize: 16 * 1024, files: 1, parts: 14, headerPairs: 50, fileSize };
}

/** A route that takes a form with one file: the upload's time and limits. */
export function uploadRoute(fileSize: number) {
  return {
    config: { requestTime: 'upload', multipartOptions: { limits: uploadLimits(fileSize) } },
  } as const;
}

export const idPattern = /^[0-9a-f]{24}$/;

/** Known codes only: a notice never repeats text from the address. */
export function noticeCode<T extends string>(
  request: FastifyRequest,
  texts: Readonly<Record<T, string>>,
  param = 'done',
): string | undefined {
  const done = (request.query as Record<string, unknown> | undefined)?.[param];
  return typeof done === 'string' && Object.hasOwn(texts, done) ? texts[done as T] : undefined;
}
