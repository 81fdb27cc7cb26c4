import type { PlayerState } from './audio-player.ts';

/** One item of a recording player: a stored file (opened through the player's `FileOpener`) or an address to stream. */
export type PlaylistSource =
  | { readonly kind: 'file'; readonly path: string }
  | {
      readonly kind: 'url';
      readonly url: string;
      /** Request headers where the platform can send them (a browser's media element cannot). */
      readonly headers?: Readonly<Record<string, string>>;
    };

/** The loaded items and the one now playing. */
export interface SequenceState {
  /** Each item's length in milliseconds once the player knows it. */
  readonly durationsMs: readonly (number | null)[];
  /** None while nothing is loaded. */
  readonly currentIndex: number | null;
}

/** A problem the player met while playing (not while loading: a failed load fails its call). */
export interface PlaybackEvent {
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
}

/**
 * A player of one source or of a gapless playlist whose items are prepared lazily, one ahead of
 * the one playing. Positions are within the current item. Loads fail with an `AudioPlayerError`
 * whose message names the address's HTTP status ("HTTP 403") when it had one, else "Source error".
 */
export interface PlaylistAudioPlayer {
  readonly playerState: PlayerState;
  readonly sequenceState: SequenceState;
  /** The position within the current item, every 100 ms while playing and once at every state change. */
  onPosition(listener: (positionMs: number) => void): () => void;
  onPlayerState(listener: (state: PlayerState) => void): () => void;
  onSequenceState(listener: (state: SequenceState) => void): () => void;
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void;
  /** Loads one source; answers its length in milliseconds when the player learnt it. */
  setSource(source: PlaylistSource): Promise<number | null>;
  /** Loads the items as one playlist, the first prepared; answers the whole length when known (a browser knows it only item by item: none). */
  setPlaylist(sources: readonly PlaylistSource[]): Promise<number | null>;
  /** Starts playing; resolves once it has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to the position within the item (the current one when none is given). */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Stops and rewinds to the start of the first item; the items stay loaded. */
  stop(): Promise<void>;
  dispose(): void;
}
