import { atomWithRefresh } from 'jotai/utils';
import { TtsAudioCacheManager } from '../../../face-to-face/index.ts';
import { SessionAudioCacheManager } from '../../data/services/session-audio-cache-manager.ts';

/**
 * The bytes of all cached audio: the recordings and the speech clips. Kept until refreshed (by
 * writing it), as the profile does after emptying the caches.
 */
export const audioCacheSizeProvider = atomWithRefresh(async () => {
  const [recordings, clips] = await Promise.all([
    SessionAudioCacheManager.instance.getCacheSizeBytes(),
    TtsAudioCacheManager.instance.getCacheSizeBytes(),
  ]);
  return recordings + clips;
});
audioCacheSizeProvider.debugLabel = 'audioCacheSizeProvider';
