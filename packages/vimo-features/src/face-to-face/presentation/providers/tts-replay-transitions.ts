import { MissingAudioException, NetworkException, UtteranceNotFoundException } from '../../data/repositories/tts-audio-exception.ts';
import { TtsReplayState } from './tts-replay-state.ts';

export type TtsReplayEvent =
  | { readonly type: 'play'; readonly utteranceId: string; readonly hasSessionInfo: boolean }
  | { readonly type: 'fileReady' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'completed' }
  | { readonly type: 'playerError' }
  | { readonly type: 'stopped' };

export const SESSION_NOT_INITIALIZED = 'Session not initialized';
export const PLAYBACK_FAILED = 'Playback failed';

/**
 * The replay rule. A play while another clip plays is not a move of its own: the notifier stops
 * that clip first (to idle) and then plays. Events that do not fit the status change nothing.
 */
export function nextReplayState(state: TtsReplayState, event: TtsReplayEvent): TtsReplayState {
  const { status, currentPlayingUtteranceId: id } = state;
  switch (event.type) {
    case 'play':
      if (status === 'loading' || status === 'playing') return state;
      return event.hasSessionInfo
        ? new TtsReplayState(event.utteranceId, 'loading')
        : new TtsReplayState(event.utteranceId, 'error', SESSION_NOT_INITIALIZED);
    case 'fileReady':
      return status === 'loading' ? state.copyWith({ status: 'playing' }) : state;
    case 'failed':
      // after a stop there is nothing left to fail; after a player error the failed start names the outcome
      return status === 'idle' ? state : new TtsReplayState(id, 'error', event.message);
    case 'completed':
      return status === 'playing' ? TtsReplayState.initial : state;
    case 'playerError':
      return status === 'playing' ? new TtsReplayState(id, 'error', PLAYBACK_FAILED) : state;
    case 'stopped':
      return TtsReplayState.initial;
  }
}

/** The message a failed fetch or start leaves in the state, by the kind of failure. */
export function replayFailureMessage(error: unknown): string {
  if (error instanceof MissingAudioException) return 'Audio not available for this message';
  if (error instanceof UtteranceNotFoundException) return 'Message not found';
  if (error instanceof NetworkException) return 'Network error. Please try again.';
  return 'Failed to play audio';
}

/** How one bubble's replay button looks: what the replay state means for its utterance. */
export type ReplayLook = 'play' | 'loading' | 'error' | 'playing';

export function replayLookOf(state: TtsReplayState, utteranceId: string): ReplayLook {
  if (state.currentPlayingUtteranceId !== utteranceId || state.status === 'idle') return 'play';
  return state.status;
}
