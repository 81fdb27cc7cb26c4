/*
 * Imitates an audio player with a stored state and a timer on the caller's clock, without
 * producing sound. Setting a source decides whether the player becomes ready, rejects or hangs;
 * playing then starts the timer, whose callback ends the clip or fails it. Each state change is
 * stored before it is broadcast, while playback errors travel on a broadcast of their own. A
 * source must have loaded before playing has an effect.
 */
import { AudioPlayerError, type AudioPlayer, type AudioSource, type PlayerState } from '@vimo/core/services/audio-player.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

/** How a fake clip behaves: it plays to its end, cannot be decoded, fails half-way, or never finishes loading. */
export type FakeClipOutcome = 'plays' | 'undecodable' | 'fails-midway' | 'never-loads';

export interface FakeAudioPlayerOptions {
  readonly clock: Clock;
  readonly durationMs?: number;
  /** Decides each source's fate; by default memory clips starting with "BAD" cannot be decoded. */
  readonly outcomeOf?: (source: AudioSource) => FakeClipOutcome;
}

const IDLE: PlayerState = { playing: false, processingState: 'idle' };

/**
 * A memory clip is named by its own bytes read as text, so a test can build a clip from the bytes
 * of "BAD1" and find "load BAD1" in the transcript.
 */
export function sourceName(source: AudioSource): string {
  return source.kind === 'file' ? source.path : new TextDecoder().decode(source.bytes);
}

/** A player on an injected clock that records what it was asked to do. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly transcript: string[] = [];
  /**
   * Highest number of clips playing at once: a play begun before the previous clip has ended or
   * been stopped raises it to 2.
   */
  maxConcurrentPlaying = 0;
  readonly #states = new Broadcast<PlayerState>();
  readonly #errors = new Broadcast<AudioPlayerError>();
  readonly #clock: Clock;
  readonly #durationMs: number;
  readonly #outcomeOf: (source: AudioSource) => FakeClipOutcome;
  #state: PlayerState = IDLE;
  #source: AudioSource | null = null;
  #timer: TimerHandle | null = null;
  #playingNow = 0;

  constructor(options: FakeAudioPlayerOptions) {
    this.#clock = options.clock;
    this.#durationMs = options.durationMs ?? 300;
    this.#outcomeOf =
      options.outcomeOf ?? ((source) => (source.kind === 'memory' && sourceName(source).startsWith('BAD') ? 'undecodable' : 'plays'));
  }

  get state(): PlayerState {
    return this.#state;
  }

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    return this.#states.listen(listener);
  }

  onError(listener: (error: AudioPlayerError) => void): () => void {
    return this.#errors.listen(listener);
  }

  async setSource(source: AudioSource): Promise<void> {
    this.transcript.push(`load ${sourceName(source)}`);
    if (this.#outcomeOf(source) === 'never-loads') {
      this.#setState({ playing: false, processingState: 'loading' });
      // This promise never settles, so a caller awaiting the load stays there, though stop() can
      // still return the state to idle.
      return new Promise<void>(() => undefined);
    }
    if (this.#outcomeOf(source) === 'undecodable') {
      this.#setState(IDLE);
      throw new AudioPlayerError('The clip cannot be decoded', 'decode');
    }
    this.#source = source;
    this.#setState({ playing: false, processingState: 'ready' });
  }

  async setVolume(volume: number): Promise<void> {
    this.transcript.push(`volume ${volume}`);
  }

  async play(): Promise<void> {
    const source = this.#source;
    // Without a source nothing is recorded, so a play after stop() or after a failed clip leaves
    // no line in the transcript.
    if (!source) return;
    this.transcript.push(`play ${sourceName(source)}`);
    this.#playingNow += 1;
    this.maxConcurrentPlaying = Math.max(this.maxConcurrentPlaying, this.#playingNow);
    this.#setState({ playing: true, processingState: 'ready' });
    const midway = this.#outcomeOf(source) === 'fails-midway';
    // With the default length a clip ends after 300 ms on the clock, and one that fails midway
    // does so after 150 ms.
    this.#timer = this.#clock.setTimeout(
      () => {
        this.#timer = null;
        this.#playingNow -= 1;
        if (midway) {
          this.transcript.push(`error ${sourceName(source)}`);
          this.#source = null;
          // The error goes out before the idle state, so an error listener that reads the state
          // still finds it playing.
          this.#errors.emit(new AudioPlayerError('Playback failed', 'decode'));
          this.#setState(IDLE);
          return;
        }
        // The source is kept after a normal end, so the clip can be played again without another
        // load.
        this.transcript.push(`ended ${sourceName(source)}`);
        this.#setState({ playing: false, processingState: 'completed' });
      },
      midway ? this.#durationMs / 2 : this.#durationMs,
    );
  }

  async stop(): Promise<void> {
    this.transcript.push('stop');
    // A pending timer means a clip is still playing; since its callback will no longer run, the
    // count has to go down here.
    if (this.#timer !== null) {
      this.#clock.clearTimeout(this.#timer);
      this.#timer = null;
      this.#playingNow -= 1;
    }
    this.#source = null;
    // Stopping an idle player is recorded but emits no state.
    if (this.#state.processingState !== 'idle') this.#setState(IDLE);
  }

  #setState(state: PlayerState): void {
    this.#state = state;
    this.#states.emit(state);
  }
}
