/*
 * Runs one backend with two users, uploads raw PCM to its storage route and checks which uploads
 * become memos and what is stored for them. A test builds its audio with pcm, posts it with upload
 * and waits on heardMemo, which resolves once the memo's document carries a summarization. State
 * is read straight from the backend's own database as well as over HTTP. The tests share that
 * database, so each uses a note id of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { StoredTimestamp } from '../documents/stored-timestamp.ts';
import { audioFolderOf } from '../recordings/recording-chunks.ts';
import { liveSessionHubFor } from '../sessions/live-session-hub.ts';
import { LOCAL_BUCKET, storageObjectsFor } from '../storage/storage-module.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
});
// If startup failed, backend is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => backend?.close());

/** 16 kHz mono PCM of `seconds`, a loud tone from `from` to `to` seconds, silence elsewhere. */
function pcm(seconds: number, from: number, to: number): Uint8Array {
  const samples = new Int16Array(seconds * 16_000);
  // The end index is exclusive: from 0.5 to 2 fills samples 8000 to 31999. A constant 8000 has an
  // RMS level of 8000 / 32768, about 0.24, well over the segmenter's default of 0.02.
  samples.fill(8000, from * 16_000, to * 16_000);
  return new Uint8Array(samples.buffer);
}

async function upload(path: string, bytes: Uint8Array, metadata: Record<string, string>, user: TestUser = alice): Promise<number> {
  const boundary = 'b0undary';
  // The storage route gets a multipart/related body: a JSON part with the custom metadata, then
  // the audio. The blank line (two CRLFs) ends each part's headers.
  const head = `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ contentType: 'audio/pcm', metadata })}\r\n--${boundary}\r\nContent-Type: audio/pcm\r\n\r\n`;
  // Joined as buffers, because passing the PCM through a string would change its bytes.
  const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]);
  const answer = await fetch(`${backend.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': `multipart/related; boundary=${boundary}` },
    body,
  });
  return answer.status;
}

const memoOf = (user: TestUser, id: string) => documentStoreFor(backend.db).get(`memo/${user.uid}/sessions`, id)?.data;

/** The memo's document once the memo is heard to its end (and its summary begun). */
function heardMemo(user: TestUser, id: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    // Should the listener run before watchDocument returns, stop has no value yet; the microtask
    // puts the call off until it has.
    const stop = documentStoreFor(backend.db).watchDocument(`memo/${user.uid}/sessions`, id, (doc) => {
      if (!doc?.data.summarization) return;
      queueMicrotask(stop);
      resolve(doc!.data);
    });
  });
}

describe('a memo recording uploaded after an offline recording', () => {
  it('becomes a memo with its transcript and stored recording, once however often it is uploaded', async () => {
    // Months count from 0. The result is 1767323045000, the same number as the note id below, but
    // the intake takes the time from the metadata and not from the id.
    const recordedAt = Date.UTC(2026, 0, 2, 3, 4, 5);
    const meta = { lang_src: 'en-US', lang_dst: '', createdAt: String(recordedAt), title: '  Recording English 0m 4s ' };
    const path = `users/${alice.uid}/memo_recordings/1767323045000.pcm`;
    const done = heardMemo(alice, '1767323045000');
    expect(await upload(path, pcm(4, 0.5, 2), meta)).toBe(200);

    const documents = documentStoreFor(backend.db);
    const memo = await done;
    // the phone's title stays, as the title of a memo saved online does
    expect(memo).toMatchObject({ lang_src: 'en-US', counters: { durationMs: 4000 }, customTitle: 'Recording English 0m 4s' });
    expect((memo?.createdAt as StoredTimestamp).micros / 1000).toBe(recordedAt);
    expect(memo?.contentPreview).not.toBe('');
    const utterances = `memo/${alice.uid}/sessions/1767323045000/utterances`;
    const heard = documents.query({ collection: utterances, where: [], orderBy: [], limit: null });
    // One unbroken tone gives one utterance. With the segmenter's defaults, windows 5 to 19 are
    // loud and window 24, the fifth quiet one, closes the segment as 500 to 2000 ms.
    expect(heard).toHaveLength(1);

    const recording = await fetch(`${backend.url}/recordings/1767323045000`, { headers: { authorization: `Bearer ${alice.idToken}` } });
    expect(recording.status).toBe(200);
    expect(((await recording.json()) as { recording: { totalDurationMs: number } }).recording.totalDurationMs).toBe(4000);

    // the phone sends it again after a page closed mid-sync: still the one memo, heard once
    expect(await upload(path, pcm(4, 0.5, 2), meta)).toBe(200);
    // The upload hook finds the session already in the store and returns null, so the second
    // upload is stored without being heard or counted against the session limit.
    expect(documents.query({ collection: utterances, where: [], orderBy: [], limit: null })).toHaveLength(1);
  });

  it('is answered before it is heard, and heard in slices between other requests', async () => {
    const path = `users/${alice.uid}/memo_recordings/1767323046000.pcm`;
    const done = heardMemo(alice, '1767323046000');
    // Ten minutes are 19,200,000 bytes, or 6000 frames, enough for the hearing to give way to
    // other requests many times.
    expect(await upload(path, pcm(600, 1, 3), {})).toBe(200);
    // the answer came first: the memo is made, its ten minutes not yet heard, and another request is answered meanwhile
    expect(memoOf(alice, '1767323046000')?.summarization).toBeUndefined();
    expect((await fetch(`${backend.url}/health/live`)).status).toBe(200);
    // Checked again after the health request: still no summary means that request was answered
    // while the hearing was going on.
    expect(memoOf(alice, '1767323046000')?.summarization).toBeUndefined();
    expect((await done).counters).toEqual({ durationMs: 600_000 });
  });

  it('stays deleted when it is deleted while it is heard, with no recording kept', async () => {
    const id = '1767323048000';
    expect(await upload(`users/${alice.uid}/memo_recordings/${id}.pcm`, pcm(600, 1, 3), {})).toBe(200);
    // The hearing looks for the document after each pause and returns when it is gone; its finally
    // block still ends the session.
    documentStoreFor(backend.db).delete(`memo/${alice.uid}/sessions`, id);
    // heardMemo would never resolve for a deleted memo, so the end is read from the session store
    // instead.
    await expect
      .poll(() => liveSessionHubFor(backend.db).store.get(alice.uid, id)?.endedAt, { timeout: 10_000 })
      .toEqual(expect.any(Number));
    expect([memoOf(alice, id), storageObjectsFor(backend.db).list(audioFolderOf('memo', alice.uid, id)).items]).toEqual([undefined, []]);
  });

  it("is the uploader's memo even when another user holds a session of its id, and leaves that one alone", async () => {
    const id = '1767323047000';
    const bobs = await fetch(`${backend.url}/sessions/create`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bob.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ sessionId: id, mode: 'memo', langs: { src: 'en-US', dst: 'es-ES' } }),
    });
    expect(bobs.status).toBe(201);
    const done = heardMemo(alice, id);
    expect(await upload(`users/${alice.uid}/memo_recordings/${id}.pcm`, pcm(3, 0.5, 2), {})).toBe(200);
    expect((await done).counters).toEqual({ durationMs: 3000 });
    // Alice's upload names no languages and lasts 3000 ms, so es-ES and a duration of 0 show that
    // nothing of hers reached Bob's memo.
    expect([memoOf(bob, id)?.lang_dst, memoOf(bob, id)?.counters]).toEqual(['es-ES', { durationMs: 0 }]);
  });

  // Neither path fits the intake's pattern, so its hook declines, yet the upload itself still
  // succeeds with 200.
  it.each([
    ['another folder', (uid: string) => `users/${uid}/memo_other/5.pcm`],
    ['another extension', (uid: string) => `users/${uid}/memo_recordings/6.wav`],
  ])('leaves an upload to %s alone', async (_name, pathOf) => {
    const path = pathOf(alice.uid);
    expect(await upload(path, pcm(2, 0, 1), {})).toBe(200);
    const id = path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.'));
    expect(documentStoreFor(backend.db).get(`memo/${alice.uid}/sessions`, id)).toBeNull();
  });
});
