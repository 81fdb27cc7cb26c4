import { invalidArgument } from '../http/body-fields.ts';
import type { HttpError } from '../http/router.ts';

export interface BodyPart {
  readonly headers: Readonly<Record<string, string>>;
  readonly content: Buffer;
}

/** The boundary of a "multipart/related" (or other multipart) content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\//i.test(contentType)) return null;
  const found = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return found?.[1] ?? found?.[2] ?? null;
}

/** The headers of one part, from the lines between its delimiter and the blank line, by lower-case name. */
export function partHeaders(lines: Buffer): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of lines.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Splits a multipart body into its parts; a malformed body is a 400. */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] {
  const bad = (): HttpError => invalidArgument('Malformed multipart body');
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw bad();
  pos += delimiter.length;
  const parts: BodyPart[] = [];
  for (;;) {
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw bad();
    // the blank line that ends the headers; with no headers it follows the delimiter's own line break
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw bad();
    const headers = partHeaders(body.subarray(pos + 2, headerEnd));
    const end = body.indexOf(next, headerEnd + 4);
    if (end < 0) throw bad();
    parts.push({ headers, content: body.subarray(headerEnd + 4, end) });
    pos = end + next.length;
  }
}
