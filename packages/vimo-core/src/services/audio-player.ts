/** Where a player is in loading and playing its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** An in-memory clip (bytes with their MIME type) or a stored file, addressed by its path. */
export type AudioSource =
  { readonly kind: 'memory'; readonly bytes: Uint8Array; readonly mimeType: string } | { readonly kind: 'file'; readonly path: string };

/** An error the player met while loading or playing its source. */
export class AudioPlayerError extends Error {
  override readonly name = 'AudioPlayerError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * One audio player, reused for every clip. A player error is reported on `onError` before the
 * state goes back to idle, so a listener of both sees the error first.
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** Every state change; returns the unsubscribe. */
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  /** Errors met while playing; returns the unsubscribe. */
  onError(listener: (error: AudioPlayerError) => void): () => void;
  /** Loads the source; fails with an `AudioPlayerError` when it cannot be opened or decoded. */
  setSource(source: AudioSource): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Starts playback; resolves once it has started. */
  play(): Promise<void>;
  /** Ends playback and releases the source; the state becomes idle. No effect when idle. */
  stop(): Promise<void>;
}

/** Opens a stored file as a blob (the clip caches of the browser keep files this way). */
export type FileOpener = (path: string) => Promise<Blob>;
