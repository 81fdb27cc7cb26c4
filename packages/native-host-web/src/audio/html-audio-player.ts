/*
 * Plays one clip at a time through a single media element and reports its progress as player
 * states. `setSource` empties the element, obtains an address and waits until the clip can play;
 * only then does `play` have an effect. From there the element's own events move the state between
 * ready, buffering and completed. A generation counter, raised by each new source and each stop,
 * lets asynchronous work notice that it has been overtaken. Load failures reject `setSource`,
 * while later element errors go to the `onError` listeners.
 */
import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioSource,
  type FileOpener,
  type PlayerState,
} from '@vimo/core/services/audio-player.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';

export interface HtmlAudioPlayerOptions {
  /** The element to play through; a new `<audio>` element by default. */
  readonly element?: HTMLAudioElement;
  /** Opens stored files; without it a file path is used as the element's address. */
  readonly openFile?: FileOpener;
}

const IDLE: PlayerState = { playing: false, processingState: 'idle' };

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/**
 * Must run before the element is emptied, since loading anew clears `element.error`. A decode
 * failure with no message, for example, gives code 3 and so "decode" with the default text.
 */
function mediaError(element: HTMLMediaElement): AudioPlayerError {
  const code = element.error?.code ?? 0;
  const message = element.error?.message || 'The clip could not be played';
  return new AudioPlayerError(message, MEDIA_ERRORS[code] ?? 'unknown');
}

/**
 * The browser's player: one `<audio>` element reused for every clip. In-memory clips play
 * from a Blob address, released as soon as the next clip or a stop replaces them.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  readonly #openFile: FileOpener | null;
  readonly #states = new Broadcast<PlayerState>();
  readonly #errors = new Broadcast<AudioPlayerError>();
  #state: PlayerState = IDLE;
  /** Changes with every new source and every stop; work begun under an older one is dropped. */
  #generation = 0;
  /**
   * True from the moment a clip can play until it is released; `play` and the element's listeners
   * do nothing without it.
   */
  #hasSource = false;
  /**
   * Set while a load waits for the element; calling `resolve` ends that wait without an error.
   */
  #loading: { readonly resolve: () => void } | null = null;
  /**
   * Holds only addresses made here from a Blob, which must be revoked; a plain file path is never
   * stored.
   */
  #objectUrl: string | null = null;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this.element = options.element ?? document.createElement('audio');
    this.element.preload = 'auto';
    this.#openFile = options.openFile ?? null;
    this.element.addEventListener('ended', () => {
      if (this.#hasSource) this.#setState({ playing: false, processingState: 'completed' });
    });
    // Counts only during playback, so buffering is not reported for a clip that is ready but not
    // started; the `playing` event leads back to ready.
    this.element.addEventListener('waiting', () => {
      if (this.#hasSource && this.#state.playing) this.#setState({ playing: true, processingState: 'buffering' });
    });
    this.element.addEventListener('playing', () => {
      if (this.#hasSource) this.#setState({ playing: true, processingState: 'ready' });
    });
    this.element.addEventListener('error', () => {
      // errors while loading fail `setSource` instead
      if (!this.#hasSource || this.#loading) return;
      const error = mediaError(this.element);
      this.#release();
      this.#errors.emit(error);
      this.#setState(IDLE);
    });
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
    const generation = ++this.#generation;
    // The generation is raised first, so the interrupted load sees itself as outdated and resolves
    // without marking its clip as ready.
    this.#loading?.resolve();
    this.#release();
    this.#setState({ playing: false, processingState: 'loading' });
    let url: string;
    let owned = true;
    if (source.kind === 'memory') {
      url = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: source.mimeType }));
    } else if (this.#openFile) {
      let blob: Blob;
      try {
        blob = await this.#openFile(source.path);
      } catch (error) {
        // A late failure of an overtaken source must not reset the state of the newer clip, though
        // its own caller still gets the error.
        if (generation === this.#generation) this.#setState(IDLE);
        throw new AudioPlayerError(error instanceof Error ? error.message : String(error), 'file');
      }
      url = URL.createObjectURL(blob);
    } else {
      url = source.path;
      owned = false;
    }
    // Another source or a stop may have come while the file was opening. The new address is not
    // yet in `#objectUrl`, so `#release` could not free it.
    if (generation !== this.#generation) {
      if (owned) URL.revokeObjectURL(url);
      return;
    }
    this.#objectUrl = owned ? url : null;
    await this.#load(url, generation);
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    if (!this.#hasSource) return;
    const generation = this.#generation;
    try {
      await this.element.play();
    } catch (error) {
      // a stop while starting interrupts the start: that is not a failure
      if (generation !== this.#generation) return;
      throw new AudioPlayerError(error instanceof Error ? error.message : String(error), error instanceof Error ? error.name : 'play');
    }
    // A very short clip can end before the start is confirmed; without these checks its completed
    // state would be overwritten with playing.
    if (generation === this.#generation && this.#state.processingState !== 'completed' && !this.element.ended) {
      this.#setState({ playing: true, processingState: 'ready' });
    }
  }

  async stop(): Promise<void> {
    this.#generation += 1;
    // A `setSource` still waiting resolves normally, so its caller cannot take the return as proof
    // that the clip is ready.
    this.#loading?.resolve();
    this.#release();
    if (this.#state.processingState !== 'idle') this.#setState(IDLE);
  }

  #load(url: string, generation: number): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: AudioPlayerError): void => {
        // `canplay` can fire again after buffering; a listener left behind would report a playing
        // clip as not playing.
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
        if (this.#loading === loading) this.#loading = null;
        // Needs no generation check: a newer source or a stop ends this wait first and removes the
        // error listener.
        if (error) {
          this.#release();
          this.#setState(IDLE);
          reject(error);
          return;
        }
        if (generation === this.#generation) {
          this.#hasSource = true;
          this.#setState({ playing: false, processingState: 'ready' });
        }
        resolve();
      };
      const onReady = (): void => finish();
      const onError = (): void => finish(mediaError(element));
      // a stop or the next source ends the wait; the player is then idle or busy with the next clip
      const loading = { resolve: () => finish() };
      this.#loading = loading;
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      element.src = url;
      element.load();
    });
  }

  /** Empties the element and frees the clip's Blob address. */
  #release(): void {
    // Cleared first, so events still pending from the old clip are ignored.
    this.#hasSource = false;
    const element = this.element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
    if (this.#objectUrl) {
      URL.revokeObjectURL(this.#objectUrl);
      this.#objectUrl = null;
    }
  }

  #setState(state: PlayerState): void {
    // Stored before it is emitted, so a listener that reads `state` finds the value it was given.
    this.#state = state;
    this.#states.emit(state);
  }
}
