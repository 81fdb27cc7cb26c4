/*
 * Runs one backend with two users and takes memo sessions from creation over HTTP to their stored
 * recording. The audio is appended straight to the backend's in-memory `MemoAudio`, and the
 * session is ended through the live session hub. What comes of it is then read from the document
 * store, the realtime tree and the HTTP interface. The backend, its test settings and the id in
 * `ended` are shared, so a test that changes a setting affects those after it, and the later
 * interface tests need the first one to have run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseWav } from '@vimo/core/utils/wav.ts';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { documentStoreFor, type DocumentStore } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { liveSessionHubFor } from '../sessions/live-session-hub.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';
import { memoAudioFor, PCM_BYTES_PER_MS } from './memo-audio.ts';
import { googDateOf, parseGoogDate } from './signed-file-urls.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;
let documents: DocumentStore;
/**
 * Numbers the sessions, so that no two memos in the shared backend have the same id.
 */
let counter = 0;
/** The ended memo the interface tests share, set by the first of them. */
let ended = '';
/**
 * Read only when a request is made: the table of refused requests is built while tests are
 * collected, before any test has set `ended`.
 */
const sessionIdOf = (): string => ended;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
  documents = documentStoreFor(backend.db);
});
// When the start failed there is no backend to close, and the `?.` keeps a second error from
// joining the first.
afterAll(() => backend?.close());

/**
 * `headers` comes after the spread, so it replaces any headers in `init`. A null user sends no
 * authorization header at all.
 */
const as = (user: TestUser | null, init: RequestInit = {}): RequestInit => ({
  ...init,
  headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) },
});

async function settings(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${backend.url}/recordings/test/settings`, as(null, { method: 'PUT', body: JSON.stringify(body) }));
  // A refused setting fails here, not later as a puzzling result in the test that relied on it.
  expect(answer.status).toBe(200);
}

/** A memo session of Alice's that received `ms` of audio (each byte `fill` of the place it is at), not yet ended. */
async function memoSession(ms: number, fill: (at: number) => number = () => 1): Promise<string> {
  const sessionId = `memo-${++counter}`;
  const body = JSON.stringify({ sessionId, mode: 'memo', langs: { src: 'en-US', dst: 'es-ES' } });
  expect((await fetch(`${backend.url}/sessions/create`, as(alice, { method: 'POST', body }))).status).toBe(201);
  // The key is the owner's uid with the session id, so both must match the session just created.
  // At 32 bytes a millisecond, 65,000 ms makes 2,080,000 bytes.
  memoAudioFor(backend.db).append(
    alice.uid,
    sessionId,
    Uint8Array.from({ length: ms * PCM_BYTES_PER_MS }, (_, at) => fill(at)),
  );
  return sessionId;
}

const memoDocument = (sessionId: string) => documents.get(`memo/${alice.uid}/sessions`, sessionId)?.data;

/** Resolves with the memo's summary once it is no longer being prepared. */
function settledSummary(sessionId: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const stop = documents.watchDocument(`memo/${alice.uid}/sessions`, sessionId, (doc) => {
      const summary = doc?.data.summarization as Record<string, unknown> | undefined;
      // Both a missing summary and one in progress keep the watch open; a completed and a failed
      // one both settle it.
      if (!summary || summary.status === 'processing') return;
      // The watch is ended in a microtask, once this listener has returned, not from within its
      // own call.
      queueMicrotask(stop);
      resolve(summary);
    });
  });
}

/** Ends Alice's memo and waits until its recording is stored (its chunks go in one a turn). */
async function endAndStore(sessionId: string): Promise<void> {
  liveSessionHubFor(backend.db).session(alice.uid, sessionId)!.end();
  // Storing yields to the event loop between chunks, so the recording may not be complete when
  // `end` returns. Asking until the answer turns from 202 to 200 covers that wait.
  await expect.poll(async () => (await recording(sessionId)).status).toBe(200);
}

interface Recording {
  chunks: { name: string; downloadUrl: string; startMs: number; endMs: number }[];
  urls: string[];
  totalDurationMs: number;
  chunkCount: number;
}

/**
 * Returns the bare response, so a caller can check a refusal's status as well as read the body.
 */
async function recording(sessionId: string, user: TestUser = alice, refresh = false): Promise<Response> {
  const path = `${backend.url}/recordings/${sessionId}${refresh ? '/refresh' : ''}`;
  return fetch(path, as(user, { method: refresh ? 'POST' : 'GET' }));
}

describe('a memo session on the local backend', () => {
  it('stores its document, its audio as 30 s chunks, a storage notice and then its summary', async () => {
    await settings({ summaryDelayMs: 0, summaryError: null });
    const sessionId = await memoSession(65_000);
    expect(memoDocument(sessionId)).toMatchObject({ lang_src: 'en-US', lang_dst: 'es-ES', title: '', counters: { durationMs: 0 } });
    // Written in the reverse of their `idx` order: the title and summary below must follow `idx`,
    // not the order of writing.
    documents.set(`memo/${alice.uid}/sessions/${sessionId}/utterances`, 'u1', { idx: 1, text_src: 'where is the train station' });
    documents.set(`memo/${alice.uid}/sessions/${sessionId}/utterances`, 'u0', { idx: 0, text_src: 'Hello there' });
    const summary = settledSummary(sessionId);
    await endAndStore(sessionId);

    expect(memoDocument(sessionId)).toMatchObject({
      counters: { durationMs: 65_000 },
      title: 'Hello there where is the train…',
      contentPreview: 'Hello there where is the train station',
    });
    // `get` gives the node's value at this moment, so it is read only after the recording is
    // stored.
    const node = realtimeTreeFor(backend.db).get(`memo/${alice.uid}/${sessionId}/realtime`) as Record<string, Record<string, unknown>>;
    const notice = node.storage_update!;
    // Every stored chunk is a WAV file with its own 44-byte header, so the total is 2,080,000 + 3
    // × 44 = 2,080,132 bytes.
    expect(notice).toMatchObject({
      status: 'completed',
      total_chunk_count: 3,
      recording_manifest: { total_duration_ms: 65_000, chunk_count: 3, total_size_bytes: 65_000 * 32 + 3 * 44 },
    });
    // Only the path is compared, as the query holds the signature. The last piece starts at
    // 1,920,000 / 32 = 60,000 ms and is 5 s long, which gives the end 65,000 in its name.
    expect((notice.recording_urls as string[]).map((url) => new URL(url).pathname.split('/').pop())).toEqual([
      'chunk_0_0_30000.wav',
      'chunk_1_30000_60000.wav',
      'chunk_2_60000_65000.wav',
    ]);
    expect(await summary).toEqual({ status: 'completed', finalSummary: '## Summary\n\n- Hello there\n- where is the train station' });
  });

  it('reports a failed summary as the test controls ask', async () => {
    await settings({ summaryDelayMs: 0, summaryError: 'model overloaded' });
    const sessionId = await memoSession(1000);
    const summary = settledSummary(sessionId);
    liveSessionHubFor(backend.db).session(alice.uid, sessionId)!.end();
    expect(await summary).toEqual({ status: 'error', error: 'model overloaded' });
    expect(memoDocument(sessionId)?.title).toBe('');
    // The backend outlives this test, so the error is cleared before another memo ends.
    await settings({ summaryError: null });
  });
});

describe('the recordings interface', () => {
  it('answers 202 until the memo has ended, then the owner gets the chunks and the whole recording', async () => {
    const sessionId = await memoSession(31_000);
    const stream = `${backend.url}/recordings/${sessionId}/stream?token=${alice.idToken}`;
    expect([(await recording(sessionId)).status, (await fetch(stream, { method: 'HEAD' })).status]).toEqual([202, 202]);
    await endAndStore(sessionId);
    // Set only once the recording is stored, so the tests that share this memo find its two chunks
    // in place.
    ended = sessionId;

    const { recording: listed } = (await (await recording(sessionId)).json()) as { recording: Recording };
    expect([listed.chunkCount, listed.totalDurationMs, listed.chunks.map((c) => [c.startMs, c.endMs])]).toEqual([
      2,
      31_000,
      [
        [0, 30_000],
        [30_000, 31_000],
      ],
    ]);
    expect(listed.urls).toEqual(listed.chunks.map((c) => c.downloadUrl));
    // Sent without an authorization header: the signed address alone gives access to the chunk.
    const chunk = await fetch(listed.urls[1]!);
    expect([chunk.status, chunk.headers.get('content-type')]).toEqual([200, 'audio/wav']);

    const head = await fetch(stream, { method: 'HEAD' });
    // The joined file has one header however many chunks it is made of: 44 + 992,000 = 992,044
    // bytes, while the two stored chunks together take 992,088.
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(44 + 31_000 * 32)]);
    const whole = parseWav(new Uint8Array(await (await fetch(stream)).arrayBuffer()));
    expect(whole.ok && whole.value.data.length).toBe(31_000 * 32);
  });

  it('answers a range of the stream from the chunks it covers alone, and HEAD from none', async () => {
    // 70 s: three chunks, the bytes of each one its number
    const chunkBytes = 30_000 * PCM_BYTES_PER_MS;
    // A chunk holds 960,000 bytes of samples, so byte 959,999 gets 1 and byte 960,000 gets 2. A
    // value read back therefore names the chunk it came from.
    const sessionId = await memoSession(70_000, (at) => Math.floor(at / chunkBytes) + 1);
    await endAndStore(sessionId);
    const stream = `${backend.url}/recordings/${sessionId}/stream?token=${alice.idToken}`;
    // The spy still calls the real `download`, so the stream is served as usual while its reads
    // are recorded.
    const read = vi.spyOn(storageObjectsFor(backend.db), 'download');
    const chunksRead = (): string[] => read.mock.calls.map(([path]) => path.split('/').pop()!);
    const ranged = async (range: string, method = 'GET') => {
      read.mockClear();
      const answer = await fetch(stream, { method, headers: { range } });
      // Forgets the reads of earlier requests but keeps the spy, so `chunksRead` lists those of
      // this request alone.
      return {
        status: answer.status,
        contentRange: answer.headers.get('content-range'),
        bytes: [...new Uint8Array(await answer.arrayBuffer())],
      };
    };
    const size = 44 + 70_000 * PCM_BYTES_PER_MS;
    try {
      // Array elements are evaluated in order, so the reads are listed after the answer is
      // complete. Chunk 1's samples start at 44 + 960,000 = 960,044 in the joined file, and the
      // range asks for the two bytes at 10 and 11 within them.
      expect([await ranged(`bytes=${44 + chunkBytes + 10}-${44 + chunkBytes + 11}`), chunksRead()]).toEqual([
        { status: 206, contentRange: `bytes ${44 + chunkBytes + 10}-${44 + chunkBytes + 11}/${size}`, bytes: [2, 2] },
        ['chunk_1_30000_60000.wav'],
      ]);
      // across a chunk's end, and the header with the first samples
      expect([(await ranged(`bytes=${44 + 2 * chunkBytes - 1}-${44 + 2 * chunkBytes}`)).bytes, chunksRead()]).toEqual([
        [2, 3],
        ['chunk_1_30000_60000.wav', 'chunk_2_60000_70000.wav'],
      ]);
      // Bytes 0 to 43 are the header, which is built and not read from storage; only bytes 44 and
      // 45 need chunk 0.
      const start = await ranged('bytes=0-45');
      expect([String.fromCharCode(...start.bytes.slice(0, 4)), start.bytes.slice(44), chunksRead()]).toEqual([
        'RIFF',
        [1, 1],
        ['chunk_0_0_30000.wav'],
      ]);
      // The last byte is at `size` - 1, so a range that starts at `size` covers nothing and is
      // refused before any chunk is read.
      expect([(await ranged(`bytes=${size}-`)).status, chunksRead()]).toEqual([416, []]);
      expect([(await ranged('bytes=0-', 'HEAD')).status, chunksRead()]).toEqual([206, []]);
    } finally {
      // In `finally`, so a failed expectation does not leave the spy on the store the later tests
      // use.
      read.mockRestore();
    }
  });

  it.each([
    // another user's session is answered as a missing one
    ['another user', () => recording(sessionIdOf(), bob), 404],
    ['no token', () => fetch(`${backend.url}/recordings/${sessionIdOf()}`), 401],
    ['an unknown session', () => recording('nope'), 404],
    ["another user's stream token", () => fetch(`${backend.url}/recordings/${sessionIdOf()}/stream?token=${bob.idToken}`), 404],
    ['a stream without a token', () => fetch(`${backend.url}/recordings/${sessionIdOf()}/stream`), 401],
  ])('refuses %s', async (_case, ask, status) => {
    expect((await ask()).status).toBe(status);
  });

  it('signs addresses that answer 403 once expired or altered, and a refresh signs them anew', async () => {
    // With a lifetime of 0 s an address has expired by the time it is fetched, so the test needs
    // no waiting.
    await settings({ urlLifetimeS: 0 });
    const sessionId = sessionIdOf();
    const { recording: stale } = (await (await recording(sessionId)).json()) as { recording: Recording };
    const query = new URL(stale.urls[0]!).searchParams;
    expect([query.get('X-Goog-Expires'), query.get('X-Goog-Date')]).toEqual(['0', expect.stringMatching(/^\d{8}T\d{6}Z$/)]);
    expect((await fetch(stale.urls[0]!)).status).toBe(403);

    await settings({ urlLifetimeS: 900 });
    const { recording: fresh } = (await (await recording(sessionId, alice, true)).json()) as { recording: Recording };
    // The other name is a chunk this memo really has, so the 403 comes from a signature that does
    // not fit the path, not from a missing object.
    const altered = fresh.urls[0]!.replace('chunk_0_0_30000', 'chunk_1_30000_31000');
    expect([(await fetch(fresh.urls[0]!)).status, (await fetch(altered)).status]).toEqual([200, 403]);

    await fetch(
      `${backend.url}/recordings/test/refuseOnce`,
      as(null, { method: 'POST', body: JSON.stringify({ name: 'chunk_0_0_30000.wav' }) }),
    );
    // The two requests run one after the other: the first uses up the single refusal, and the same
    // address then works again.
    expect([(await fetch(fresh.urls[0]!)).status, (await fetch(fresh.urls[0]!)).status]).toEqual([403, 200]);
  });

  it('answers the stream with the status the test controls set', async () => {
    await settings({ proxyStatus: 202 });
    expect((await fetch(`${backend.url}/recordings/${sessionIdOf()}/stream?token=${alice.idToken}`, { method: 'HEAD' })).status).toBe(202);
    // Null gives the stream back its own status; a fixed one would stay in force on the shared
    // backend.
    await settings({ proxyStatus: null });
  });
});

describe('the signed date', () => {
  it.each([
    [Date.UTC(2025, 0, 31, 12, 0, 0, 750), '20250131T120000Z'],
    [Date.UTC(2026, 11, 1, 3, 4, 5), '20261201T030405Z'],
  ])('writes %d as %s and reads it back to the second', (ms, text) => {
    expect(googDateOf(ms)).toBe(text);
    // The text has no milliseconds, so 750 ms are lost in the first case and the time read back is
    // the start of that second.
    expect(parseGoogDate(text)).toBe(ms - (ms % 1000));
  });
});
