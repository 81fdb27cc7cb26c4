/*
 * Checks that deleting a session or picture document over HTTP also removes its sub-collections,
 * stored files and realtime nodes. Each test builds its data through the backend's own stores or
 * routes, deletes the document as its owner, and compares what everythingOf still finds for the
 * id. The tests share one backend and two users, so they rely on distinct ids to keep their data
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';
import { documentStoreFor, type DocumentStore } from '../documents/document-store.ts';
import { memoAudioFor, PCM_BYTES_PER_MS } from '../recordings/memo-audio.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { liveSessionHubFor } from '../sessions/live-session-hub.ts';
import { LOCAL_BUCKET, storageObjectsFor } from '../storage/storage-module.ts';
import { ttsClipStoreFor } from '../tts/tts-clip-store.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;
let documents: DocumentStore;
/**
 * Makes ids unique across the tests. everythingOf matches an id anywhere in a path, so an id must
 * not be the beginning of another one: "cascade-memo-1" would also find "cascade-memo-10".
 */
let counter = 0;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
  documents = documentStoreFor(backend.db);
});
// The backend is still undefined here if the setup failed, hence the optional call.
afterAll(() => backend?.close());

/** Every storage path, document path and realtime leaf that names the id. */
function everythingOf(id: string): string[] {
  // The queries below read the realtime_leaves table directly, so the tree is flushed to it first.
  realtimeTreeFor(backend.db).flush();
  const like = `%${id}%`;
  // The pattern is bound twice because the documents query tests two columns; the other two
  // queries repeat their path test to take the same two parameters. pluck makes each row its
  // single string.
  const rows = (sql: string): string[] => backend.db.prepare(sql).pluck().all(like, like) as string[];
  return [
    ...rows("SELECT 'file ' || path FROM storage_objects WHERE path LIKE ? OR path LIKE ? ORDER BY path"),
    ...rows("SELECT 'doc ' || collection || '/' || id FROM documents WHERE collection LIKE ? OR id LIKE ? ORDER BY 1"),
    ...rows("SELECT 'node ' || path FROM realtime_leaves WHERE path LIKE ? OR path LIKE ? ORDER BY path"),
  ];
}

const deleteDocument = async (user: TestUser, path: string): Promise<number> =>
  (await requestJson(`${backend.url}/db/docs/${path}`, 'DELETE', { user })).status;

/** A memo session of the user with `ms` of audio, one utterance and its speech clip, not yet ended. */
async function runningMemo(user: TestUser, ms: number): Promise<string> {
  const sessionId = `cascade-memo-${++counter}`;
  const body = { sessionId, mode: 'memo', langs: { src: 'en-US', dst: 'es-ES' } };
  expect((await requestJson(`${backend.url}/sessions/create`, 'POST', { user, body })).status).toBe(201);
  // The audio is put straight into the memo's store, so no client has to stream it. Its length
  // follows from the duration, and its content is a constant filler.
  memoAudioFor(backend.db).append(user.uid, sessionId, new Uint8Array(ms * PCM_BYTES_PER_MS).fill(1));
  documents.set(`memo/${user.uid}/sessions/${sessionId}/utterances`, 'u1', { idx: 1, text_src: 'where is the station' });
  ttsClipStoreFor(backend.db).putTone({ uid: user.uid, mode: 'memo', sessionId, utteranceId: 'u1' }, 50);
  return sessionId;
}

/** Ends the user's memo and waits until its recording is stored (a chunk at a time: 202 until then). */
async function endMemo(user: TestUser, sessionId: string): Promise<void> {
  // The session must still be live in the hub, as the assertion on its presence makes a missing
  // one throw here.
  liveSessionHubFor(backend.db).session(user.uid, sessionId)!.end();
  await expect.poll(async () => (await requestJson(`${backend.url}/recordings/${sessionId}`, 'GET', { user })).status).toBe(200);
}

async function uploadPcm(user: TestUser, path: string, bytes: Uint8Array): Promise<void> {
  const boundary = 'b0undary';
  // A multipart/related body has two parts: the JSON metadata, then the audio. The blank line
  // after each part's headers is required, and the audio is joined as bytes below because passing
  // it through a string would corrupt it.
  const head = `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ contentType: 'audio/pcm', metadata: { lang_src: 'en-US' } })}\r\n--${boundary}\r\nContent-Type: audio/pcm\r\n\r\n`;
  const answer = await fetch(`${backend.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': `multipart/related; boundary=${boundary}` },
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]),
  });
  expect(answer.status).toBe(200);
}

describe('deleting a memo', () => {
  it('removes its recording chunks, speech clips, utterances and realtime node, and nothing of other memos', async () => {
    // The other memo is finished before its state is recorded, so a later difference can come only
    // from the deletion.
    const kept = await runningMemo(alice, 1000);
    await endMemo(alice, kept);
    const sessionId = await runningMemo(alice, 65_000);
    await endMemo(alice, sessionId);
    const keptBefore = everythingOf(kept);

    // The 65,000 ms are cut every 30,000 ms, and the names carry index, start and end, so the last
    // chunk runs from 60000 to 65000. The realtime entries are copied from the actual result,
    // which leaves their paths open; the next expectation demands at least one.
    expect(everythingOf(sessionId)).toEqual([
      `file memo/${alice.uid}/${sessionId}/audio/chunk_0_0_30000.wav`,
      `file memo/${alice.uid}/${sessionId}/audio/chunk_1_30000_60000.wav`,
      `file memo/${alice.uid}/${sessionId}/audio/chunk_2_60000_65000.wav`,
      `file memo/${alice.uid}/${sessionId}/tts/u1.mp3`,
      `doc memo/${alice.uid}/sessions/${sessionId}`,
      `doc memo/${alice.uid}/sessions/${sessionId}/utterances/u1`,
      ...everythingOf(sessionId).filter((entry) => entry.startsWith('node ')),
    ]);
    expect(everythingOf(sessionId).some((entry) => entry.startsWith('node '))).toBe(true);

    expect(await deleteDocument(alice, `memo/${alice.uid}/sessions/${sessionId}`)).toBe(200);
    expect(everythingOf(sessionId)).toEqual([]);
    expect(everythingOf(kept)).toEqual(keptBefore);
  });

  it('cancelled before its end keeps no recording and no document', async () => {
    const sessionId = await runningMemo(alice, 5000);
    expect(await deleteDocument(alice, `memo/${alice.uid}/sessions/${sessionId}`)).toBe(200);
    // The session is ended only after its document is gone, to show that finishing it does not
    // write a recording or document again.
    liveSessionHubFor(backend.db).session(alice.uid, sessionId)!.end();
    expect(everythingOf(sessionId)).toEqual([]);
  });

  it('recorded offline takes its uploaded recording with it', async () => {
    const noteId = `${1767323045000 + ++counter}`;
    // At 16,000 samples a second this is three seconds: a constant level from 0.5 s to 1.5 s, with
    // zeros before and after.
    const samples = new Int16Array(3 * 16_000).fill(8000, 8000, 24_000);
    await uploadPcm(alice, `users/${alice.uid}/memo_recordings/${noteId}.pcm`, new Uint8Array(samples.buffer));
    expect(everythingOf(noteId)).toContain(`file users/${alice.uid}/memo_recordings/${noteId}.pcm`);
    // The upload alone produces this chunk, and it is there once the upload has been answered, so
    // nothing is polled.
    expect(everythingOf(noteId)).toContain(`file memo/${alice.uid}/${noteId}/audio/chunk_0_0_3000.wav`);

    expect(await deleteDocument(alice, `memo/${alice.uid}/sessions/${noteId}`)).toBe(200);
    expect(everythingOf(noteId)).toEqual([]);
  });
});

describe('deleting an audio session or a picture', () => {
  it("removes the audio session's source, transcripts, segments and realtime node", async () => {
    const sessionId = `cascade-audio-${++counter}`;
    const objects = storageObjectsFor(backend.db);
    for (const name of ['source.flac', 'transcript.json', 'transcript.srt']) {
      objects.put(`audio/${alice.uid}/${sessionId}/${name}`, Buffer.from('x'), 'application/octet-stream', null);
    }
    documents.set(`audio/${alice.uid}/sessions`, sessionId, { status: { phase: 'FINALIZE' } });
    documents.set(`audio/${alice.uid}/sessions/${sessionId}/segments`, 's0', { items: [] });
    realtimeTreeFor(backend.db).update(`audio/${alice.uid}/${sessionId}/realtime`, { status: { progress: 100 } });
    // Three files, the session document, one segment and one realtime leaf make six; the count
    // proves that the empty result below is not empty from the start.
    expect(everythingOf(sessionId)).toHaveLength(6);

    expect(await deleteDocument(alice, `audio/${alice.uid}/sessions/${sessionId}`)).toBe(200);
    expect(everythingOf(sessionId)).toEqual([]);
  });

  it("removes the picture's own image and progress node, never a file of another user it names", async () => {
    const pictureId = `cascade-picture-${++counter}`;
    const objects = storageObjectsFor(backend.db);
    // Encoding turns the slashes into %2F, so the whole path is one segment of the address, which
    // the cascade decodes again.
    const urlOf = (path: string): string => `${backend.url}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=t`;
    const own = `image_ocr/${alice.uid}/${pictureId}.jpg`;
    // Bob's file carries the picture id in its name so that everythingOf can find it after the
    // deletion.
    const bobs = `image_ocr/${bob.uid}/${pictureId}-bob.jpg`;
    objects.put(own, Buffer.from('jpeg'), 'image/jpeg', null);
    objects.put(bobs, Buffer.from('jpeg'), 'image/jpeg', null);
    // Alice's document names Bob's file as its thumbnail. The cascade reads both addresses but
    // deletes only paths that belong to the document's owner.
    documents.set(`pictures/${alice.uid}/items`, pictureId, { imageUrl: urlOf(own), thumbnailUrl: urlOf(bobs) });
    documents.set(`pictures/${alice.uid}/items/${pictureId}/segments`, 'g0', { idx: 0 });
    realtimeTreeFor(backend.db).update(`ocr_progress/${alice.uid}/${pictureId}`, { status: 'completed' });

    expect(await deleteDocument(alice, `pictures/${alice.uid}/items/${pictureId}`)).toBe(200);
    expect(everythingOf(pictureId)).toEqual([`file ${bobs}`]);
  });
});
