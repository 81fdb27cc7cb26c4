/** Recordings and their playback: what other features may use of them. */
export { RecordingDataManager } from './data/services/recording-data-manager.ts';
export { formatSize, SessionAudioCacheManager } from './data/services/session-audio-cache-manager.ts';
export { audioRepositoryProvider, recordingDataManagerProvider } from './presentation/providers/recording-providers.ts';
export { audioCacheSizeProvider } from './presentation/providers/session-audio-cache-provider.ts';
export {
  audioSessionDeleterProvider,
  audioSessionOperationsProvider,
  audioSessionsProvider,
} from './presentation/providers/audio-session-providers.ts';
export { ProgressSocketClient, type ProgressSocketOptions } from './data/services/progress-socket-client.ts';
export { detailAudioPlayerOf } from './presentation/providers/detail-audio-player.ts';
export { type SessionAudioPlayerKey } from './presentation/providers/session-audio-player-notifier.ts';
export { bindPlayerNotes, sessionAudioPlayerProvider } from './presentation/providers/session-audio-player-provider.ts';
export { RecordingPlayerFooter } from './presentation/widgets/recording-player-footer.tsx';
export { queuedAudioSyncSource } from './presentation/providers/queued-audio-sync-source.ts';
export { failedUploadsSyncSource } from './presentation/providers/failed-upload-sync-source.ts';
export { sweepPickedCopies } from './presentation/providers/picked-copy-sweep-start.ts';
