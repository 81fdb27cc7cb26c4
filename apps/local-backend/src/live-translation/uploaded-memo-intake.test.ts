import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { StoredTimestamp } from '../documents/stored-timestamp.ts';
import { LOCAL_BUCKET } from '../storage/storage-module.ts';

let backend: RunningBackend;
let alice: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice],
  } = await startBackendWithUsers(1));
});
afterAll(() => backend?.close());

/** 16 kHz mono PCM of `seconds`, a loud tone from `from` to `to` seconds, silence elsewhere. */
function pcm(seconds: number, from: number, to: number): Uint8Array {
  const samples = new Int16Array(seconds * 16_000);
  samples.fill(8000, from * 16_000, to * 16_000);
  return new Uint8Array(samples.buffer);
}

async function upload(path: string, bytes: Uint8Array, metadata: Record<string, string>): Promise<number> {
  const boundary = 'b0undary';
  const head = `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ contentType: 'audio/pcm', metadata })}\r\n--${boundary}\r\nContent-Type: audio/pcm\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]);
  const answer = await fetch(`${backend.url}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${alice.idToken}`, 'content-type': `multipart/related; boundary=${boundary}` },
    body,
  });
  return answer.status;
}

describe('a memo recording uploaded after an offline recording', () => {
  it('becomes a memo with its transcript and stored recording, once however often it is uploaded', async () => {
    const recordedAt = Date.UTC(2026, 0, 2, 3, 4, 5);
    const meta = { lang_src: 'en-US', lang_dst: '', createdAt: String(recordedAt) };
    const path = `users/${alice.uid}/memo_recordings/1767323045000.pcm`;
    expect(await upload(path, pcm(4, 0.5, 2), meta)).toBe(200);

    const documents = documentStoreFor(backend.db);
    const memo = documents.get(`memo/${alice.uid}/sessions`, '1767323045000')?.data;
    expect(memo).toMatchObject({ lang_src: 'en-US', counters: { durationMs: 4000 } });
    expect((memo?.createdAt as StoredTimestamp).micros / 1000).toBe(recordedAt);
    expect(memo?.contentPreview).not.toBe('');
    const utterances = `memo/${alice.uid}/sessions/1767323045000/utterances`;
    const heard = documents.query({ collection: utterances, where: [], orderBy: [], limit: null });
    expect(heard).toHaveLength(1);

    const recording = await fetch(`${backend.url}/recordings/1767323045000`, { headers: { authorization: `Bearer ${alice.idToken}` } });
    expect(recording.status).toBe(200);
    expect(((await recording.json()) as { recording: { totalDurationMs: number } }).recording.totalDurationMs).toBe(4000);

    // the phone sends it again after a page closed mid-sync: still the one memo, heard once
    expect(await upload(path, pcm(4, 0.5, 2), meta)).toBe(200);
    expect(documents.query({ collection: utterances, where: [], orderBy: [], limit: null })).toHaveLength(1);
  });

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
