import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { downloadHeaders } from '../http/download-headers.ts';
import type { StorageObjects } from './storage-objects.ts';

/** Sends a stored object as a download, its bytes streamed as the client takes them. */
export async function sendStored(
  res: ServerResponse,
  found: NonNullable<ReturnType<StorageObjects['open']>>,
  fileName: string,
): Promise<void> {
  res.writeHead(200, downloadHeaders(found.object.contentType, found.object.size, fileName));
  try {
    await pipeline(found.stream(), res);
  } catch {
    // the client went away mid-transfer: nothing is left to answer
  }
}
