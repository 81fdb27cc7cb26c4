/*
 * Runs the storage port against a real backend, started once for all cases with a single user
 * whose token signs the requests. The `failUploads` test endpoint scripts how many uploads fail
 * and with which status, and a manual clock replaces real waiting, so the retry delays can be
 * asserted. Because the backend is shared, scripted failures that are not used up would carry over
 * to later uploads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import type { RunningBackend } from '../../../../apps/local-backend/src/server.ts';
import type { TestUser } from '../../../../apps/local-backend/test/support/test-user.ts';
import { startBackendWithUsers } from '../../../../apps/local-backend/test/support/backend-with-users.ts';
import { LocalStorageImpl } from './local-storage-impl.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let backend: RunningBackend;
let user: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [user],
  } = await startBackendWithUsers(1));
});
afterAll(() => backend.close());

/**
 * The clock is handed in so that a case can both drive the retry's waits and read them afterwards.
 */
function storage(clock: ManualClock): LocalStorageImpl {
  const tokens = { getIdToken: () => Promise.resolve(user.idToken), currentUserId: user.uid };
  return new LocalStorageImpl(DioFactory.createAuthenticated(tokens, backend.url), { baseUrl: backend.url }, clock);
}

describe('LocalStorageImpl', () => {
  it.each([
    ['bytes', (bytes: Uint8Array) => bytes],
    ['a file', (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>])],
  ])('uploads %s as the backend stores them, with the content type', async (what, given) => {
    const files = storage(new ManualClock());
    const path = `audio/${user.uid}/given/${what}.wav`;
    // The step of 7 shares no factor with 256, so the bytes run through all 256 values before
    // repeating; a body treated as text would not survive the comparison.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
    const uploaded = await files.uploadFile(path, given(bytes), 'audio/wav');
    expect(uploaded.ok).toBe(true);
    const download = await fetch(uploaded.ok ? uploaded.value : '');
    expect(download.headers.get('content-type')).toBe('audio/wav');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  });

  it('retries an upload the backend failed, after 2 s', async () => {
    await fetch(`${backend.url}/storage/test/failUploads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1, status: 503 }),
    });
    const clock = new ManualClock();
    // Asked for before the upload starts, so that the retry's timer cannot be missed.
    const wait = clock.nextTimer();
    const pending = storage(clock).uploadFileWithProgress(`audio/${user.uid}/s1/a.pcm`, Uint8Array.of(1, 2), 'audio/pcm', () => undefined);
    // Advances by just the delay the retry requested, which lets the second try run; the single
    // scripted failure is used up by then.
    clock.advance(await wait);
    const result = await pending;
    expect(result.ok).toBe(true);
    expect(clock.requested).toEqual([2000]);
  });

  it('tries a file the backend refuses as too large once only', async () => {
    await fetch(`${backend.url}/storage/test/failUploads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 3, status: 413 }),
    });
    const clock = new ManualClock();
    const result = await storage(clock).uploadFileWithProgress(
      `audio/${user.uid}/s1/big.pcm`,
      Uint8Array.of(1),
      'audio/pcm',
      () => undefined,
    );
    expect(result.ok).toBe(false);
    // No timer was requested, so the refusal was not followed by a wait for another try.
    expect(clock.requested).toEqual([]);
    // One of the three scripted failures was used; a count of 0 clears the rest for the shared
    // backend.
    await fetch(`${backend.url}/storage/test/failUploads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 0, status: 413 }),
    });
  });

  it('stops when cancelled during the wait before a retry', async () => {
    await fetch(`${backend.url}/storage/test/failUploads`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1, status: 503 }),
    });
    const clock = new ManualClock();
    const files = storage(clock);
    const path = `audio/${user.uid}/s1/b.pcm`;
    const wait = clock.nextTimer();
    const pending = files.uploadFileWithProgress(path, Uint8Array.of(1), 'audio/pcm', () => undefined);
    // Once the timer exists, the first try has failed and the retry is waiting, so the cancel
    // meets no running request.
    await wait;
    files.cancelActiveUpload();
    const result = await pending;
    expect(!result.ok && result.failure.code).toBe('STORAGE_CANCELLED');
    // A second try would have succeeded, so the absent file shows that none was made.
    expect(await files.fileExists(path)).toBe(false);
  });
});
