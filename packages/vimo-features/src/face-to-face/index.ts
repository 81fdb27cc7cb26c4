/** The live feature's public entry: the session engine (`sessionControllerProvider`, `SessionState`, `currentSessionStateProvider`), the stored utterances of a session, the live history and the widgets other screens show. */
export { SessionState } from './data/models/session/session-state.ts';
export { type CacheFileStore, MemoryCacheFileStore } from './data/repositories/cache-file-store.ts';
export { IdbCacheIndex } from './data/repositories/cache-index.ts';
export { CacheStorageFileStore } from './data/repositories/cache-storage-file-store.ts';
export { type CachedFile, TtsAudioCacheManager } from './data/repositories/tts-audio-cache-manager.ts';
export { currentConversationProvider } from './presentation/providers/conversation-providers.ts';
export { currentSessionStateProvider } from './presentation/providers/current-session-state-provider.ts';
export {
  bidirectionalRepositoryProvider,
  liveHistoryEmptyProvider,
  liveHistoryLoadingProvider,
  liveHistoryProvider,
  translateRepositoryProvider,
} from './presentation/providers/live-history-providers.ts';
export { recordingServiceProvider, TessmarkRecordingService } from './data/services/recording-service.ts';
export {
  liveClockProvider,
  selectedLanguagePairProvider,
  sessionActionsProvider,
  utterancesStreamProvider,
} from './presentation/providers/live-session-providers.ts';
export { sessionControllerProvider } from './presentation/providers/session-controller-provider.ts';
export { ttsReplayActionsProvider } from './presentation/providers/tts-replay-providers.ts';
export { type AsyncValue } from './presentation/models/utterances-controller.ts';
export { SessionConflictDialog } from './presentation/views/session-conflict-dialog.tsx';
export { LiveTranscript } from './presentation/widgets/live-transcript.tsx';
export { DoubleChatBubble } from './presentation/widgets/double-chat-bubble.tsx';
export { HistoryDetailView } from './presentation/views/history-detail-view.tsx';
export type { HistoryDetailSource } from './presentation/providers/history-detail-sources.ts';
export { SessionResponse } from './data/models/session/session-response.ts';
export { isAuthCloseCode, redactedAddress } from './data/services/resilient-ws-policy.ts';
export {
  browserWsChannelFactory,
  webSocketChannelFactory,
  type WebSocketConstructor,
  type WsChannel,
  type WsChannelFactory,
  type WsInbound,
} from './data/services/ws-channel.ts';
