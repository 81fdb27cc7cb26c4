import 'fake-indexeddb/auto';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { TtsAudioCacheManager } from '../../../face-to-face/index.ts';
import { SessionAudioCacheManager } from '../../data/services/session-audio-cache-manager.ts';
import { audioCacheSizeProvider } from './session-audio-cache-provider.ts';

/**
 * The base64 text decodes to exactly `bytes` bytes, so 300 and 1200 must add up to 1500.
 */
const clip = (bytes: number): string => `data:audio/wav;base64,${Buffer.alloc(bytes, 1).toString('base64')}`;

describe('audioCacheSizeProvider', () => {
  it('adds the recordings to the speech clips, keeps its sum until refreshed, and after the recordings are cleared counts the clips alone', async () => {
    const store = createStore();
    await TtsAudioCacheManager.instance.downloadFile(clip(300), 'call/u1/s1/utt_0.mp3');
    await SessionAudioCacheManager.instance.cacheInBackground(clip(1200), 'chunk_0.wav', 's1', 'u1');
    expect(await store.get(audioCacheSizeProvider)).toBe(1500);

    await SessionAudioCacheManager.instance.clearAll();
    expect(await store.get(audioCacheSizeProvider)).toBe(1500);
    // Writing without a value makes the atom compute again.
    store.set(audioCacheSizeProvider);
    expect(await store.get(audioCacheSizeProvider)).toBe(300);
  });
});
