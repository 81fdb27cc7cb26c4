/** A media type as "type/subtype" with optional parameters; anything else is served as bytes. */
const MEDIA_TYPE =
  /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(?:\s*;\s*[a-z0-9!#$&^_.+-]+=(?:[a-z0-9!#$&^_.+-]+|"[^"\r\n]*"))*$/i;

/** Types a page may show in place: audio, pictures (not SVG, which is a document) and PDF. */
function showsInline(mediaType: string): boolean {
  const essence = mediaType.split(';')[0]!.trim().toLowerCase();
  return essence.startsWith('audio/') || (essence.startsWith('image/') && essence !== 'image/svg+xml') || essence === 'application/pdf';
}

/**
 * The headers of a stored file served to a browser. Whatever its type, it never runs as a page of
 * this origin: the browser may not guess another type, the file gets a sandbox with no script, and
 * a type that is not audio, a picture or a PDF is offered as a download.
 */
export function downloadHeaders(contentType: string, size: number, fileName: string): Record<string, string> {
  const type = MEDIA_TYPE.test(contentType) ? contentType : 'application/octet-stream';
  return {
    'content-type': type,
    'content-length': String(size),
    'x-content-type-options': 'nosniff',
    'content-security-policy': "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
    ...(showsInline(type) ? {} : { 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}` }),
  };
}
