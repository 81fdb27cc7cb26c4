/** Recordings and their playback: what other features may use of them. */
export { type AudioFileInfo, AudioRepository } from './data/repositories/audio-repository.ts';
export {
  extractChunkIndexFromUrl,
  PROXY_CHECK_TIMEOUT_MS,
  type ProxyCheckResult,
  RecordingDataManager,
  RECORDINGS_TIMEOUT_MS,
  sortUrlsByChunkIndex,
} from './data/services/recording-data-manager.ts';
export { formatSize, SESSION_AUDIO_CACHE_NAME, SessionAudioCacheManager } from './data/services/session-audio-cache-manager.ts';
export { audioRepositoryProvider, recordingDataManagerProvider } from './presentation/providers/recording-providers.ts';
export { audioCacheSizeProvider } from './presentation/providers/session-audio-cache-provider.ts';
export { AudioSegment, type AudioSegmentFields } from './data/models/audio-segment.ts';
export { normalizeSegmentItems, segmentsFromDoc, segmentsFromDocs } from './data/models/audio-segment-shards.ts';
export { AudioSessionDocument, PROCESSING_PHASES, type ProcessingPhase } from './data/models/audio-session-document.ts';
export { audioRealtimePath, audioSegmentsPath, audioSessionsPath } from './data/models/audio-session-paths.ts';
export { AudioSessionRepository, SEGMENT_SHARD_LIMIT } from './data/repositories/audio-session-repository.ts';
export {
  AudioSessionDeleterNotifier,
  AudioSessionOperationsNotifier,
  NOT_AUTHENTICATED,
} from './presentation/providers/audio-session-notifiers.ts';
export {
  audioListEmptyProvider,
  audioSegmentsProvider,
  audioSessionDeleterProvider,
  audioSessionOperationsProvider,
  audioSessionProvider,
  audioSessionRepositoryProvider,
  audioSessionsProvider,
} from './presentation/providers/audio-session-providers.ts';
export { AudioRealtimeService, type AudioRealtimeServiceOptions } from './data/services/audio-realtime-service.ts';
export { isFatalCloseCode, progressSocketAddress, reconnectDelayMs } from './data/services/audio-realtime-policy.ts';
export { ProgressSocketClient, type ProgressSocketOptions, type ProgressSocketRules } from './data/services/progress-socket-client.ts';
export { PROGRESS_DEBOUNCE_MS, sameProgress } from './data/services/progress-view.ts';
export {
  type AudioRealtimeKey,
  audioRealtimeProvider,
  audioRealtimeServiceProvider,
  realtimeNodeStates,
  serviceStates,
} from './presentation/providers/audio-realtime-providers.ts';
export { type DetailPlayer, type DetailPlayerLook, detailAudioPlayerOf } from './presentation/providers/detail-audio-player.ts';
export {
  DEFAULT_SKIP_MS,
  type SessionAudioPlayerKey,
  SessionAudioPlayerNotifier,
  type SessionAudioPlayerValue,
} from './presentation/providers/session-audio-player-notifier.ts';
export { bindPlayerNotes, sessionAudioPlayerProvider } from './presentation/providers/session-audio-player-provider.ts';
export { SessionAudioPlayerState } from './presentation/providers/session-audio-player-state.ts';
export { SessionPlayerOutput } from './data/services/session-player-output.ts';
export {
  buildSegmentRanges,
  findSegmentIndexByTime,
  getHighlightIndex,
  type SegmentRange,
  SegmentRangeCache,
  seekToSegment,
} from './presentation/widgets/segment-highlight.ts';
export { SegmentedTranscriptList } from './presentation/widgets/segmented-transcript-list.tsx';
export { RecordingPlayerFooter } from './presentation/widgets/recording-player-footer.tsx';
export { type AudioUploadPipeline, needsTranscoding, type PipelineRun } from './data/services/audio-upload-pipeline.ts';
export { queuedAudioPipelineProvider } from './presentation/providers/audio-upload-providers.ts';
