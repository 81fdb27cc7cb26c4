import type { ServerResponse } from 'node:http';

/** The bytes a "Range: bytes=…" header asks of a body of `size` bytes: all of them without one, none when it cannot be met. */
export function byteRangeOf(header: string | undefined, size: number): { start: number; end: number } | 'all' | 'unsatisfiable' {
  if (header === undefined) return 'all';
  const found = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // several ranges, or another unit: the whole body, as a server may answer
  if (!found || (found[1] === '' && found[2] === '')) return 'all';
  let start: number;
  let end: number;
  if (found[1] === '') {
    const suffix = Number(found[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(found[1]);
    end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends a stored file's bytes, or the one range a media element asks for (206), as a storage
 * service does; `headers` are the file's own, their length replaced by that of what is sent.
 */
export function sendBytes(
  res: ServerResponse,
  rangeHeader: string | undefined,
  bytes: Uint8Array,
  headers: Readonly<Record<string, string>>,
  headOnly = false,
): void {
  const range = byteRangeOf(rangeHeader, bytes.length);
  const common = { ...headers, 'accept-ranges': 'bytes' };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${bytes.length}`, 'content-length': '0' }).end();
    return;
  }
  if (range === 'all') {
    res.writeHead(200, { ...common, 'content-length': String(bytes.length) });
    res.end(headOnly ? undefined : bytes);
    return;
  }
  const part = bytes.subarray(range.start, range.end + 1);
  res.writeHead(206, { ...common, 'content-length': String(part.length), 'content-range': `bytes ${range.start}-${range.end}/${bytes.length}` });
  res.end(headOnly ? undefined : part);
}
