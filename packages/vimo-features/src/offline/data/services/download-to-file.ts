import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import type { AppFileStore, AppFileWriter } from '@vimo/core/services/app-file-store.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

/** An answer other than 200 or 206. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} downloading ${url}`);
  }
}

/** What a download needs: the network, a clock for its time-out, the files and a log. */
export interface DownloadDeps {
  readonly fetch: typeof fetch;
  readonly clock: Clock;
  readonly files: AppFileStore;
  readonly debug: (message: string) => void;
}

export const HEAD_TIMEOUT_MS = 30_000;
/** How long the body may send nothing before the attempt fails as stalled. */
export const STALL_TIMEOUT_MS = 30_000;

/** A body longer than the file can be: announced by its length, or found while receiving. */
export class OversizeBodyError extends Error {
  override readonly name = 'OversizeBodyError';
}

/** Where the validator (ETag or Last-Modified) of a partial download is kept beside it. */
export function validatorPathOf(path: string): string {
  return path.replace(/\.tmp$/, '.validator.tmp');
}

/** Reports a fraction each time it has grown by 0.01, and at 1.0; at most about 100 reports. */
export function progressReporter(onProgress: ((fraction: number) => void) | undefined): (fraction: number) => void {
  let last = 0;
  return (fraction) => {
    if (!onProgress) return;
    if (fraction >= 1 || fraction - last >= 0.01) {
      last = fraction;
      onProgress(Math.min(fraction, 1));
    }
  };
}

function resumeStart(contentRange: string | null): number | null {
  const found = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(contentRange?.trim() ?? '');
  return found ? Number(found[1]) : null;
}

async function readText(files: AppFileStore, path: string): Promise<string | null> {
  if (!(await files.stat(path))) return null;
  return (await (await files.read(path)).text()).trim() || null;
}

/** The response head within 30 s, or a `TimeoutException`; the request is aborted on the time-out. */
async function fetchHead(deps: DownloadDeps, url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Response> {
  const controller = new AbortController();
  const stop = (): void => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', stop);
  let timedOut = false;
  const timer = deps.clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, HEAD_TIMEOUT_MS);
  try {
    return await deps.fetch(url, { headers, signal: controller.signal, cache: 'no-store' });
  } catch (error) {
    if (timedOut) throw new TimeoutException(`Connection timed out after 30s: ${url}`, HEAD_TIMEOUT_MS);
    if (signal?.aborted) throw new DownloadCancelled(`Download cancelled: ${url}`);
    throw error;
  } finally {
    deps.clock.clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/** A download stopped by its caller. */
export class DownloadCancelled extends Error {
  override readonly name = 'DownloadCancelled';
}

/**
 * The next chunk; a `TimeoutException` when none comes within the stall time, a `DownloadCancelled`
 * when the caller stops it (the body is cancelled in both cases).
 */
async function readWithin(
  deps: DownloadDeps,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  url: string,
  signal: AbortSignal | undefined,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: TimerHandle | null = null;
  let onAbort: (() => void) | null = null;
  let arrived = false;
  const read = reader.read().then((result) => {
    arrived = true;
    return result;
  });
  const stopped = new Promise<never>((_resolve, reject) => {
    // a chunk that came already wins; else the rejection comes before the cancel settles the read as done
    const fail = (error: Error): void => {
      if (arrived) return;
      reject(error);
      reader.cancel().catch(() => undefined);
    };
    timer = deps.clock.setTimeout(
      () => fail(new TimeoutException(`Download stalled for ${STALL_TIMEOUT_MS / 1000}s: ${url}`, STALL_TIMEOUT_MS)),
      STALL_TIMEOUT_MS,
    );
    onAbort = () => fail(new DownloadCancelled(`Download cancelled: ${url}`));
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort);
  });
  try {
    return await Promise.race([read, stopped]);
  } finally {
    if (timer !== null) deps.clock.clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

/**
 * Downloads `url` into `path`, streaming chunk by chunk. A partial file there is resumed with a
 * range request that carries its validator (If-Range); its bytes are kept only when the answer
 * is a 206 that starts where the file ends, else the file starts again from byte 0.
 * `onProgress` hears (bytes so far) / (expected total) when the total is known. With `maxBytes`
 * the file never grows past it: a longer announced length is refused before any byte is written,
 * and a body that runs past it is cut off. A body silent for 30 s fails the download; the signal
 * stops it at any point.
 */
export async function downloadToFile(
  deps: DownloadDeps,
  url: string,
  path: string,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
  maxBytes?: number,
): Promise<void> {
  const validatorPath = validatorPathOf(path);
  let from = (await deps.files.stat(path))?.kind === 'file' ? (await deps.files.size(path))! : 0;
  const headers: Record<string, string> = {};
  if (from > 0) {
    headers.range = `bytes=${from}-`;
    const validator = await readText(deps.files, validatorPath);
    if (validator) headers['if-range'] = validator;
    deps.debug(`Resuming download from byte ${from}: ${url}`);
  }
  const response = await fetchHead(deps, url, headers, signal);
  let append = false;
  if (response.status === 206 && resumeStart(response.headers.get('content-range')) === from) {
    append = from > 0;
  } else if (response.status === 206 && from > 0) {
    // a range that does not continue the file: start again from the beginning
    await response.body?.cancel();
    await deps.files.deleteTree(path);
    await deps.files.deleteTree(validatorPath);
    return downloadToFile(deps, url, path, onProgress, signal, maxBytes);
  } else if (response.status === 200) {
    if (from > 0) deps.debug(`Server returned 200 (no resume), restarting: ${url}`);
    from = 0;
  } else {
    // any other status, or a part of the file nobody asked for
    await response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status, url);
  }

  const length = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(length) && length >= 1 ? length + from : null;
  if (maxBytes !== undefined && total !== null && total > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new OversizeBodyError(`Announced ${total} bytes, more than the ${maxBytes} expected: ${url}`);
  }
  if (!append) {
    const validator = response.headers.get('etag') ?? response.headers.get('last-modified');
    await deps.files.deleteTree(validatorPath);
    if (validator) {
      const note = await deps.files.openWrite(validatorPath);
      await note.write(new TextEncoder().encode(validator));
      await note.close();
    }
  }
  const report = progressReporter(onProgress);
  const writer: AppFileWriter = await deps.files.openWrite(path, { append });
  let received = from;
  const reader = response.body?.getReader();
  try {
    for (;;) {
      const next = reader ? await readWithin(deps, reader, url, signal) : { done: true as const, value: undefined };
      if (next.done) break;
      if (maxBytes !== undefined && received + next.value.length > maxBytes) {
        await reader?.cancel().catch(() => undefined);
        throw new OversizeBodyError(`More than the ${maxBytes} bytes expected: ${url}`);
      }
      await writer.write(next.value);
      received += next.value.length;
      if (total !== null) report(received / total);
    }
  } finally {
    // the file is closed also when receiving fails; the error then goes on
    await writer.close();
  }
}
