/*
 * Runs the batch service against a scripted HTTP server, so the checks fall on the requests really
 * sent and on the errors the caller gets. A test scripts the answers in order, makes the call and
 * then reads `server.received`. The server is shared and reset before each test, while `service()`
 * makes a new clock and service. Where a repeat is expected, the manual clock has to be moved on
 * during the call, or the call would stay in its wait.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { ScriptedHttpServer, type ScriptedAnswer } from '@vimo/test-support/scripted-http-server.ts';
import { AudioBatchJobService, loggableHeaders } from './audio-batch-service.ts';
import { RateLimitedError } from './rate-limited-error.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const server = new ScriptedHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const signedIn = { currentUserId: 'u1', getIdToken: () => Promise.resolve('token-1') };
const pair = LanguagePair.unidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);
const created: ScriptedAnswer = {
  status: 201,
  body: { success: true, session: { sessionId: 's1', userId: 'u1', mode: 'audio' }, instructions: { websocket: {}, realtime: {} } },
};

function service(auth = signedIn) {
  const clock = new ManualClock();
  return { clock, batch: new AudioBatchJobService(auth, { baseUrl: server.url, clock }) };
}

/** Runs the call, moving the clock on through the retry's wait when one is asked for. */
async function settle<T>(clock: ManualClock, call: () => Promise<T>): Promise<{ value?: T; error?: string }> {
  // Waiting for the timer begins before the call does, so the retry's wait is passed as soon as it
  // is set. Awaiting the call first would hang on a retry, because nothing else moves this clock.
  const wait = clock.nextTimer().then((ms) => clock.advance(ms));
  try {
    return { value: await call() };
  } catch (error) {
    return { error: (error as Error).message };
  } finally {
    // Left unawaited on purpose: a call that sets no timer may leave this promise pending for
    // good.
    void wait;
  }
}

/**
 * Node gives incoming header names in lower case. A request that was not made yields undefined, so
 * comparing it with a real key fails.
 */
const keyOf = (i: number): unknown => server.received[i]?.headers['idempotency-key'];

describe('AudioBatchJobService.createFileSession', () => {
  it('sends the batch body in its key order with an idempotency key, and reads the session', async () => {
    server.script(created);
    const { batch } = service();
    const response = await batch.createFileSession(pair, { title: 'Audio Upload 7/3', created_via: 'mobile_app' });
    expect(response.session.sessionId).toBe('s1');
    const body = JSON.parse(server.received[0]!.body) as Record<string, unknown>;
    // Comparing the list of keys checks their order too, which `toMatchObject` below does not look
    // at.
    expect(Object.keys(body)).toEqual([
      'langs',
      'uid',
      'userId',
      'mode',
      'sessionType',
      'speakingSide',
      'processingMode',
      'sttConfig',
      'metadata',
      'deviceInfo',
    ]);
    expect(body).toMatchObject({
      langs: { src: 'en-US', dst: 'es-ES' },
      mode: 'audio',
      processingMode: 'batch',
      sttConfig: { mode: 'file' },
    });
    expect(Object.keys(body.deviceInfo as object)).toEqual(['platform', 'appVersion', 'deviceId']);
    expect(keyOf(0)).toMatch(/^[0-9a-f-]{36}$/);
    expect(server.received[0]!.headers.authorization).toBe('Bearer token-1');
  });

  it('repeats a 503 once, 1 s later, with the same key', async () => {
    server.script({ status: 503 }, created);
    const { batch, clock } = service();
    expect((await settle(clock, () => batch.createFileSession(pair, {}))).value?.session.sessionId).toBe('s1');
    expect(clock.requested).toContain(1000);
    // The key is chosen outside the retried callback, so the second request has to carry the first
    // one's.
    expect(keyOf(1)).toBe(keyOf(0));
  });

  // The 503 row needs two answers because the first one is repeated. The array row fails inside
  // the service's own try block, so its message is wrapped: the prefix, then the inner error with
  // its "Error:" name.
  it.each<[string, ScriptedAnswer[], string]>([
    ['two 503s', [{ status: 503 }, { status: 503 }], 'Service unavailable: Please try again later'],
    ['a 400 without a message', [{ status: 400, body: { error: 'x' } }], 'Invalid request: Bad request'],
    [
      'a 409 with its phase',
      [{ status: 409, body: { currentPhase: 'STT_PROCESSING' } }],
      'Batch processing already in progress: STT_PROCESSING',
    ],
    ['a 409 without one', [{ status: 409, body: {} }], 'Batch processing already in progress: unknown phase'],
    ['an array body', [{ status: 200, body: [1, 2] }], 'Failed to create file session: Error: Unexpected response type: Array'],
  ])('fails on %s', async (_name, answers, message) => {
    server.script(...answers);
    const { batch, clock } = service();
    expect((await settle(clock, () => batch.createFileSession(pair, {}))).error).toBe(message);
  });

  it('after two 429s fails with the wait the backend asked for, having told the first wait to the caller', async () => {
    const refused: ScriptedAnswer = { status: 429, headers: { 'retry-after': '20' }, body: { error: { code: 'too-many-requests' } } };
    server.script(refused, refused);
    const { batch, clock } = service();
    const told: number[] = [];
    // Not awaited here, since the call cannot end until the next line has moved the clock through
    // the first wait.
    const call = batch.createFileSession(pair, {}, 'k1', (ms) => told.push(ms));
    clock.advance(await clock.nextTimer());
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimitedError);
    // "Retry-After" counts in seconds, so 20 becomes 20,000 ms. The first refusal reaches the
    // callback as a wait; the second ends the call and carries the same wait in its error.
    expect([(error as RateLimitedError).waitMs, told, keyOf(1)]).toEqual([20_000, [20_000], 'k1']);
  });
});

describe('AudioBatchJobService.triggerBatchJob', () => {
  it('sends its body with a key of its own, and takes any 2xx', async () => {
    server.script(created, { status: 202, body: {} });
    const { batch } = service();
    await batch.createFileSession(pair, {});
    await batch.triggerBatchJob('gs://b/audio/u1/s1/source.flac', 's1');
    expect(server.received[1]!.path).toBe('/sessions/s1/batch');
    const body = JSON.parse(server.received[1]!.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['sessionId', 'gsUri', 'generateSubtitles', 'uid', 'userId']);
    // Neither call was given a key, so each made its own UUID and the job request does not look
    // like a repeat of the session request.
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  it('refuses before any request when nobody is signed in', async () => {
    // The cast is needed because `auth` takes its type from `signedIn`, where the user id is a
    // string.
    const { batch } = service({ currentUserId: null, getIdToken: () => Promise.resolve(null) } as never);
    await expect(batch.triggerBatchJob('gs://b/x', 's1')).rejects.toThrow('User not authenticated');
    await expect(batch.createFileSession(pair, {})).rejects.toThrow('User not authenticated');
    expect(server.received).toHaveLength(0);
  });
});

it('logs headers without the bearer token', () => {
  expect(loggableHeaders({ Authorization: 'Bearer secret', 'X-User-Id': 'u1' })).toEqual({
    Authorization: 'Bearer <hidden>',
    'X-User-Id': 'u1',
  });
});
