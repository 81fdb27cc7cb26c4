/*
 * Plays speech clips in a real browser, with a local backend holding the clips and a Vite server
 * delivering the page. Setup stores two tones for one user; the tests then either fetch the clip
 * addresses themselves and hand them to the page, or give the page the user's identity and let it
 * look the clip up. The tone lengths chosen in setup return in the expected playing time and cache
 * size.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { startBackend, type RunningBackend } from '../apps/local-backend/src/server.ts';
import { ttsClipStoreFor } from '../apps/local-backend/src/tts/tts-clip-store.ts';
import { createTestUser, type TestUser } from '../apps/local-backend/test/support/test-user.ts';
import type { ClipOwner, TtsPage } from './fixtures/tts-playback/page.ts';
import { browserRig } from './support/browser-rig.ts';

let backend: RunningBackend;
let vite: ViteDevServer;
/**
 * No test clicks anything in the page, and without this flag Chromium's autoplay policy could
 * block the sound.
 */
const rig = browserRig(['--autoplay-policy=no-user-gesture-required']);
let user: TestUser;
let owner: ClipOwner;

beforeAll(async () => {
  // The order matters: the user is created at the backend's address, and the clips are stored
  // under that user's uid.
  backend = await startBackend();
  user = await createTestUser(backend.url);
  owner = { baseUrl: backend.url, uid: user.uid, idToken: user.idToken };
  const clips = ttsClipStoreFor(backend.db);
  clips.putTone({ uid: user.uid, mode: 'face-to-face', sessionId: 's1', utteranceId: 'u1' }, 400);
  clips.putTone({ uid: user.uid, mode: 'face-to-face', sessionId: 's1', utteranceId: 'u2' }, 300);
  vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, 'fixtures/tts-playback'),
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1' },
  });
  await vite.listen();
});

afterAll(async () => {
  // The optional calls let teardown run when setup failed before one of the servers was assigned.
  await vite?.close();
  await backend?.close();
});

async function openPage(): Promise<Page> {
  const page = await rig.browser.newPage();
  // Vite listens on port 0, which means any free port, so the address is known only after listen
  // has finished.
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error('The page server did not report its address');
  await page.goto(url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  return page;
}

async function clipAddress(utteranceId: string): Promise<string> {
  const response = await fetch(`${backend.url}/api/tts/s1/${utteranceId}/url?mode=face-to-face`, {
    headers: { authorization: `Bearer ${user.idToken}` },
  });
  return ((await response.json()) as { downloadUrl: string }).downloadUrl;
}

describe('speech playback in the browser', () => {
  it('plays generated clips from memory through the <audio> player to their end, past a corrupt one', async () => {
    const page = await openPage();
    const urls = [await clipAddress('u1'), '', await clipAddress('u2')];
    const result = await page.evaluate((addresses) => (window as unknown as { ttsPage: TtsPage }).ttsPage.playData(addresses), urls);
    // The middle entry is the one that must fail; the third result shows that a failure does not
    // end the queue.
    expect(result.outcomes).toEqual(['played', 'failed: AudioPlayerError', 'played']);
    // Three pairs for three entries: the failing one also passes through playing and stopped.
    expect(result.states).toEqual(['playing', 'stopped', 'playing', 'stopped', 'playing', 'stopped']);
    // the clips really played, one after the other: 400 ms and 300 ms of sound
    expect(result.elapsedMs).toBeGreaterThanOrEqual(700);
    await page.close();
  });

  it('replays a stored clip found through the REST address, the second time from the cache', async () => {
    const page = await openPage();
    const result = await page.evaluate(([who]) => (window as unknown as { ttsPage: TtsPage }).ttsPage.replay(who, 's1', 'u1'), [
      owner,
    ] as const);
    expect(result.outcomes).toEqual(['completed', 'completed']);
    // Two completed plays but a single address request, so the second play did not ask the backend
    // again.
    expect(result.requests).toEqual(['GET /api/tts/s1/u1/url']);
    // The u1 tone lasts 0.4 s: 16,000 × 2 × 0.4 = 12,800 bytes, and 44 more make 12,844. Changing
    // its length in setup changes this figure.
    expect(result.cacheBytes).toBe(44 + 16_000 * 2 * 0.4);
    await page.close();
  });
});
