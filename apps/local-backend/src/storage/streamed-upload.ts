import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { HttpError } from '../http/router.ts';

/** A request body written to a file as it arrives, with the hash the store knows equal bytes by. */
export interface ReceivedFile {
  readonly file: string;
  readonly hash: string;
  readonly size: number;
}

const tooLarge = (): HttpError => new HttpError(413, 'payload-too-large', 'The body is too large', {}, { connection: 'close' });

/**
 * Writes the body of `req` to a new file in `dir`, never holding more of it than a few chunks:
 * past `limit` bytes the transfer stops with 413 and the file goes. The caller owns the file.
 */
export async function receiveToFile(req: IncomingMessage, dir: string, limit: number): Promise<ReceivedFile> {
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.pause();
    throw tooLarge();
  }
  const file = join(dir, `.upload-${randomUUID()}`);
  const out = createWriteStream(file, { mode: 0o600 });
  const hash = createHash('sha256');
  let size = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer): void => {
        size += chunk.length;
        if (size > limit) {
          // paused, not destroyed: the 413 still reaches the client
          req.off('data', onData);
          req.pause();
          reject(tooLarge());
          return;
        }
        hash.update(chunk);
        if (!out.write(chunk)) {
          req.pause();
          out.once('drain', () => req.resume());
        }
      };
      req.on('data', onData);
      req.once('end', () => out.end(() => resolve()));
      req.once('aborted', () => reject(new HttpError(400, 'aborted', 'The upload ended early')));
      req.once('error', () => reject(new HttpError(400, 'aborted', 'The upload ended early')));
      out.once('error', reject);
    });
  } catch (error) {
    await removePartialFile(out, file);
    throw error;
  }
  return { file, hash: hash.digest('base64url'), size };
}

/** Removes the file of an upload that failed; it may still be opening, so it goes once its stream has closed. */
export async function removePartialFile(out: WriteStream, file: string): Promise<void> {
  if (!out.closed) await new Promise<void>((closed) => out.destroy().once('close', () => closed()));
  rmSync(file, { force: true });
}
