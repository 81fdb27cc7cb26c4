import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { ConnectionQuality } from '../../data/models/session/connection-quality.ts';
import type { SessionPhase } from '../../data/models/session/session-phase.ts';
import { sessionControllerProvider } from './session-controller-provider.ts';
import { currentSessionStateProvider, sessionStateProvider } from './current-session-state-provider.ts';
import { RealtimeTextData } from './realtime-text-data.ts';
import { SessionActions } from './session-actions.ts';
import { isTtsPlayingProvider } from './tts-replay-providers.ts';

/** The screen facade over the controller it was made with. */
export const sessionActionsProvider = atom((get) => new SessionActions(get(sessionControllerProvider)));
sessionActionsProvider.debugLabel = 'sessionActionsProvider';

/** Each realtime update of the live session; pending before the first one. */
export const realtimeStateProvider = streamProvider<RealtimeState | null>((get) => get(sessionControllerProvider).realtimeStream);
realtimeStateProvider.debugLabel = 'realtimeStateProvider';

const loadedRealtimeState = loadable(realtimeStateProvider);

/** The partial text being spoken; listeners hear nothing of an update that only moves the time stamp. */
export const realtimeTextProvider = selectAtom(
  loadedRealtimeState,
  (loaded) => (loaded.state === 'hasData' ? RealtimeTextData.of(loaded.data) : RealtimeTextData.empty),
  (a, b) => a.equals(b),
);
realtimeTextProvider.debugLabel = 'realtimeTextProvider';

/** The recording flags a screen shows; every recomputation is a new record. */
export interface RecordingState {
  readonly isRecording: boolean;
  /** The session could record and no replayed clip is playing. */
  readonly canRecord: boolean;
  readonly isReconnecting: boolean;
}

/** The clock of the live screen's state: lease checks, the bubble suppression window, conversation times. */
export const liveClockProvider = atom(systemClock);

export const recordingStateProvider = atom<RecordingState>((get) => {
  const state = get(currentSessionStateProvider);
  const playing = get(isTtsPlayingProvider);
  return {
    isRecording: state.isRecording,
    canRecord: state.canRecord(get(liveClockProvider).now()) && !playing,
    isReconnecting: state.status === 'paused' || state.status === 'connecting',
  };
});
recordingStateProvider.debugLabel = 'recordingStateProvider';

export interface ConnectionStatus {
  readonly quality: ConnectionQuality;
}

export const connectionStatusProvider = atom<ConnectionStatus>((get) => ({ quality: get(currentSessionStateProvider).connectionQuality }));
connectionStatusProvider.debugLabel = 'connectionStatusProvider';

/** The utterances the backend keeps for the session, as the controller merges them. */
export const utterancesStreamProvider = streamProvider<readonly Utterance[]>((get) => get(sessionControllerProvider).utterancesStream);
utterancesStreamProvider.debugLabel = 'utterancesStreamProvider';

export const sessionPhaseStreamProvider = streamProvider((get) => get(sessionControllerProvider).phaseTransitionStream);
sessionPhaseStreamProvider.debugLabel = 'sessionPhaseStreamProvider';

const phaseTransitions = loadable(sessionPhaseStreamProvider);

/** The controller's phase, read again at every transition. */
export const currentSessionPhaseProvider = atom<SessionPhase>((get) => {
  get(phaseTransitions);
  return get(sessionControllerProvider).currentPhase;
});
currentSessionPhaseProvider.debugLabel = 'currentSessionPhaseProvider';

const sessionStates = loadable(sessionStateProvider);

/** Automatic speaker switching as the latest session start asked for; false before any. */
export const enableAutoSwitchProvider = atom((get) => {
  get(sessionStates);
  return get(sessionControllerProvider).enableAutoSwitch;
});
enableAutoSwitchProvider.debugLabel = 'enableAutoSwitchProvider';

export const websocketFinalStreamProvider = streamProvider((get) => get(sessionControllerProvider).websocketFinalStream);
websocketFinalStreamProvider.debugLabel = 'websocketFinalStreamProvider';

export const websocketImmediateFinalProvider = streamProvider((get) => get(sessionControllerProvider).websocketImmediateFinalStream);
websocketImmediateFinalProvider.debugLabel = 'websocketImmediateFinalProvider';

/** The pair the live screen works in; kept across leaving and reopening the screen until a caller clears it. */
export const selectedLanguagePairProvider = atom<LanguagePair | null>(null);
selectedLanguagePairProvider.debugLabel = 'selectedLanguagePairProvider';

export const isLanguagePairSelectedProvider = atom((get) => get(selectedLanguagePairProvider) !== null);
isLanguagePairSelectedProvider.debugLabel = 'isLanguagePairSelectedProvider';
