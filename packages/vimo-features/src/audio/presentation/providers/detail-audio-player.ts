import type { SessionAudioPlayerNotifier, SessionAudioPlayerValue } from './session-audio-player-notifier.ts';

/** What a detail screen's highlight needs of the player, for the history detail view. */
export interface DetailPlayerLook {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly isLoaded: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isPlaying: boolean;
}

export interface DetailPlayer {
  readonly state: DetailPlayerLook | null;
  listen(listener: () => void): () => void;
  seekToGlobalPosition(positionMs: number): Promise<unknown>;
}

function lookOf(value: SessionAudioPlayerValue): DetailPlayerLook {
  if (value.status !== 'data') {
    return {
      isLoading: value.status === 'loading',
      hasError: value.status === 'error',
      isLoaded: false,
      positionMs: 0,
      durationMs: 0,
      isPlaying: false,
    };
  }
  const { state } = value;
  return {
    isLoading: false,
    hasError: state.error !== null,
    isLoaded: state.hasAudio,
    positionMs: state.globalPosition,
    durationMs: state.totalDuration,
    isPlaying: state.isPlaying,
  };
}

const made = new WeakMap<SessionAudioPlayerNotifier, DetailPlayer>();

/** The memo's player as the history detail view follows it; one look per player value, so a view re-renders only on a change. */
export function detailAudioPlayerOf(notifier: SessionAudioPlayerNotifier): DetailPlayer {
  let player = made.get(notifier);
  if (player) return player;
  let value: SessionAudioPlayerValue | null = null;
  let look: DetailPlayerLook | null = null;
  player = {
    get state() {
      if (value !== notifier.state) {
        value = notifier.state;
        look = lookOf(value);
      }
      return look;
    },
    listen: (listener) => notifier.listen(() => listener()),
    seekToGlobalPosition: (ms) => notifier.seekToGlobalPosition(ms),
  };
  made.set(notifier, player);
  return player;
}
