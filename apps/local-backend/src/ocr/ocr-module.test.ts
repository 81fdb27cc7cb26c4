/*
 * Drives picture translation over HTTP and its progress socket, and the recognition route, on one
 * backend with two users. The picture helper writes a picture and its segments straight into the
 * document store and records each status change, process posts the translation request, and the
 * tests compare the answer, the stored documents and the recorded statuses or socket messages.
 * Settings made through the test routes outlast a single request, so they are put back after use.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { RunningBackend } from '../server.ts';
import { recordingSocket } from '../../test/support/recording-socket.ts';
import { picturesPath, pictureSegmentsPath } from './picture-pipeline.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
});
afterAll(() => backend.close());
// The rate limit test leaves its failCode set; without this the later pictures would fail too.
afterEach(() => call(null, 'PUT', '/api/ocr/test/settings', { segmentDelayMs: 0, failCode: null }));

const call = (user: TestUser | null, method: string, path: string, body?: unknown) =>
  requestJson(`${backend.url}${path}`, method, { user, body });

const PHRASES = ['Hello, how are you?', 'Where is the train station?', 'I would like a coffee, please.'];

/** A stored picture of the user with three recognised segments; the statuses it passes through are recorded. */
function picture(user: TestUser, pictureId: string): string[] {
  // Written directly, with no upload or recognition before it. Calling this again for the same id
  // sets the picture and its segments anew, as the refusal cases do with p1.
  const documents = documentStoreFor(backend.db);
  documents.set(picturesPath(user.uid), pictureId, { status: 'ocr_completed', ocrMetadata: { engine: 'script' } });
  PHRASES.forEach((text_src, idx) => documents.set(pictureSegmentsPath(user.uid, pictureId), String(idx), { idx, text_src }));
  const statuses: string[] = [];
  // Only a status differing from the last one is kept, so progress writes under the same status
  // add nothing, while a return to an earlier status would show.
  documents.watchDocument(picturesPath(user.uid), pictureId, (doc) => {
    const status = doc?.data.status;
    if (typeof status === 'string' && statuses.at(-1) !== status) statuses.push(status);
  });
  // The array goes on growing after it is returned, so a test reads it once processing has been
  // answered.
  return statuses;
}

/**
 * userId defaults to the caller's own id; passing another makes the body disagree with the
 * signed-in user. Within this module the name hides Node's global process.
 */
const process = (user: TestUser, pictureId: string, userId = user.uid) =>
  call(user, 'POST', '/api/ocr/process', { userId, pictureId, lang_src: 'en-US', lang_dst: 'es-ES' });

describe('the picture pipeline', () => {
  it('translates three segments to Spanish, moves the status on in order and writes the summary', async () => {
    const statuses = picture(alice, 'p1');
    const answer = await process(alice, 'p1');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, segmentsTranslated: 3, finalTitle: expect.any(String) });
    // The first entry was stored before the watch began, so it comes from the watcher reporting
    // the current state.
    expect(statuses).toEqual(['ocr_completed', 'translating', 'translated', 'summarizing', 'summarized']);
    const documents = documentStoreFor(backend.db);
    const translated = [0, 1, 2].map((idx) => documents.get(pictureSegmentsPath(alice.uid, 'p1'), String(idx))?.data.text_dst);
    expect(translated).toEqual(['Hola, ¿cómo estás?', '¿Dónde está la estación de tren?', 'Quisiera un café, por favor.']);
    const stored = documents.get(picturesPath(alice.uid), 'p1')?.data;
    expect(stored).toMatchObject({
      translationProgress: { translated: 3, total: 3 },
      summarization: { finalTitle: answer.body.finalTitle },
    });
    expect(String((stored?.summarization as Record<string, unknown>).finalSummary)).toContain('- Quisiera un café, por favor.');
  });

  // The rows hold functions because alice and bob are assigned only in beforeAll, after this table
  // is built. In the second row Bob sends his own id, while p1 is stored under Alice.
  it.each([
    ["another user's id in the body", () => process(alice, 'p1', bob.uid), 403],
    ['a picture of another user', () => process(bob, 'p1'), 404],
  ])('refuses %s', async (_case, send, status) => {
    picture(alice, 'p1');
    const answer = await send();
    expect(answer.status).toBe(status);
    if (status === 404) expect(answer.body.errorCode).toBe('DOCUMENT_NOT_FOUND');
  });

  it('ends a "RATE_LIMIT" failure in "error" with the code', async () => {
    const statuses = picture(alice, 'p2');
    await call(null, 'PUT', '/api/ocr/test/settings', { failCode: 'RATE_LIMIT' });
    const answer = await process(alice, 'p2');
    expect([answer.status, answer.body.errorCode]).toEqual([429, 'RATE_LIMIT']);
    expect(statuses.at(-1)).toBe('error');
    // An exact match: the error code is added beside the engine and does not replace the metadata.
    expect(documentStoreFor(backend.db).get(picturesPath(alice.uid), 'p2')?.data.ocrMetadata).toEqual({
      engine: 'script',
      errorCode: 'RATE_LIMIT',
    });
  });
});

describe('the picture progress socket', () => {
  it('reports the start, each segment and the end under rising numbers that a second run goes on from', async () => {
    picture(alice, 'p3');
    // Only the first "http" is replaced, which turns http into ws and would turn https into wss.
    const socket = await recordingSocket(`${backend.url.replace('http', 'ws')}/ws?token=${alice.idToken}`);
    await socket.next((m) => m.type === 'connected');
    // The session id is "ocr_" followed by the picture's id.
    socket.ws.send(JSON.stringify({ type: 'bind', sessionId: 'ocr_p3' }));
    await process(alice, 'p3');
    const progressOf = async (): Promise<unknown[]> => {
      const heard: unknown[] = [];
      // Five messages: the start, three segments and the end.
      for (let i = 0; i < 5; i++) {
        // Progress can come as an initial_state or as an update. The first carries its number on
        // the message itself, the second inside data, hence the two places read below.
        const m = await socket.next((message) => message.type === 'realtime_update' || message.type === 'initial_state');
        const data = m.data as { _seq: number; ocr_progress: { type: string; progress?: { completed: number } } };
        heard.push([m.type === 'initial_state' ? m._seq : data._seq, data.ocr_progress.type, data.ocr_progress.progress?.completed]);
      }
      return heard;
    };
    expect(await progressOf()).toEqual([
      [1, 'ocr_translation_start', undefined],
      [2, 'ocr_segment_complete', 1],
      [3, 'ocr_segment_complete', 2],
      [4, 'ocr_segment_complete', 3],
      [5, 'ocr_translation_complete', undefined],
    ]);
    await process(alice, 'p3');
    // The first run used numbers 1 to 5, so 6 on the next start shows that the count went on and
    // did not begin again at 1.
    const again = await socket.next((m) => m.type === 'realtime_update' && (m.data as { _seq: number })._seq === 6);
    expect((again.data as { ocr_progress: { type: string } }).ocr_progress.type).toBe('ocr_translation_start');
    socket.ws.close();
  });

  it('answers the reachability test below 500 unless a test sets another answer', async () => {
    expect((await fetch(backend.url, { method: 'HEAD' })).status).toBe(204);
    await call(null, 'POST', '/test/nextAnswer', { route: 'health/root', status: 503 });
    expect((await fetch(backend.url, { method: 'HEAD' })).status).toBe(503);
  });
});

describe('recognition', () => {
  it('answers the empty result, then what the test set, without a token', async () => {
    expect((await call(null, 'POST', '/api/ocr/recognize', { image: 'AAAA', languageHints: null })).body).toEqual({ text: '', blocks: [] });
    const result = { text: 'Hello', blocks: [{ text: 'Hello', lines: ['Hello'] }] };
    await call(null, 'PUT', '/api/ocr/test/recognize', { status: 200, result });
    expect((await call(null, 'POST', '/api/ocr/recognize', { image: 'AAAA' })).body).toEqual(result);
    // The hook after each test resets only the settings route, so this test has to clear its own
    // recognition answer.
    await call(null, 'PUT', '/api/ocr/test/recognize', {});
  });

  it('refuses a body over 15 MB', async () => {
    // The image text alone is 15,728,641 characters, one over 15 * 1024 * 1024, before the JSON
    // around it is counted.
    const answer = await call(null, 'POST', '/api/ocr/recognize', { image: 'A'.repeat(15 * 1024 * 1024 + 1) });
    expect(answer.status).toBe(413);
  });
});
