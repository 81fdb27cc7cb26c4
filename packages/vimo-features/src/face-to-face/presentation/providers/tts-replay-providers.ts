import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { TtsService } from '../../data/services/tts-service.ts';
import { ttsAudioRepositoryProvider } from '../../data/repositories/tts-audio-repository-provider.ts';
import { TtsReplayNotifier, type ReplayRepository } from './tts-replay-notifier.ts';
import { replayLookOf } from './tts-replay-transitions.ts';
import { TtsSettingsNotifier } from './tts-settings.ts';

export const ttsReplayStateProvider = notifierProvider(() => new TtsReplayNotifier(() => TtsService.instance), 'ttsReplayStateProvider');

/** What screens call to replay stored speech, with the clip store of the region's ports. */
export class TtsReplayActions {
  constructor(
    private readonly notifier: TtsReplayNotifier,
    private readonly repository: ReplayRepository,
  ) {}

  playUtterance(utteranceId: string): Promise<void> {
    return this.notifier.playUtterance(utteranceId, this.repository);
  }

  stopPlayback(): Promise<void> {
    return this.notifier.stopPlayback();
  }

  updateSessionInfo(mode: string, sessionId: string, userId: string): void {
    this.notifier.updateSessionInfo(mode, sessionId, userId);
  }

  clearCache(): void {
    this.notifier.clearCache(this.repository);
  }
}

export const ttsReplayActionsProvider = atom(
  (get) => new TtsReplayActions(get(ttsReplayStateProvider.notifier), get(ttsAudioRepositoryProvider)),
);
ttsReplayActionsProvider.debugLabel = 'ttsReplayActionsProvider';

/** A clip is playing (not merely loading): recording waits meanwhile. */
export const isTtsPlayingProvider = atom((get) => get(ttsReplayStateProvider).status === 'playing');
isTtsPlayingProvider.debugLabel = 'isTtsPlayingProvider';

/** One bubble's replay look; it changes only when that utterance's look does, so a play or stop re-renders two bubbles. */
export const ttsReplayLookProvider = atomFamily((utteranceId: string) =>
  selectAtom(ttsReplayStateProvider, (state) => replayLookOf(state, utteranceId)),
);

export const ttsSettingsProvider = notifierProvider(() => new TtsSettingsNotifier(), 'ttsSettingsProvider');

export const ttsEnabledProvider = selectAtom(ttsSettingsProvider, (settings) => settings.ttsEnabled);
ttsEnabledProvider.debugLabel = 'ttsEnabledProvider';

/** Turns the speech player's output on or off. */
export const speechOutputProvider = atom(null, (_get, _set, wanted: boolean) => {
  const tts = TtsService.instance;
  if (tts.ttsEnabled !== wanted) tts.ttsEnabled = wanted;
});
speechOutputProvider.debugLabel = 'speechOutputProvider';
