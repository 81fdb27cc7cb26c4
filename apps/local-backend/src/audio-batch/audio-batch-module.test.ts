/*
 * Drives a running backend over HTTP through the batch flow: create a session, upload audio to a
 * signed address, trigger the job, then check the documents, segment shards and realtime node it
 * leaves. One backend and two users serve the whole file, so job settings and the clock carry over
 * from test to test; tests that change the pace or the failing phase set them back. A job goes on
 * after its trigger is answered, so results are awaited through a document watcher and not read
 * from the response. The test that moves the clock comes last.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { RunningBackend } from '../server.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { sineWav } from '../tts/sine-wav.ts';

/**
 * Assigned in beforeAll, so these can be read only inside hooks, tests and the helpers they call,
 * not while the tables of it.each are being built.
 */
let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a statement that opens with a
  // brace would be parsed as a block.
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
  // Sets the pace of the jobs to zero for the file. `call` is a const declared further down, which
  // works because the hook runs after the module body has been evaluated.
  await call(alice, 'PUT', '/audio/test/settings', { stepMs: 0 });
});
afterAll(() => backend.close());

/**
 * `user` is null for requests that act for no account, such as /test/nextAnswer, whose handler
 * asks for no user.
 */
const call = (user: TestUser | null, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  requestJson(`${backend.url}${path}`, method, { user, body, headers });

/**
 * The mode and sessionType sent here are not those the session's document ends up with: the first
 * test expects "file" and "audio" there. A userId other than the caller's is refused with 403.
 */
const batchBody = (user: TestUser): Record<string, unknown> => ({
  langs: { src: 'en-US', dst: 'es-ES' },
  uid: user.uid,
  userId: user.uid,
  mode: 'audio',
  sessionType: 'unidirectional',
  speakingSide: 'A',
  processingMode: 'batch',
  sttConfig: { mode: 'file' },
  metadata: { title: 'Audio Upload 7/3', created_via: 'mobile_app' },
  deviceInfo: { platform: 'Android', appVersion: '1.0.0', deviceId: 'web_1' },
});

/**
 * Takes seconds where sineWav takes milliseconds: wav(12) asks for 12,000 ms, the duration the
 * finished job must report.
 */
const wav = (seconds: number): Buffer => sineWav(seconds * 1000);

/**
 * Without a key argument each call draws a new one and so makes a new session. The 201 check
 * applies to a repeated key as well, so a replay must carry the first answer's status.
 */
async function createSession(user: TestUser, key = crypto.randomUUID()): Promise<string> {
  const created = await call(user, 'POST', '/sessions/create', batchBody(user), { 'idempotency-key': key });
  expect(created.status).toBe(201);
  return (created.body.session as { sessionId: string }).sessionId;
}

/**
 * Returns the gs URI a trigger must carry: it has to lie in the folder of this very session and be
 * named source.wav or source.flac, or the batch route answers 400.
 */
async function upload(user: TestUser, sessionId: string, bytes: Buffer = wav(12)): Promise<string> {
  const path = `audio/${user.uid}/${sessionId}/source.wav`;
  const signed = await call(user, 'POST', '/api/storage/upload-url', { path, contentType: 'audio/wav', expiresIn: 3600 });
  // No token is sent, since the signed address carries the permission. The content type has to
  // repeat the one that was signed; another one gets 403.
  const put = await fetch(signed.body.uploadUrl as string, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: bytes as Uint8Array<ArrayBuffer> });
  expect(put.status).toBe(200);
  return `gs://vimo-local.appspot.com/${signed.body.storagePath as string}`;
}

/** Resolves once the session's document satisfies `done`. */
function documentWhen(
  user: TestUser,
  sessionId: string,
  done: (data: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  // Never rejects, so a state the job does not reach shows up as the test's timeout.
  return new Promise((resolve) => {
    const stop = documentStoreFor(backend.db).watchDocument(`audio/${user.uid}/sessions`, sessionId, (doc) => {
      if (doc && done(doc.data)) {
        // Should the callback run before watchDocument has returned, `stop` would not be
        // initialized yet and calling it directly would throw. The microtask runs after the
        // assignment.
        queueMicrotask(() => stop());
        resolve(doc.data);
      }
    });
  });
}
/**
 * Gives undefined for a document without a status, so a comparison with a phase name is false and
 * does not throw.
 */
const phaseOf = (data: Record<string, unknown>): unknown => (data.status as { phase?: unknown } | undefined)?.phase;

describe('batch sessions', () => {
  it('are made by the backend, with their document; a repeated key gives the same session', async () => {
    const key = crypto.randomUUID();
    const first = await createSession(alice, key);
    expect(await createSession(alice, key)).toBe(first);
    // The body is the same as before and only the key is new, which shows that the key decides
    // whether a session is reused.
    expect(await createSession(alice)).not.toBe(first);
    const doc = documentStoreFor(backend.db).get(`audio/${alice.uid}/sessions`, first)?.data;
    // Only the listed fields are compared. The request's langs must turn up as
    // metadata.languagePair, and the phase is UPLOADING because no file has arrived yet.
    expect(doc).toMatchObject({
      ownerId: alice.uid,
      mode: 'file',
      sessionType: 'audio',
      metadata: { title: 'Audio Upload 7/3', created_via: 'mobile_app', languagePair: { src: 'en-US', dst: 'es-ES' } },
      status: { phase: 'UPLOADING' },
    });
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has assigned the users.
  it.each([
    ['another user id', (u: TestUser) => ({ ...batchBody(u), userId: 'someone-else' }), 403],
    ['no target language', (u: TestUser) => ({ ...batchBody(u), langs: { src: 'en-US' } }), 400],
    ['another stt mode', (u: TestUser) => ({ ...batchBody(u), sttConfig: { mode: 'stream' } }), 400],
  ])('refuse %s', async (_name, body, status) => {
    expect((await call(alice, 'POST', '/sessions/create', body(alice))).status).toBe(status);
  });
});

describe('signed uploads', () => {
  it('are signed only for the user’s own paths', async () => {
    // Alice's token asks for a path in Bob's folder.
    const refused = await call(alice, 'POST', '/api/storage/upload-url', {
      path: `audio/${bob.uid}/x/source.wav`,
      contentType: 'audio/wav',
    });
    expect(refused.status).toBe(403);
  });

  it('take only the content type they were signed for, and nothing above 500 MiB', async () => {
    const path = `audio/${alice.uid}/s1/source.flac`;
    const { body } = await call(alice, 'POST', '/api/storage/upload-url', { path, contentType: 'audio/flac', expiresIn: 60 });
    const wrongType = await fetch(body.uploadUrl as string, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: 'x' });
    expect(wrongType.status).toBe(403);
    // node:http is used here because it can declare a length without sending a body: 524,288,001
    // bytes, one more than 500 MiB. The refusal must therefore come from the header alone.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(body.uploadUrl as string, {
        method: 'PUT',
        headers: { 'content-type': 'audio/flac', 'content-length': String(500 * 1024 * 1024 + 1) },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // An error after the response finds the promise settled and changes nothing, but without a
      // listener it would surface as an uncaught exception.
      req.on('error', reject);
      // Node holds the headers back until the first write or end; as neither happens here, the
      // request would never leave without this.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });
});

describe('POST /sessions/<sid>/batch', () => {
  it('runs the job to FINALIZE with segments over the file’s length, translations and a summary', async () => {
    const sessionId = await createSession(alice);
    const gsUri = await upload(alice, sessionId, wav(12));
    // Watching starts before the trigger, so the whole run of the job falls within it.
    const finished = documentWhen(alice, sessionId, (data) => phaseOf(data) === 'FINALIZE');
    const key = crypto.randomUUID();
    const trigger = { sessionId, gsUri, generateSubtitles: true, uid: alice.uid, userId: alice.uid };
    expect((await call(alice, 'POST', `/sessions/${sessionId}/batch`, trigger, { 'idempotency-key': key })).status).toBe(202);
    // the same key answers again; another one is told the job's phase
    expect((await call(alice, 'POST', `/sessions/${sessionId}/batch`, trigger, { 'idempotency-key': key })).status).toBe(202);
    // How far the job has got by now is not fixed, so only the type of currentPhase is checked,
    // not its value.
    const other = await call(alice, 'POST', `/sessions/${sessionId}/batch`, trigger, { 'idempotency-key': crypto.randomUUID() });
    expect(other.status).toBe(409);
    expect(typeof other.body.currentPhase).toBe('string');

    const data = await finished;
    expect(data).toMatchObject({
      status: { state: 'completed', percent: 100 },
      translation: { status: 'completed' },
      counters: { durationMs: 12_000 },
    });
    expect((data.summarization as { finalSummary: string }).finalSummary).toMatch(/^## Summary/);
    expect(Object.keys(data.artifacts as object).sort()).toEqual(['json', 'original', 'srt', 'vtt']);
    const shards = documentStoreFor(backend.db).query({
      collection: `audio/${alice.uid}/sessions/${sessionId}/segments`,
      where: [],
      orderBy: [],
      limit: null,
    });
    // Segments are stored in shard documents, each with its own items array; flattening them gives
    // one list to compare.
    const items = shards.flatMap(
      (shard) => shard.data.items as { idx: number; t0: number; t1: number; text_src: string; text_dst: string }[],
    );
    // Twelve seconds are cut every five: 0 to 5, 5 to 10, and a last piece of two seconds that
    // ends with the file and not at 15. These times are in seconds, while the durations elsewhere
    // are in milliseconds.
    expect(items.map((s) => [s.idx, s.t0, s.t1])).toEqual([
      [0, 0, 5],
      [1, 5, 10],
      [2, 10, 12],
    ]);
    expect(items[0]).toMatchObject({ text_src: 'Hello, how are you?', text_dst: 'Hola, ¿cómo estás?' });
    // The realtime node has to agree with the document: same final phase and state, and the same
    // 12,000 ms.
    const node = realtimeTreeFor(backend.db).get(`audio/${alice.uid}/${sessionId}/realtime`) as Record<string, Record<string, unknown>>;
    expect(node.status).toMatchObject({ phase: 'FINALIZE', state: 'completed' });
    expect((node.storage_update!.recording_manifest as { total_duration_ms: number }).total_duration_ms).toBe(12_000);
  });

  // Each case gets a new session of Alice's with no file uploaded. Bob gets 404 and not 403, so
  // the answer does not tell him that the session exists. The second URI fails on its folder,
  // while the third has a valid path and fails only when the object is looked up.
  it.each([
    [
      'another user’s session',
      async (sid: string) =>
        call(bob, 'POST', `/sessions/${sid}/batch`, { gsUri: `gs://vimo-local.appspot.com/audio/${alice.uid}/${sid}/source.wav` }),
      404,
    ],
    [
      'a gs URI of another path',
      async (sid: string) =>
        call(alice, 'POST', `/sessions/${sid}/batch`, { gsUri: `gs://vimo-local.appspot.com/audio/${alice.uid}/other/source.wav` }),
      400,
    ],
    [
      'a file not uploaded yet',
      async (sid: string) =>
        call(alice, 'POST', `/sessions/${sid}/batch`, { gsUri: `gs://vimo-local.appspot.com/audio/${alice.uid}/${sid}/source.flac` }),
      400,
    ],
  ])('refuses %s', async (_name, send, status) => {
    expect((await send(await createSession(alice))).status).toBe(status);
  });

  it('fails a file whose header claims more audio than its bytes hold, with the reason and no transcript', async () => {
    const sessionId = await createSession(alice);
    // a 1 Hz WAV: a byte rate of 2 would make a second of audio of every two bytes
    const lying = wav(1);
    // In this header the sample rate is at byte 24 and the byte rate at byte 28, both
    // little-endian. The 32,000 data bytes of one second would pass for 16,000 seconds at 2 bytes
    // per second.
    lying.writeUInt32LE(1, 24);
    lying.writeUInt32LE(2, 28);
    const gsUri = await upload(alice, sessionId, lying);
    const failed = documentWhen(alice, sessionId, (data) => phaseOf(data) === 'FAILED');
    await call(alice, 'POST', `/sessions/${sessionId}/batch`, { gsUri });
    // The trigger checks only that the object exists, so a bad header is reported through the
    // document, with the phase that failed.
    expect(await failed).toMatchObject({ status: { failedPhase: 'STT_BATCH', error: expect.stringMatching(/outside 8-192 kHz/) } });
    expect(documentStoreFor(backend.db).get(`audio/${alice.uid}/sessions/${sessionId}/segments`, 'shard-000')).toBeNull();
  });

  it('stops the job of a session deleted while it runs, which writes nothing of it back and cannot be started again', async () => {
    // A slower pace leaves time to catch the job in STT_PROCESSING and delete its session before
    // it ends.
    await call(alice, 'PUT', '/audio/test/settings', { stepMs: 20 });
    const store = documentStoreFor(backend.db);
    const [deleted, kept] = [await createSession(alice), await createSession(alice)];
    const running = documentWhen(alice, deleted, (data) => phaseOf(data) === 'STT_PROCESSING');
    const gsUri = await upload(alice, deleted);
    await call(alice, 'POST', `/sessions/${deleted}/batch`, { gsUri });
    await running;
    // Deleting the document sets off the batch module's onDeleted listener, which stops the job
    // and removes the session.
    store.delete(`audio/${alice.uid}/sessions`, deleted);
    // a job started after it, at the same pace, ends after the deleted one would have
    const finished = documentWhen(alice, kept, (data) => phaseOf(data) === 'FINALIZE');
    await call(alice, 'POST', `/sessions/${kept}/batch`, { gsUri: await upload(alice, kept) });
    await finished;
    expect(store.get(`audio/${alice.uid}/sessions`, deleted)).toBeNull();
    expect(store.descendantsOf(`audio/${alice.uid}/sessions`, deleted)).toEqual([]);
    expect(realtimeTreeFor(backend.db).get(`audio/${alice.uid}/${deleted}/realtime`)).toBeNull();
    // 404 and not 409: the session is gone together with its job key, even though the uploaded
    // file is named as before.
    expect((await call(alice, 'POST', `/sessions/${deleted}/batch`, { gsUri })).status).toBe(404);
    await call(alice, 'PUT', '/audio/test/settings', { stepMs: 0 });
  });

  it('marks the session FAILED when the job fails in the set phase', async () => {
    await call(alice, 'PUT', '/audio/test/settings', { failPhase: 'TRANSLATE' });
    const sessionId = await createSession(alice);
    const gsUri = await upload(alice, sessionId);
    const failed = documentWhen(alice, sessionId, (data) => phaseOf(data) === 'FAILED');
    await call(alice, 'POST', `/sessions/${sessionId}/batch`, { gsUri });
    expect(await failed).toMatchObject({ status: { state: 'failed', failedPhase: 'TRANSLATE' } });
    // Null switches the failure off; leaving the field out would keep TRANSLATE as the failing
    // phase.
    await call(alice, 'PUT', '/audio/test/settings', { failPhase: null });
  });
});

describe('test controls', () => {
  it('set a route’s next answer, and the liveness probe answers', async () => {
    expect((await fetch(`${backend.url}/health/live`, { method: 'HEAD' })).status).toBe(200);
    await call(null, 'POST', '/test/nextAnswer', { route: 'health/live', status: 503 });
    expect((await fetch(`${backend.url}/health/live`, { method: 'HEAD' })).status).toBe(503);
    await call(null, 'POST', '/test/nextAnswer', { route: 'sessions/create', status: 503, body: { error: 'busy' } });
    expect((await call(alice, 'POST', '/sessions/create', batchBody(alice))).status).toBe(503);
    // The count defaults to 1, so the 503 is used up by the request before and this one reaches
    // the real handler.
    expect((await call(alice, 'POST', '/sessions/create', batchBody(alice))).status).toBe(201);
  });

  it('an upload address expires', async () => {
    const path = `audio/${alice.uid}/late/source.wav`;
    const { body } = await call(alice, 'POST', '/api/storage/upload-url', { path, contentType: 'audio/wav', expiresIn: 1 });
    // expiresIn is in seconds and advanceMs in milliseconds: moving the clock 2,000 ms passes the
    // one-second lifetime without a real wait.
    await call(null, 'POST', '/account/test/clock', { advanceMs: 2000 });
    const put = await fetch(body.uploadUrl as string, { method: 'PUT', headers: { 'content-type': 'audio/wav' }, body: wav(1) as Uint8Array<ArrayBuffer> });
    expect(put.status).toBe(403);
  });
});
