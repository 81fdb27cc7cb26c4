/*
 * Checks the signed clip addresses against a running backend, then the signer and the tone
 * generator on their own. One backend with two users and one stored clip is started up front and
 * shared by the HTTP tests, which only read from it. They ask for an address with a user's token,
 * then fetch that address without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { ClipUrlSigner } from './clip-url-signer.ts';
import { sineWav } from './sine-wav.ts';
import { ttsClipStoreFor } from './tts-clip-store.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2, {}));
  ttsClipStoreFor(backend.db).putTone({ uid: alice.uid, mode: 'face-to-face', sessionId: 's1', utteranceId: 'u1' }, 1_500);
});
// When the start failed, backend is still undefined; the optional call avoids a second error here.
afterAll(() => backend?.close());

const pathOf = (sessionId: string, utteranceId: string, mode = 'face-to-face'): string =>
  `/api/tts/${sessionId}/${utteranceId}/url?mode=${mode}`;
const askAs = (user: TestUser | null, url: string): Promise<Response> =>
  fetch(url, { headers: user ? { authorization: `Bearer ${user.idToken}` } : {} });

describe('the speech clip address', () => {
  it('gives the owner a signed address that serves the clip as WAV audio', async () => {
    const answer = (await (await askAs(alice, backend.url + pathOf('s1', 'u1'))).json()) as { success: boolean; downloadUrl: string };
    expect(answer.success).toBe(true);
    const clip = await fetch(answer.downloadUrl);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await clip.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // A 44-byte header, then 1.5 seconds of 16,000 two-byte samples: 48,044 bytes.
    expect(bytes.length).toBe(44 + 16_000 * 2 * 1.5);
  });

  // Another user's clip answers 404, not 403, because the path is built from the asker's own uid:
  // bob's request looks under bob, where nothing is stored. The 400 rows fail the reference check
  // before any lookup; "..u1" is refused for merely containing two dots.
  it.each([
    ['no token', null, pathOf('s1', 'u1'), 401],
    ["another user's clip", 'bob', pathOf('s1', 'u1'), 404],
    ['an unknown utterance', 'alice', pathOf('s1', 'nope'), 404],
    ['another mode', 'alice', pathOf('s1', 'u1', 'call'), 404],
    ['a session id holding a separator', 'alice', pathOf('s%2F1', 'u1'), 400],
    ['an utterance id with a parent step', 'alice', pathOf('s1', '..u1'), 400],
    ['no mode', 'alice', '/api/tts/s1/u1/url', 400],
  ] as const)('refuses %s', async (_case, who, path, status) => {
    const user = who === 'alice' ? alice : who === 'bob' ? bob : null;
    expect((await askAs(user, backend.url + path)).status).toBe(status);
  });

  it('refuses a clip address whose path or signature was changed', async () => {
    const { downloadUrl } = (await (await askAs(alice, backend.url + pathOf('s1', 'u1'))).json()) as { downloadUrl: string };
    // No u2 clip was stored, so a 403 instead of a 404 shows that the signature is checked before
    // the lookup.
    const forged = downloadUrl.replace('u1.mp3', 'u2.mp3');
    // Four characters against the 43 of a SHA-256 digest in base64url: the length comparison
    // refuses it, and timingSafeEqual, which throws on unequal lengths, is not reached.
    const unsigned = downloadUrl.replace(/sig=[^&]+/, 'sig=AAAA');
    expect([(await fetch(forged)).status, (await fetch(unsigned)).status]).toEqual([403, 403]);
  });
});

describe('ClipUrlSigner', () => {
  const signer = new ClipUrlSigner();
  const now = 1_000_000;
  // The earliest expiry that still verifies, since one equal to now counts as expired. The
  // malformed "1e9" below would be a future time if converted to a number; the digits-only pattern
  // refuses it.
  const good = signer.sign('a/b.mp3', now + 1);
  it.each([
    ['a fresh signature', 'a/b.mp3', String(now + 1), good, true],
    ['an expired one', 'a/b.mp3', String(now), signer.sign('a/b.mp3', now), false],
    ['another path', 'a/c.mp3', String(now + 1), good, false],
    ['a moved expiry', 'a/b.mp3', String(now + 2), good, false],
    ['a malformed expiry', 'a/b.mp3', '1e9', good, false],
    ['no signature', 'a/b.mp3', String(now + 1), null, false],
  ])('%s verifies as %s', (_case, path, expires, signature, valid) => {
    expect(signer.verify(path, expires, signature, now)).toBe(valid);
  });
  it('does not accept the signature of another backend', () => {
    expect(new ClipUrlSigner().verify('a/b.mp3', String(now + 1), good, now)).toBe(false);
  });
});

describe('sineWav', () => {
  // In the last row 0.16 samples round to 0 and are raised to the minimum of 1, hence 2 bytes.
  it.each([
    [1000, 16_000, 32_000],
    [250, 8_000, 4_000],
    [0.01, 16_000, 2],
  ])('%s ms at %s Hz holds %s bytes of 16-bit mono samples', (durationMs, sampleRate, dataBytes) => {
    const wav = sineWav(durationMs, { sampleRate });
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34), wav.readUInt32LE(40)]).toEqual([
      1,
      sampleRate,
      16,
      dataBytes,
    ]);
    expect(wav.length).toBe(44 + dataBytes);
    // The first and last samples are silent; in the one-sample row both reads hit the same sample.
    expect([wav.readInt16LE(44), wav.readInt16LE(wav.length - 2)]).toEqual([0, 0]);
  });
  it('refuses a length that is not positive', () => {
    expect(() => sineWav(0)).toThrow(RangeError);
  });
});
