/*
 * Runs whole conversions in process: a scripted backend stands in as axios's default adapter, a
 * fake takes the storage uploads, and vitest's fake clock supplies the time. A case scripts the
 * routes it cares about, starts or resumes a job, moves the clock, and then reads the recorded
 * requests, their times and the reported percentages. The backend, storage and service are shared
 * module variables rebuilt before each case, so scripts have to be set inside the case and before
 * the request they answer. The adapter is global to axios and is put back afterwards.
 */
import axios, { AxiosError, isCancel, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { NetworkFailure } from '@vimo/core/errors/failure.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { TranscodeService } from './transcode-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

interface Answer {
  readonly status: number;
  readonly data?: unknown;
}
interface Call {
  readonly method: string;
  readonly url: string;
  /**
   * The fake clock's time when the request reached the adapter; the polling gaps are computed from
   * it.
   */
  readonly at: number;
  readonly headers: Record<string, unknown>;
  readonly data: unknown;
}
type Route = (config: InternalAxiosRequestConfig) => Answer | Promise<Answer>;

const PUT_URL = 'https://signed.example/upload/j1?X-Goog-Signature=s';

/** The backend's side of the job routes, in process: it records every request and answers from a script. */
class FakeBackend {
  readonly calls: Call[] = [];
  storageUrl = 'gs://b1/jobs/u1/in.pdf';
  /**
   * Reads `storageUrl` when called, so a case may change the address after the backend was built.
   */
  create: Route = () => ({ status: 201, data: { jobId: 'j1', uploadUrl: PUT_URL, storageUrl: this.storageUrl, expiresIn: 900 } });
  start: Route = () => ({ status: 202, data: { status: 'queued' } });
  put: Route = () => ({ status: 200, data: {} });
  /** Status answers in turn; the last one repeats. */
  statuses: (Answer | Route)[] = [{ status: 200, data: { status: 'completed', progress: 100 } }];

  get polls(): Call[] {
    return this.calls.filter((c) => c.method === 'get');
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const method = config.method ?? 'get';
    const url = config.url ?? '';
    // Recorded before the route answers, so a request that hangs or fails is listed too. The
    // headers are copied, and later changes to the config don't reach the record.
    this.calls.push({ method, url, at: Date.now(), headers: { ...config.headers }, data: config.data });
    let route: Route;
    if (method === 'put') route = this.put;
    else if (method === 'post' && url === '/transcode/jobs') route = this.create;
    else if (method === 'post') route = this.start;
    else if (method === 'delete') route = () => ({ status: 200, data: {} });
    else {
      // Takes answers off the front until one is left and then keeps that one, so a single
      // "processing" entry describes a job that never ends.
      const next = this.statuses.length > 1 ? this.statuses.shift()! : this.statuses[0]!;
      // An entry may be a function, which lets a case hold the answer back or change something at
      // the moment of the poll.
      route = typeof next === 'function' ? next : () => next;
    }
    const answer = await route(config);
    const response: AxiosResponse = { data: answer.data, status: answer.status, statusText: '', headers: {}, config };
    // Turning a bad status into a rejection is the adapter's task in axios. A 409 or 503 therefore
    // reaches the service as an error carrying its response, while 201 and 204 arrive as ordinary
    // answers.
    if (answer.status < 200 || answer.status > 299)
      throw new AxiosError(`Request failed with status code ${answer.status}`, 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
}

class FakeStorage implements Partial<StoragePort> {
  readonly uploads: string[] = [];
  answer: () => Promise<Result<string>> = () => Promise.resolve(success('https://stored'));
  cancelled = 0;
  uploadFileWithProgress = (path: string, _bytes: Uint8Array, _type: string, onProgress: (p: number) => void) => {
    this.uploads.push(path);
    onProgress(1);
    return this.answer();
  };
  /**
   * Only counts the call. A pending upload stays pending until the case settles it.
   */
  cancelActiveUpload = () => {
    this.cancelled += 1;
  };
}

const processing = (progress: number): Answer => ({ status: 200, data: { status: 'processing', progress } });
const completed: Answer = { status: 200, data: { status: 'completed', progress: 100, outputFileName: 'in.docx', downloadUrl: 'http://d' } };
const broken: Answer = { status: 503, data: { error: 'busy' } };

let backend: FakeBackend;
let storage: FakeStorage;
let service: TranscodeService;
/**
 * Its 4 bytes come back as `sourceSizeBytes` in the creation request.
 */
const file = () => new File([new Uint8Array([1, 2, 3, 4])], 'in.pdf', { type: 'application/pdf' });
const tokens = { currentUserId: 'u1', getIdToken: () => Promise.resolve('t1') };

beforeEach(() => {
  // `Date.now()` is faked as well, so the recorded times move only when a case advances the clock.
  vi.useFakeTimers({ now: 1_000_000 });
  backend = new FakeBackend();
  storage = new FakeStorage();
  // both of the service's clients, the signed PUT's included, are made on the defaults
  axios.defaults.adapter = backend.adapter;
  // Must come after the adapter is set: an axios instance takes its defaults when it is created
  // and would not see a later change.
  service = TranscodeService.create(tokens, 'http://backend', storage as unknown as StoragePort);
});

afterEach(() => {
  axios.defaults.adapter = ['xhr', 'http', 'fetch'];
  vi.useRealTimers();
});

/** Starts a conversion of the test file, its progress reports added to `percents`. */
const convert = (percents: number[] = []) =>
  service.convertFile(
    'pdf2word',
    file(),
    (p) => percents.push(p),
    () => {},
  );

/** Runs a conversion to its end on the fake clock; answers its outcome and the progress it reported. */
async function run(stepMs = 1000, limitMs = 700_000) {
  const percents: number[] = [];
  // Both endings become plain values at once. Without this handler, a rejection while the clock is
  // being advanced would count as unhandled.
  const outcome = convert(percents).then(
    (value) => ({ value, error: null as unknown }),
    (error: unknown) => ({ value: null, error }),
  );
  let settled = false;
  void outcome.then(() => (settled = true));
  // Moves in steps so that it can stop soon after the conversion settles. The limit of 700 s lies
  // beyond the 600 s after which a job times out.
  for (let t = 0; t < limitMs && !settled; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return { ...(await outcome), percents };
}

/**
 * The first gap is measured from `from`, the others from the call before: calls at 1000, 2000 and
 * 5000 from 0 give 1000, 1000 and 3000.
 */
const gaps = (calls: readonly Call[], from: number) => calls.map((c, i) => c.at - (i === 0 ? from : calls[i - 1]!.at));
const startedAt = () => backend.calls.find((c) => c.url.endsWith('/start'))!.at;

describe('TranscodeService', () => {
  it('polls a second apart ten times, then every 3 s, and from the 31st every 5 s', async () => {
    // Thirty running answers and the final one make 31 polls, just enough to see the first 5 s
    // wait.
    backend.statuses = [...Array.from({ length: 30 }, (_, i) => processing(i)), completed];
    const { value, percents } = await run();
    expect(value).toMatchObject({ success: true, outputFileName: 'in.docx', downloadUrl: 'http://d' });
    expect(gaps(backend.polls, startedAt())).toEqual([...Array(10).fill(1000), ...Array(20).fill(3000), 5000]);
    expect(percents.slice(0, 3)).toEqual([0, 1, 2]);
  });

  it('stops after 600 s, also right after a good poll', async () => {
    backend.statuses = [processing(10)];
    const { error } = await run(5000);
    expect((error as Error).message).toBe('Job processing timed out after 10 minutes');
    // Thirty polls take 10 × 1 s + 20 × 3 s = 70 s, and steps of 5 s from there land exactly on
    // 600 s. That poll is still sent, but its good answer does not prolong the job.
    expect(backend.polls.at(-1)!.at - startedAt()).toBe(600_000);
  });

  it('forgives four failed polls, and ends at five with the waits growing by a second', async () => {
    // The good answer after four failures sets the count back to zero. In the second run the
    // progress of 42.5 is unreadable and counts as a failure like the 503s, which makes five.
    backend.statuses = [
      broken,
      broken,
      broken,
      broken,
      processing(5),
      broken,
      broken,
      { status: 200, data: { progress: 42.5 } },
      broken,
      broken,
      processing(9),
    ];
    const { error, percents } = await run();
    expect((error as Error).message).toBe('Lost connection to server (5 consecutive errors)');
    // The last scripted answer, 9 percent, is never asked for.
    expect(percents).toEqual([5]);
    // each failed poll adds its count in seconds to the regular second
    expect(gaps(backend.polls, startedAt())).toEqual([1000, 2000, 3000, 4000, 5000, 1000, 2000, 3000, 4000, 5000]);
  });

  it('counts no failed poll while the phone is offline, and follows the job to its end when it is back', async () => {
    const network = { online: false };
    service = TranscodeService.create(tokens, 'http://backend', storage as unknown as StoragePort, () => network.online);
    // The network returns together with this answer, so all twelve failures before it happen
    // offline. Twelve is well over the five that end a job when online.
    const back = () => ((network.online = true), Promise.resolve(completed));
    backend.statuses = [processing(5), ...Array.from({ length: 12 }, () => broken), back];
    const { value, error } = await run();
    expect(error).toBeNull();
    expect(value).toMatchObject({ success: true, outputFileName: 'in.docx' });
  });

  it('reports the job when made and when started, and follows a started job again by its id', async () => {
    const reports: string[] = [];
    backend.statuses = [processing(50), completed];
    const outcome = service.convertFile(
      'pdf2word',
      file(),
      () => {},
      () => {},
      (id, started) => reports.push(`${id} ${started}`),
    );
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(reports).toEqual(['j1 false', 'j1 true']);

    // Set anew because the finished answer of the first conversion would otherwise repeat and end
    // the resumed job on its first poll.
    backend.statuses = [processing(70), completed];
    const percents: number[] = [];
    const resumed = service.resumeJob('j1', (p) => percents.push(p));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await resumed).toMatchObject({ success: true, outputFileName: 'in.docx' });
    // The completing answer reports its progress too, hence the closing 100.
    expect(percents).toEqual([70, 100]);
  });

  it.each<[string, Answer, Record<string, unknown>]>([
    ['a failed job without a text', { status: 200, data: { status: 'failed' } }, { success: false, error: 'Conversion failed' }],
    [
      'a failed job with its text',
      { status: 200, data: { status: 'failed', error: 'Unsupported source format: doc' } },
      { success: false, error: 'Unsupported source format: doc' },
    ],
    [
      'a completed job without its output',
      { status: 200, data: { status: 'completed' } },
      { success: true, outputFileName: null, downloadUrl: null },
    ],
  ])('answers %s', async (_, answer, expected) => {
    // A job reported as failed is a normal result with `success` false, not a rejection; if the
    // service threw, `value` would be null here.
    backend.statuses = [answer];
    expect((await run()).value).toMatchObject(expected);
  });

  // Only 200 and 202 count as started. 201 and 204 are no errors to axios, so the service has to
  // judge the status itself; the backend's text, where there is one, replaces the general message.
  it.each<[string, Answer, string | null]>([
    ['202', { status: 202 }, null],
    ['200', { status: 200 }, null],
    ['204', { status: 204 }, 'Failed to start processing'],
    ['201 with a text', { status: 201, data: { error: 'Quota used up' } }, 'Quota used up'],
    ['409 with a text', { status: 409, data: { error: 'The job has already started' } }, 'The job has already started'],
  ])('takes a start answered %s', async (_, answer, message) => {
    backend.start = () => answer;
    const { error } = await run();
    expect(error === null ? null : (error as Error).message).toBe(message);
  });

  // Creation accepts nothing but 201: the first row fails although its body holds a job id.
  it.each<[string, Answer, string]>([
    ['200 instead of 201', { status: 200, data: { jobId: 'j1' } }, 'Failed to create job'],
    ['201 without a body', { status: 201 }, 'Failed to create job'],
    ['200 with a text', { status: 200, data: { error: 'No quota' } }, 'No quota'],
  ])('fails a creation answered %s', async (_, answer, message) => {
    backend.create = () => answer;
    expect(((await run()).error as Error).message).toBe(message);
  });

  it('uploads through the storage port to the path of the storage address, and sends no PUT', async () => {
    const { value } = await run();
    expect(value?.success).toBe(true);
    expect(storage.uploads).toEqual(['jobs/u1/in.pdf']);
    // Only the first two requests are compared, as the status polls follow them. The upload leaves
    // no trace between them because it went through the storage port.
    expect(backend.calls.map((c) => `${c.method} ${c.url}`).slice(0, 2)).toEqual(['post /transcode/jobs', 'post /transcode/jobs/j1/start']);
    // Axios has already serialised the body when the adapter sees it, so this compares text, and
    // the order of the keys matters.
    expect(backend.calls[0]?.data).toBe(
      JSON.stringify({ conversionType: 'pdf2word', sourceFileName: 'in.pdf', sourceMimeType: 'application/pdf', sourceSizeBytes: 4 }),
    );
  });

  // The first two rows make the storage port fail or never answer; the latter relies on `run`
  // carrying the clock past three minutes. The last two leave it working, but their addresses
  // yield no path to upload to.
  it.each([
    [
      'the storage upload fails',
      'gs://b1/jobs/u1/in.pdf',
      () => Promise.resolve(failure<string>(new NetworkFailure('offline', 'NO_CONNECTION', 'noConnection'))),
    ],
    ['the storage upload outlasts 3 minutes', 'gs://b1/jobs/u1/in.pdf', () => new Promise<Result<string>>(() => {})],
    ['the storage address has no path', 'gs://b1', undefined],
    ['the storage address has another scheme', 's3://b1/in.pdf', undefined],
  ])('PUTs the file to the signed address, without the token, when %s', async (_, storageUrl, answer) => {
    backend.storageUrl = storageUrl;
    if (answer) storage.answer = answer;
    const { value } = await run();
    expect(value?.success).toBe(true);
    const put = backend.calls.find((c) => c.method === 'put')!;
    expect(put.url).toBe(PUT_URL);
    expect(put.data).toBeInstanceOf(File);
    expect(put.headers['Content-Type']).toBe('application/pdf');
    expect(put.headers.Authorization).toBeUndefined();
    expect(put.headers['X-User-Id']).toBeUndefined();
    // Shows that a token was available and sent to the backend, so the missing headers on the PUT
    // are not just due to its absence.
    expect(backend.calls[0]?.headers.Authorization).toBe('Bearer t1');
  });

  describe('cancel', () => {
    // Gives the error, or null if the conversion succeeded. The handlers are attached before the
    // clock moves, and 5 s is enough to run out a regular one-second polling wait.
    const settle = async <T>(promise: Promise<T>) => {
      const outcome = promise.then(
        () => null,
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(5000);
      return outcome;
    };

    // The first address would lead to the PUT and the second to the storage port, so both ways of
    // uploading are shown not to begin.
    it.each(['gs://b1', 'gs://b1/in.pdf'])(
      'during the creation deletes the job it made, unuploaded and unstarted (%s)',
      async (storageUrl) => {
        let answer!: () => void;
        const created = { status: 201, data: { jobId: 'j1', uploadUrl: PUT_URL, storageUrl, expiresIn: 900 } };
        backend.create = () => new Promise((resolve) => (answer = () => resolve(created)));
        const running = convert();
        // Advancing by 0 ms lets the pending promises run until the creation request reaches the
        // adapter; only then is `answer` assigned.
        await vi.advanceTimersByTimeAsync(0);
        service.cancel();
        answer();
        expect(isCancel(await settle(running))).toBe(true);
        // The job exists only once the creation answer brings its id, so the deletion follows that
        // answer although the cancel came earlier.
        expect([storage.uploads, backend.calls.map((c) => `${c.method} ${c.url}`)]).toEqual([
          [],
          ['post /transcode/jobs', 'delete /transcode/jobs/j1'],
        ]);
      },
    );

    it('during a status request reports its answer, then stops', async () => {
      let answer!: () => void;
      backend.statuses = [() => new Promise<Answer>((resolve) => (answer = () => resolve(processing(30))))];
      const percents: number[] = [];
      const running = convert(percents);
      // The first poll goes out one second after the start and is now waiting for its answer.
      await vi.advanceTimersByTimeAsync(1000);
      service.cancel();
      answer();
      expect(isCancel(await settle(running))).toBe(true);
      expect([backend.polls.length, percents]).toEqual([1, [30]]);
    });

    it('during the storage upload passes its failure on, with no PUT', async () => {
      let fail!: () => void;
      storage.answer = () =>
        new Promise((resolve) => (fail = () => resolve(failure(new NetworkFailure('Upload canceled', 'CANCELED', 'noConnection')))));
      const running = convert();
      await vi.advanceTimersByTimeAsync(0);
      service.cancel();
      fail();
      // The storage port's own failure comes through, not an axios cancellation. Without the
      // cancel, a failed storage upload would have led to the PUT, which the check below rules
      // out.
      expect(((await settle(running)) as Error).message).toBe('Upload canceled');
      expect(storage.cancelled).toBe(1);
      expect(backend.calls.some((c) => c.method === 'put')).toBe(false);
      expect(backend.calls.filter((c) => c.method === 'delete').map((c) => c.url)).toEqual(['/transcode/jobs/j1']);
    });

    it('during the PUT aborts it', async () => {
      // An address without a path sends the upload straight to the PUT.
      backend.storageUrl = 'gs://b1';
      // Nothing but the request's signal settles this route, so the case can end only if the
      // service hands its signal to the PUT and aborts it.
      backend.put = (config) =>
        new Promise((_, reject) =>
          config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError(undefined, undefined, config))),
        );
      const running = convert();
      await vi.advanceTimersByTimeAsync(0);
      service.cancel();
      expect(isCancel(await settle(running))).toBe(true);
    });

    it('while polling ends before the next request, the status already asked for still reported', async () => {
      backend.statuses = [processing(30)];
      const percents: number[] = [];
      const running = convert(percents);
      // The first poll is answered within this second. The next would be due a second later,
      // inside the 5 s that `settle` advances, so a single recorded poll proves that the cancel
      // stopped it.
      await vi.advanceTimersByTimeAsync(1000);
      service.cancel();
      expect(isCancel(await settle(running))).toBe(true);
      expect([backend.polls.length, percents]).toEqual([1, [30]]);
      // the backend is told to stop the job it is working on
      expect(backend.calls.filter((c) => c.method === 'delete').map((c) => c.url)).toEqual(['/transcode/jobs/j1']);
    });

    it('of a job followed after a reload deletes it; with nothing running it deletes nothing', async () => {
      // No job has been started yet. Had this call sent a deletion, it would show up beside that
      // of "j9" in the last check.
      service.cancel();
      backend.statuses = [processing(30)];
      const running = service.resumeJob('j9', () => {});
      await vi.advanceTimersByTimeAsync(1000);
      service.cancel();
      expect(isCancel(await settle(running))).toBe(true);
      expect(backend.calls.filter((c) => c.method === 'delete').map((c) => c.url)).toEqual(['/transcode/jobs/j9']);
    });
  });
});
