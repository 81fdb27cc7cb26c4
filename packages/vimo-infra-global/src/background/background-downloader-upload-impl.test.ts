/*
 * Exercises the upload service against fake requests and a hand-driven clock, so no network or
 * real waiting is involved. A test usually asks for the next sent request first, enqueues a task,
 * follows its updates, then plays the server by answering or reporting progress on the request it
 * got. The order matters: a send wakes a waiter only if that waiter was registered before it.
 * Assertions compare the updates a listener saw and the waits the clock was asked for.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { BackgroundUploadUpdate } from '@vimo/domain/ports/background-upload-port.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { BackgroundDownloaderUploadImpl, STALL_LIMIT_MS, type UploadRequest } from './background-downloader-upload-impl.ts';

/** The waits asked for besides each attempt's stall watch. */
const retryWaits = (requested: readonly number[]): number[] => requested.filter((ms) => ms !== STALL_LIMIT_MS);

/** An XMLHttpRequest stand-in the test answers. */
class FakeRequest implements UploadRequest {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  status = 0;
  aborted = false;
  readonly upload: UploadRequest['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  /**
   * Opening, setting headers and sending only record their arguments; nothing happens until the
   * test calls `answer`, `abort` or a progress handler.
   */
  open(method: string, url: string): void {
    [this.method, this.url] = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.body = body;
  }
  /**
   * Calls `onabort` synchronously, so the code under test gets a second outcome for a request it
   * may already have settled.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number): void {
    this.status = status;
    this.onload?.();
  }
}

/**
 * Builds one service with its fakes. Reading "/missing" rejects; any other path gives three bytes.
 */
function setup() {
  const requests: FakeRequest[] = [];
  const sent: (() => void)[] = [];
  const clock = new ManualClock();
  const uploads = new BackgroundDownloaderUploadImpl({
    readFile: (path) => (path === '/missing' ? Promise.reject(new Error('ENOENT')) : Promise.resolve(Uint8Array.of(1, 2, 3))),
    createRequest: () => {
      const request = new FakeRequest();
      // The original `send` is bound before it is replaced, otherwise the wrapper would call
      // itself. A send releases at most one waiter, oldest first, and only after the body is
      // recorded.
      const send = request.send.bind(request);
      request.send = (body) => {
        send(body);
        sent.shift()?.();
      };
      requests.push(request);
      return request;
    },
    clock,
  });
  /** Resolves with the request once it has been sent. */
  const nextSent = (): Promise<FakeRequest> => new Promise((resolve) => sent.push(() => resolve(requests.at(-1) as FakeRequest)));
  // Collects the updates of a task; `ended` resolves at the first final status, so a test can
  // await the end without polling.
  const follow = (taskId: string): { seen: BackgroundUploadUpdate[]; ended: Promise<void> } => {
    const seen: BackgroundUploadUpdate[] = [];
    const ended = new Promise<void>((resolve) =>
      uploads.updates(taskId).listen((update) => {
        seen.push(update);
        if (['completed', 'failed', 'canceled'].includes(update.status)) resolve();
      }),
    );
    return { seen, ended };
  };
  return { uploads, clock, nextSent, follow };
}

/**
 * A valid request by default; `extra` is spread last, so a test overrides just the field it is
 * about.
 */
const request = (taskId: string, extra: Partial<{ uploadUrl: string; filePath: string; headers: Record<string, string> }> = {}) => ({
  contentType: 'audio/flac',
  filePath: '/files/a.flac',
  uploadUrl: 'https://uploads.test/put/a',
  taskId,
  ...extra,
});

describe('BackgroundDownloaderUploadImpl', () => {
  it('puts the file with its headers, reports progress and completes, closing the task’s stream', async () => {
    const { uploads, nextSent, follow } = setup();
    const sending = nextSent();
    // The lower-case header has to replace the default "Content-Type" of audio/flac, not join it.
    expect(await uploads.enqueue(request('t1', { headers: { 'content-type': 'audio/x-flac', 'X-Job': '7' } }))).toBe('t1');
    // Two calls for one id give the same stream object while the task runs.
    expect(uploads.updates('t1')).toBe(uploads.updates('t1'));
    const { seen, ended } = follow('t1');
    const xhr = await sending;
    expect([xhr.method, xhr.url, xhr.headers]).toEqual([
      'PUT',
      'https://uploads.test/put/a',
      { 'content-type': 'audio/x-flac', 'X-Job': '7' },
    ]);
    // An event without a computable length adds no update. The next one, 3 of 2 bytes, would be
    // 1.5 and is clamped to 1.
    xhr.upload.onprogress?.({ loaded: 1, total: 0, lengthComputable: false });
    xhr.upload.onprogress?.({ loaded: 3, total: 2, lengthComputable: true });
    xhr.answer(201);
    await ended;
    expect(seen.map((u) => [u.status, u.progress, u.httpStatusCode])).toEqual([
      ['enqueued', 0, null],
      ['running', 0, null],
      ['running', 1, null],
      ['completed', 1, 201],
    ]);
  });

  // Four sends happen in all: the first and three retries. The fourth 503 finds no wait left and
  // becomes the final failure.
  it('retries a server failure three times, then fails with its HTTP status', async () => {
    const { uploads, clock, nextSent, follow } = setup();
    let sending = nextSent();
    await uploads.enqueue(request('t2'));
    const { seen, ended } = follow('t2');
    for (let attempt = 0; attempt < 4; attempt++) {
      const xhr = await sending;
      // Both promises are taken before the answer, because the answer is what triggers the retry
      // timer and, after it, the next send. The stall timer of this attempt was set before its
      // send, so it is not the one awaited.
      sending = nextSent();
      const wait = clock.nextTimer();
      xhr.answer(503);
      if (attempt < 3) clock.advance(await wait);
    }
    await ended;
    expect(retryWaits(clock.requested)).toEqual([1000, 2000, 4000]);
    expect(seen.at(-1)).toMatchObject({ status: 'failed', httpStatusCode: 503, error: 'HTTP 503' });
  });

  // A 403 is not a retriable status, so no retry wait is requested.
  it('fails at once on a refusal, with the status', async () => {
    const { uploads, clock, nextSent, follow } = setup();
    const sending = nextSent();
    await uploads.enqueue(request('t3'));
    const { seen, ended } = follow('t3');
    (await sending).answer(403);
    await ended;
    expect([seen.at(-1)?.status, seen.at(-1)?.httpStatusCode, retryWaits(clock.requested)]).toEqual(['failed', 403, []]);
  });

  it('fails a transfer that makes no progress for a minute; progress holds it off', async () => {
    const { uploads, clock, nextSent, follow } = setup();
    const sending = nextSent();
    await uploads.enqueue(request('stall'));
    const { seen, ended } = follow('stall');
    const xhr = await sending;
    // One millisecond short of the limit, progress restarts the watch. After another 59,999 ms the
    // upload is 119,998 ms old yet still running; one more millisecond makes 60,000 since the last
    // progress.
    clock.advance(STALL_LIMIT_MS - 1);
    xhr.upload.onprogress?.({ loaded: 3, total: 3, lengthComputable: true });
    clock.advance(STALL_LIMIT_MS - 1);
    expect(seen.at(-1)?.status).toBe('running');
    clock.advance(1);
    await ended;
    expect([xhr.aborted, seen.at(-1)?.status, seen.at(-1)?.error]).toEqual([true, 'failed', 'Upload stalled: no progress for 60 s']);
  });

  it('cancels a running upload with a canceled update', async () => {
    const { uploads, nextSent, follow } = setup();
    const sending = nextSent();
    await uploads.enqueue(request('t4'));
    const { seen, ended } = follow('t4');
    const xhr = await sending;
    await uploads.cancel('t4');
    await ended;
    // The abort also settles the request with status 0, but the last update stays "canceled"
    // because a canceled task is not finished again.
    expect([xhr.aborted, seen.at(-1)?.status]).toEqual([true, 'canceled']);
  });

  it.each([
    ['an invalid address', { uploadUrl: 'not a url' }, 'Invalid upload address'],
    ['an unreadable file', { filePath: '/missing' }, 'Cannot read /missing: Error: ENOENT'],
  ])('reports a failed update for %s, even to a caller who asks later', async (_case, extra, error) => {
    const { uploads, follow } = setup();
    // The failure must happen before anyone listens, so the test waits for its log line instead of
    // an update. The sink is added before `enqueue`, since an invalid address fails inside that
    // call.
    const failed = new Promise<void>((resolve) => {
      const stop = AppLogger.addSink((entry) => {
        if (!entry.message.includes('t5 → BackgroundUploadStatus.failed')) return;
        stop();
        resolve();
      });
    });
    await uploads.enqueue(request('t5', extra));
    await failed;
    const { seen, ended } = follow('t5');
    await ended;
    expect([seen.at(-1)?.status, seen.at(-1)?.error]).toEqual(['failed', error]);
  });

  // The first task has had no answer, so its id is still taken when the second call comes.
  it('refuses a second task with the id of a running one', async () => {
    const { uploads } = setup();
    await uploads.enqueue(request('t6'));
    await expect(uploads.enqueue(request('t6'))).rejects.toThrow('already running');
  });
});
