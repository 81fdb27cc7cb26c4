/**
 * A "multipart/related" upload body: the JSON metadata, then the bytes. A file given as a Blob
 * stays one: the body refers to it and is read as it is sent, never copied into memory.
 */
export function multipartBody<T extends Uint8Array | Blob>(
  metadata: Record<string, unknown>,
  bytes: T,
  contentType: string,
): { body: T; contentType: string } {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  const boundary = `vimo-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--`);
  const bodyType = `multipart/related; boundary=${boundary}`;
  if (bytes instanceof Blob) return { body: new Blob([head, bytes, tail], { type: bodyType }) as T, contentType: bodyType };
  // a fresh buffer holding exactly the body, as the HTTP client sends a view's whole buffer
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body: body as T, contentType: bodyType };
}
