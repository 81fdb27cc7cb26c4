import { AudioPlayerError, type FileOpener, type PlayerState } from '@vimo/core/services/audio-player.ts';
import type {
  PlaybackEvent,
  PlaylistAudioPlayer,
  PlaylistSource,
  SequenceState,
} from '@vimo/core/services/playlist-audio-player.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';

/** The HTTP status of an address, asked with a one-byte ranged GET; none when it cannot be asked. */
export type AddressProbe = (url: string) => Promise<number | null>;

export interface HtmlPlaylistPlayerOptions {
  /** The two elements to alternate between; new `<audio>` elements by default. */
  readonly elements?: readonly [HTMLAudioElement, HTMLAudioElement];
  /** Opens cached files; a file is then played from a Blob address. */
  readonly openFile?: FileOpener;
  readonly probe?: AddressProbe;
  readonly clock?: Clock;
}

const POSITION_MS = 100;
const MEDIA_ERRORS: Readonly<Record<number, string>> = { 1: 'aborted', 2: 'network', 3: 'decode', 4: 'unsupported' };

const rangedProbe: AddressProbe = async (url) => {
  if (!/^https?:/i.test(url)) return null;
  try {
    const answer = await fetch(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
    void answer.body?.cancel();
    return answer.status;
  } catch {
    return null;
  }
};

/** One element and the item it holds. */
interface Slot {
  readonly element: HTMLAudioElement;
  index: number | null;
  /** Settles when the item can play; rejects with the load's error. */
  ready: Promise<void> | null;
  objectUrl: string | null;
  /** The item has become playable: an error from here on is a playback error. */
  loaded: boolean;
  /** Changes with every item loaded into the slot; events of an older one are dropped. */
  token: number;
}

/**
 * The browser's recording player: two `<audio>` elements, the next item prepared in one while the
 * other plays, swapped at an item's end. A media element sends no request headers and reports no
 * HTTP status, so a failed address is asked once more with a ranged GET and its status goes in the
 * error ("HTTP 403"); a source that answers but does not play reads "Source error".
 */
export class HtmlPlaylistPlayer implements PlaylistAudioPlayer {
  readonly #slots: [Slot, Slot];
  readonly #openFile: FileOpener | null;
  readonly #probe: AddressProbe;
  readonly #clock: Clock;
  readonly #positions = new Broadcast<number>();
  readonly #states = new Broadcast<PlayerState>();
  readonly #sequences = new Broadcast<SequenceState>();
  readonly #events = new Broadcast<PlaybackEvent>();
  #items: readonly PlaylistSource[] = [];
  #durations: (number | null)[] = [];
  #current: 0 | 1 = 0;
  #index: number | null = null;
  #speed = 1;
  #state: PlayerState = { playing: false, processingState: 'idle' };
  #ticker: TimerHandle | null = null;
  /** Changes with every new playlist; work begun under an older one is dropped. */
  #generation = 0;
  #tokens = 0;

  constructor(options: HtmlPlaylistPlayerOptions = {}) {
    const [a, b] = options.elements ?? [document.createElement('audio'), document.createElement('audio')];
    this.#slots = [this.#slot(a), this.#slot(b)];
    this.#openFile = options.openFile ?? null;
    this.#probe = options.probe ?? rangedProbe;
    this.#clock = options.clock ?? systemClock;
  }

  get #currentSlot(): Slot {
    return this.#slots[this.#current];
  }

  get #otherSlot(): Slot {
    return this.#slots[this.#current === 0 ? 1 : 0];
  }

  get playerState(): PlayerState {
    return this.#state;
  }

  get sequenceState(): SequenceState {
    return { durationsMs: [...this.#durations], currentIndex: this.#index };
  }

  /** The elements, for the speaker routing of the page. */
  get elements(): readonly HTMLAudioElement[] {
    return this.#slots.map((slot) => slot.element);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.#positions.listen(listener);
  }
  onPlayerState(listener: (state: PlayerState) => void): () => void {
    return this.#states.listen(listener);
  }
  onSequenceState(listener: (state: SequenceState) => void): () => void {
    return this.#sequences.listen(listener);
  }
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void {
    return this.#events.listen(listener);
  }

  async setSource(source: PlaylistSource): Promise<number | null> {
    await this.setPlaylist([source]);
    return this.#durations[0] ?? null;
  }

  async setPlaylist(sources: readonly PlaylistSource[]): Promise<number | null> {
    const generation = ++this.#generation;
    this.#halt();
    for (const slot of this.#slots) this.#empty(slot);
    this.#items = [...sources];
    this.#durations = sources.map(() => null);
    this.#current = 0;
    this.#index = sources.length > 0 ? 0 : null;
    this.#setState({ playing: false, processingState: 'loading' });
    if (sources.length === 0) {
      this.#setState({ playing: false, processingState: 'idle' });
      return null;
    }
    try {
      await this.#load(this.#slots[0], 0);
    } catch (error) {
      if (generation === this.#generation) {
        this.#items = [];
        this.#index = null;
        this.#setState({ playing: false, processingState: 'idle' });
      }
      throw error;
    }
    if (generation !== this.#generation) return null;
    this.#setState({ playing: false, processingState: 'ready' });
    this.#publishSequence();
    // a browser learns lengths item by item: the whole is not known yet
    return sources.length === 1 ? this.#durations[0]! : null;
  }

  async play(): Promise<void> {
    if (this.#index === null) return;
    const slot = this.#currentSlot;
    slot.element.playbackRate = this.#speed;
    try {
      await slot.element.play();
    } catch (error) {
      throw new AudioPlayerError(error instanceof Error ? error.message : String(error), error instanceof Error ? error.name : 'play');
    }
    this.#setState({ playing: true, processingState: 'ready' });
    this.#ticker ??= this.#clock.setInterval(() => this.#emitPosition(), POSITION_MS);
    this.#prepareNext();
  }

  async pause(): Promise<void> {
    this.#halt();
    for (const slot of this.#slots) slot.element.pause();
    this.#setState({ playing: false, processingState: this.#index === null ? 'idle' : 'ready' });
  }

  async seek(positionMs: number, index: number | undefined = this.#index ?? 0): Promise<void> {
    if (this.#index === null || index < 0 || index >= this.#items.length) return;
    const generation = this.#generation;
    const playing = this.#state.playing;
    if (index !== this.#index) {
      this.#currentSlot.element.pause();
      const other = this.#otherSlot;
      if (other.index !== index) void this.#load(other, index).catch(() => undefined);
      this.#current = this.#current === 0 ? 1 : 0;
      this.#index = index;
      this.#publishSequence();
    }
    const slot = this.#currentSlot;
    try {
      await slot.ready;
    } catch (error) {
      this.#report(error);
      return;
    }
    if (generation !== this.#generation || slot.index !== index) return;
    slot.element.currentTime = positionMs / 1000;
    if (this.#state.processingState === 'completed') this.#setState({ playing: false, processingState: 'ready' });
    if (playing) {
      slot.element.playbackRate = this.#speed;
      await slot.element.play().catch((error: unknown) => this.#report(error));
      this.#prepareNext();
    }
    this.#positions.emit(Math.round(positionMs));
  }

  async setSpeed(speed: number): Promise<void> {
    this.#speed = speed;
    for (const slot of this.#slots) slot.element.playbackRate = speed;
  }

  async stop(): Promise<void> {
    await this.pause();
    await this.seek(0, 0);
  }

  dispose(): void {
    this.#generation += 1;
    this.#halt();
    for (const slot of this.#slots) this.#empty(slot);
    this.#items = [];
    this.#index = null;
  }

  #slot(element: HTMLAudioElement): Slot {
    element.preload = 'auto';
    const slot: Slot = { element, index: null, ready: null, objectUrl: null, loaded: false, token: 0 };
    element.addEventListener('ended', () => {
      if (slot === this.#currentSlot && slot.index === this.#index) void this.#advance();
    });
    element.addEventListener('error', () => {
      // a load's error fails its load; this is an error of the item while it plays
      if (slot !== this.#currentSlot || !slot.loaded || slot.index === null) return;
      void this.#failedPlaying(slot);
    });
    return slot;
  }

  async #failedPlaying(slot: Slot): Promise<void> {
    const token = slot.token;
    const error = await this.#errorOf(slot);
    if (token !== slot.token) return;
    this.#report(error);
  }

  /** Loads item `index` into the slot; resolves when it can play. */
  #load(slot: Slot, index: number): Promise<void> {
    this.#empty(slot);
    const token = ++this.#tokens;
    slot.token = token;
    slot.index = index;
    const source = this.#items[index]!;
    slot.ready = (async () => {
      let url: string;
      if (source.kind === 'file' && this.#openFile) {
        const blob = await this.#openFile(source.path).catch((error: unknown) => {
          throw new AudioPlayerError(`Source error: ${String(error)}`, 'file');
        });
        url = URL.createObjectURL(blob);
        slot.objectUrl = url;
      } else {
        url = source.kind === 'file' ? source.path : source.url;
      }
      if (token !== slot.token) return;
      const element = slot.element;
      await new Promise<void>((resolve, reject) => {
        const done = (): void => {
          element.removeEventListener('canplay', onReady);
          element.removeEventListener('error', onError);
        };
        const onReady = (): void => {
          done();
          if (token === slot.token) {
            slot.loaded = true;
            if (Number.isFinite(element.duration)) this.#durations[index] = Math.round(element.duration * 1000);
          }
          resolve();
        };
        const onError = (): void => {
          done();
          this.#errorOf(slot, url).then(reject, reject);
        };
        element.addEventListener('canplay', onReady);
        element.addEventListener('error', onError);
        element.playbackRate = this.#speed;
        element.src = url;
        element.load();
      });
      if (token === slot.token) this.#publishSequence();
    })();
    return slot.ready;
  }

  /** The element's error as the status of its address when it has one, else a source error. */
  async #errorOf(slot: Slot, url = slot.element.currentSrc || slot.element.src): Promise<AudioPlayerError> {
    const code = MEDIA_ERRORS[slot.element.error?.code ?? 0] ?? 'unknown';
    const status = url.startsWith('blob:') ? null : await this.#probe(url);
    if (status !== null && status >= 400) return new AudioPlayerError(`HTTP ${status}`, String(status));
    return new AudioPlayerError(`Source error (${code})`, code);
  }

  /** Prepares the item after the current one in the other element, unless it is there already. */
  #prepareNext(): void {
    const next = (this.#index ?? 0) + 1;
    const other = this.#otherSlot;
    if (next >= this.#items.length || other.index === next) return;
    const generation = this.#generation;
    this.#load(other, next).catch((error: unknown) => {
      if (generation === this.#generation && other.index === next) this.#report(error);
    });
  }

  async #advance(): Promise<void> {
    const index = this.#index ?? 0;
    if (index + 1 >= this.#items.length) {
      this.#halt();
      this.#emitPosition();
      this.#setState({ playing: false, processingState: 'completed' });
      return;
    }
    const generation = this.#generation;
    const other = this.#otherSlot;
    if (other.index !== index + 1) void this.#load(other, index + 1).catch(() => undefined);
    this.#current = this.#current === 0 ? 1 : 0;
    this.#index = index + 1;
    try {
      await other.ready;
      if (generation !== this.#generation || other.index !== this.#index) return;
      other.element.currentTime = 0;
      other.element.playbackRate = this.#speed;
      await other.element.play();
    } catch (error) {
      if (generation === this.#generation) this.#report(error);
      return;
    }
    this.#publishSequence();
    this.#positions.emit(0);
    this.#prepareNext();
  }

  /** A playback error: playback stops and the event says why. */
  #report(error: unknown): void {
    const failure = error instanceof AudioPlayerError ? error : new AudioPlayerError(String(error), 'unknown');
    this.#events.emit({ errorCode: failure.code, errorMessage: failure.message });
    this.#halt();
    for (const slot of this.#slots) slot.element.pause();
    this.#setState({ playing: false, processingState: 'ready' });
  }

  #emitPosition(): void {
    const element = this.#currentSlot.element;
    this.#positions.emit(Math.round(element.currentTime * 1000));
  }

  #halt(): void {
    if (this.#ticker !== null) this.#clock.clearInterval(this.#ticker);
    this.#ticker = null;
  }

  #empty(slot: Slot): void {
    slot.token = ++this.#tokens;
    slot.index = null;
    slot.ready = null;
    slot.loaded = false;
    const element = slot.element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
    if (slot.objectUrl) URL.revokeObjectURL(slot.objectUrl);
    slot.objectUrl = null;
  }

  #publishSequence(): void {
    this.#sequences.emit(this.sequenceState);
  }

  #setState(state: PlayerState): void {
    this.#state = state;
    this.#states.emit(state);
    if (this.#index !== null) this.#emitPosition();
  }
}
