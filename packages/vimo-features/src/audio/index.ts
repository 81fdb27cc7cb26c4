/** Recordings and their playback: what other features may use of them. */
export { AudioRepository, type AudioFileInfo } from './data/repositories/audio-repository.ts';
export {
  PROXY_CHECK_TIMEOUT_MS,
  RECORDINGS_TIMEOUT_MS,
  RecordingDataManager,
  extractChunkIndexFromUrl,
  sortUrlsByChunkIndex,
  type ProxyCheckResult,
} from './data/services/recording-data-manager.ts';
export { SESSION_AUDIO_CACHE_NAME, SessionAudioCacheManager, formatSize } from './data/services/session-audio-cache-manager.ts';
export { audioCacheSizeProvider } from './presentation/providers/session-audio-cache-provider.ts';
export { audioRepositoryProvider, recordingDataManagerProvider } from './presentation/providers/recording-providers.ts';
