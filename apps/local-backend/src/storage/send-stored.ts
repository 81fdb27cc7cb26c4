import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { byteRangeOf } from '../http/byte-ranges.ts';
import { downloadHeaders } from '../http/download-headers.ts';
import type { StorageObjects } from './storage-objects.ts';

/**
 * Sends a stored object as a download, or the one range a media element asks for (206), as a
 * storage service does; its bytes are streamed as the client takes them.
 */
export async function sendStored(
  res: ServerResponse,
  found: NonNullable<ReturnType<StorageObjects['open']>>,
  fileName: string,
  rangeHeader?: string,
): Promise<void> {
  const { size } = found.object;
  const headers = { ...downloadHeaders(found.object.contentType, size, fileName), 'accept-ranges': 'bytes' };
  const range = byteRangeOf(rangeHeader, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': '0' }).end();
    return;
  }
  if (range === 'all') res.writeHead(200, headers);
  else {
    const length = range.end - range.start + 1;
    res.writeHead(206, { ...headers, 'content-length': String(length), 'content-range': `bytes ${range.start}-${range.end}/${size}` });
  }
  const { start, end } = range === 'all' ? { start: 0, end: size - 1 } : range;
  try {
    await pipeline(found.stream(start, end), res);
  } catch {
    // the client went away mid-transfer: nothing is left to answer
  }
}
