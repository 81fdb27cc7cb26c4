import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { invalidArgument } from '../http/body-fields.ts';
import { HttpError } from '../http/router.ts';
import { partHeaders, type BodyPart } from './multipart.ts';
import { removePartialFile, type ReceivedFile } from './streamed-upload.ts';

/** The most the metadata part and the headers before the bytes may hold. */
const HEAD_LIMIT = 1024 * 1024;

/** A two-part upload (metadata, then bytes) whose bytes went to a file as they arrived. */
export interface ReceivedUpload {
  readonly metadata: BodyPart;
  readonly dataHeaders: Readonly<Record<string, string>>;
  readonly data: ReceivedFile;
}

const malformed = (): HttpError => invalidArgument('Uploads are multipart: metadata, then the bytes');
const tooLarge = (): HttpError => new HttpError(413, 'payload-too-large', 'The body is too large', {}, { connection: 'close' });

/** Where the second part's bytes begin in the head of the body, with the first part and the second's headers; null until they have arrived. */
function headOf(head: Buffer, boundary: string): { metadata: BodyPart; dataHeaders: Record<string, string>; dataStart: number } | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  const first = head.indexOf(delimiter);
  if (first < 0) return null;
  const firstHeadersEnd = head.indexOf('\r\n\r\n', first);
  if (firstHeadersEnd < 0) return null;
  const firstEnd = head.indexOf(next, firstHeadersEnd + 4);
  if (firstEnd < 0 || head.length < firstEnd + next.length + 2) return null;
  const after = firstEnd + next.length;
  if (head.subarray(after, after + 2).toString() !== '\r\n') throw malformed();
  const secondHeadersEnd = head.indexOf('\r\n\r\n', after);
  if (secondHeadersEnd < 0) return null;
  return {
    metadata: {
      headers: partHeaders(head.subarray(first + delimiter.length + 2, firstHeadersEnd)),
      content: head.subarray(firstHeadersEnd + 4, firstEnd),
    },
    dataHeaders: partHeaders(head.subarray(after + 2, secondHeadersEnd)),
    dataStart: secondHeadersEnd + 4,
  };
}

/**
 * Reads a multipart upload of exactly two parts, metadata then bytes, writing the bytes to a new
 * file in `dir` as they arrive: only the head and a delimiter's length of the bytes are ever held.
 * A malformed body is a 400 and past `limit` a 413; either way the file goes. The caller owns it.
 */
export async function receiveMultipartToFile(req: IncomingMessage, dir: string, boundary: string, limit: number): Promise<ReceivedUpload> {
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.pause();
    throw tooLarge();
  }
  const next = Buffer.from(`\r\n--${boundary}`);
  const file = join(dir, `.upload-${randomUUID()}`);
  const out = createWriteStream(file, { mode: 0o600 });
  const hash = createHash('sha256');
  let received = 0;
  let size = 0;
  let head: Buffer | null = Buffer.alloc(0);
  let parsed: ReturnType<typeof headOf> = null;
  let held = Buffer.alloc(0);
  let trailer: Buffer | null = null;

  const write = (bytes: Buffer): void => {
    if (bytes.length === 0) return;
    size += bytes.length;
    hash.update(bytes);
    if (!out.write(bytes)) {
      req.pause();
      out.once('drain', () => req.resume());
    }
  };
  /** Bytes of the second part: all but what could begin its closing delimiter are written. */
  const take = (bytes: Buffer): void => {
    if (trailer) {
      trailer = Buffer.concat([trailer, bytes]).subarray(0, 2);
      return;
    }
    const joined = Buffer.concat([held, bytes]);
    const end = joined.indexOf(next);
    if (end >= 0) {
      write(joined.subarray(0, end));
      held = Buffer.alloc(0);
      trailer = joined.subarray(end + next.length, end + next.length + 2);
      return;
    }
    const safe = Math.max(0, joined.length - (next.length - 1));
    write(joined.subarray(0, safe));
    held = joined.subarray(safe);
  };

  try {
    await new Promise<void>((resolve, reject) => {
      const fail = (error: HttpError): void => {
        req.off('data', onData);
        req.pause();
        reject(error);
      };
      const onData = (chunk: Buffer): void => {
        received += chunk.length;
        if (received > limit) return fail(tooLarge());
        if (head) {
          head = Buffer.concat([head, chunk]);
          try {
            parsed = headOf(head, boundary);
          } catch (error) {
            return fail(error as HttpError);
          }
          if (!parsed) {
            if (head.length > HEAD_LIMIT) fail(malformed());
            return;
          }
          const rest = head.subarray(parsed.dataStart);
          head = null;
          take(rest);
          return;
        }
        take(chunk);
      };
      req.on('data', onData);
      req.once('end', () => {
        // the closing delimiter ends the bytes: a third part or no end at all is malformed
        if (!parsed || trailer?.toString() !== '--') return fail(malformed());
        out.end(() => resolve());
      });
      req.once('aborted', () => reject(new HttpError(400, 'aborted', 'The upload ended early')));
      req.once('error', () => reject(new HttpError(400, 'aborted', 'The upload ended early')));
      out.once('error', reject);
    });
  } catch (error) {
    await removePartialFile(out, file);
    throw error;
  }
  const done = parsed as unknown as NonNullable<ReturnType<typeof headOf>>;
  return { metadata: done.metadata, dataHeaders: done.dataHeaders, data: { file, hash: hash.digest('base64url'), size } };
}
