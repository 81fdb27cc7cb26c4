import { AudioPlayerError, type PlayerState } from '@vimo/core/services/audio-player.ts';
import type { PlaybackEvent, PlaylistAudioPlayer, PlaylistSource, SequenceState } from '@vimo/core/services/playlist-audio-player.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

/**
 * The key shared by the failures, the lengths, the items and the recorded calls; a cached file at
 * "/a.mp3" becomes "file:/a.mp3", while other sources use their url unchanged.
 */
const addressOf = (source: PlaylistSource): string => (source.kind === 'file' ? `file:${source.path}` : source.url);

/**
 * A recording player on a stepping clock: plays at its speed in 100 ms samples, moves to the
 * next item at an item's end, and fails loads of the addresses a test names. Every call is
 * recorded as a line of `calls`.
 */
export class FakePlaylistPlayer implements PlaylistAudioPlayer {
  readonly calls: string[] = [];
  /** Load failures by address ("file:<path>" for a cached file): the error's message. */
  readonly failures = new Map<string, string>();
  /** Item lengths the player learns on loading, by address; unknown otherwise. */
  readonly lengths = new Map<string, number>();
  /** What `setSource` and `setPlaylist` answer; a single source answers its own length when this is undefined. */
  reportedDuration: number | null | undefined = undefined;
  playerState: PlayerState = { playing: false, processingState: 'idle' };
  sequenceState: SequenceState = { durationsMs: [], currentIndex: null };
  positionMs = 0;
  speed = 1;
  /** Runs at the start of every load. */
  onLoad: (() => void) | null = null;
  readonly #positions = new Broadcast<number>();
  readonly #states = new Broadcast<PlayerState>();
  readonly #sequences = new Broadcast<SequenceState>();
  readonly #events = new Broadcast<PlaybackEvent>();
  #items: string[] = [];
  #ticker: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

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

  get items(): readonly string[] {
    return this.#items;
  }

  async setSource(source: PlaylistSource): Promise<number | null> {
    this.calls.push(`setSource ${addressOf(source)}`);
    await this.#load([source]);
    // Undefined falls back to the length known for this address, while an explicit null is
    // answered as null, so a test can report an unknown duration even when a length is set.
    return this.reportedDuration === undefined ? (this.lengths.get(addressOf(source)) ?? null) : this.reportedDuration;
  }

  async setPlaylist(sources: readonly PlaylistSource[]): Promise<number | null> {
    this.calls.push(`setPlaylist ${sources.map(addressOf).join(' ')}`);
    await this.#load(sources);
    return this.reportedDuration ?? null;
  }

  /**
   * A failed load empties the items, which turns a later play into a no-op, and emits neither a
   * state nor a sequence.
   */
  async #load(sources: readonly PlaylistSource[]): Promise<void> {
    this.#halt();
    // Runs before the failures are looked up, so the hook can still make this very load fail.
    this.onLoad?.();
    const failed = sources.map(addressOf).find((address) => this.failures.has(address));
    if (failed !== undefined) {
      this.#items = [];
      throw new AudioPlayerError(this.failures.get(failed)!, 'source');
    }
    this.#items = sources.map(addressOf);
    this.positionMs = 0;
    this.#setState({ playing: false, processingState: 'ready' });
    this.#setSequence(0);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.#items.length === 0) return;
    this.#setState({ playing: true, processingState: 'ready' });
    // A second play keeps the running ticker; two at once would advance the position twice per 100
    // ms.
    this.#ticker ??= this.clock.setInterval(() => this.#tick(), 100);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.#halt();
    this.#setState({ ...this.playerState, playing: false });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    // Without an index the trim removes the trailing space, giving "seek 500" rather than "seek
    // 500 ".
    this.calls.push(`seek ${positionMs} ${index ?? ''}`.trim());
    // The sequence goes out before the position, so the position that follows belongs to the new
    // item.
    if (index !== undefined && index !== this.sequenceState.currentIndex) this.#setSequence(index);
    this.positionMs = positionMs;
    this.#positions.emit(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#halt();
    this.positionMs = 0;
    // The items and the current index survive a stop, so play starts the same item again from
    // zero.
    this.#setState({ playing: false, processingState: this.#items.length > 0 ? 'ready' : 'idle' });
  }

  dispose(): void {
    this.calls.push('dispose');
    this.#halt();
  }

  /** A playback problem, as the platform reports it: playback stops. */
  emitError(code: string | null, message: string | null): void {
    this.#events.emit({ errorCode: code, errorMessage: message });
    this.#halt();
    this.#setState({ ...this.playerState, playing: false });
  }

  /** A position report within the current item. */
  emitPosition(ms: number): void {
    this.positionMs = ms;
    this.#positions.emit(ms);
  }

  /** The player learns an item's length. */
  learnLength(index: number, ms: number): void {
    // The length is stored by address, so an item listed twice gets it in both places; the
    // sequence is then emitted again with its index unchanged.
    this.lengths.set(this.#items[index]!, ms);
    this.#setSequence(this.sequenceState.currentIndex ?? 0);
  }

  /**
   * With a 250 ms item at speed 1, the third tick reaches 300: a following item starts at 50,
   * while a last item is held at 250 and completes. At most one item boundary is crossed per tick.
   */
  #tick(): void {
    const index = this.sequenceState.currentIndex ?? 0;
    // An item of unknown length never ends by itself.
    const length = this.lengths.get(this.#items[index]!) ?? Number.POSITIVE_INFINITY;
    this.positionMs += 100 * this.speed;
    if (this.positionMs >= length) {
      if (index + 1 < this.#items.length) {
        this.positionMs -= length;
        this.#setSequence(index + 1);
      } else {
        this.positionMs = length;
        this.#halt();
        this.#setState({ playing: false, processingState: 'completed' });
      }
    }
    this.#positions.emit(this.positionMs);
  }

  #halt(): void {
    if (this.#ticker !== null) this.clock.clearInterval(this.#ticker);
    this.#ticker = null;
  }

  #setState(state: PlayerState): void {
    this.playerState = state;
    this.#states.emit(state);
  }

  #setSequence(index: number): void {
    // Durations are looked up afresh on each call, so lengths added to the map since the last
    // sequence show up here, with null for those still unknown.
    this.sequenceState = { durationsMs: this.#items.map((item) => this.lengths.get(item) ?? null), currentIndex: index };
    this.#sequences.emit(this.sequenceState);
  }
}
