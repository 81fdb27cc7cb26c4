/*
 * Finds the recording of one session, loads it into a playlist player and publishes a single
 * value: loading, data or error. Construction starts the load; later, screen calls, player events,
 * the note list and storage notices all act on that same value. Positions and lengths are
 * milliseconds over the whole recording, and the chunk index with the chunk durations translates
 * them to a place inside one player item. Playback errors that look like expiry, and expired
 * addresses found before playing, share one refresh routine that swaps the source and returns to
 * the remembered position.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { CATEGORY_OPTION_DEFAULT_TO_SPEAKER, type PlatformAudioSession } from '@vimo/core/services/audio-session.ts';
import type { PlaylistAudioPlayer, PlaylistSource, SequenceState } from '@vimo/core/services/playlist-audio-player.ts';
import type { PlayerState } from '@vimo/core/services/audio-player.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { roundHalfAwayFromZero } from '@vimo/core/utils/rounding.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { RecordingData } from '@vimo/domain/models/notes/recording-data.ts';
import type { AudioFileInfo, AudioRepository } from '../../data/repositories/audio-repository.ts';
import { sortUrlsByChunkIndex, type RecordingDataManager } from '../../data/services/recording-data-manager.ts';
import type { SessionAudioCacheManager } from '../../data/services/session-audio-cache-manager.ts';
import { SessionAudioPlayerState } from './session-audio-player-state.ts';
import {
  chooseSource,
  estimateChunkDurations,
  fileInfoOfUrl,
  fileNameOf,
  hostOf,
  inferTotalDurationFromUrls,
  isExpiryError,
  isProxyStreamUrl,
  isRecoverableSourceFailure,
} from './session-audio-sources.ts';
import {
  chunkDurationsFromSequence,
  correctedChunkDuration,
  nextSpeed,
  planFallbackSeek,
  planSeek,
  playbackErrorText,
  type SeekPlan,
} from './session-audio-timeline.ts';

const log = AppLogger.getLogger('SessionAudioPlayerNotifier');

/** Which recording: memo or audio mode, the session, and its owner. */
export interface SessionAudioPlayerKey {
  readonly mode: string;
  readonly sessionId: string;
  readonly userId: string;
}

/** loading while the recording is found (and again while it reloads), then its state or the load's error. */
export type SessionAudioPlayerValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly state: SessionAudioPlayerState }
  | { readonly status: 'error'; readonly error: unknown };

/** The memo list as the player needs it: the notes (for pushed addresses) and the duration write. */
export interface PlayerNotes {
  readonly state: readonly NoteItem[];
  listen(listener: (notes: readonly NoteItem[]) => void): () => void;
  updateRecordingDuration(noteId: string, duration: Duration): void;
}

/** An audio session's realtime storage notices: the recording addresses each value brings. */
export interface PlayerStorageNotices {
  listen(listener: (recordingUrls: readonly string[]) => void): () => void;
}

export interface SessionAudioPlayerDeps {
  readonly key: SessionAudioPlayerKey;
  /**
   * Owned by the notifier, which disposes it along with itself, so it must not be shared with
   * another one.
   */
  readonly player: PlaylistAudioPlayer;
  readonly recordings: Pick<
    RecordingDataManager,
    'checkProxyStream' | 'getProxyStreamUrl' | 'loadRecordingManifest' | 'refreshRecordingUrls' | 'isUrlExpired'
  >;
  /**
   * When null, the load ends in the empty state without trying pushed addresses, the proxy or the
   * manifest.
   */
  readonly audioRepository: Pick<AudioRepository, 'listSessionAudioFiles'> | null;
  readonly cache: Pick<SessionAudioCacheManager, 'getCachedFile' | 'cacheInBackground'>;
  readonly notes: PlayerNotes;
  /** Mode "audio" only. */
  readonly storageNotices?: PlayerStorageNotices;
  readonly audioSession: Pick<PlatformAudioSession, 'configure'>;
  readonly clock: Clock;
}

/** The waits before the second, third and fourth listing of a recording the backend may still be writing. */
export const LISTING_RETRY_MS = [3000, 6000, 12_000] as const;
export const DEFAULT_SKIP_MS = 15_000;
/** How long after a seek the player's own position reports are still ignored. */
const SEEK_SETTLE_MS = 100;
/**
 * Only these modes use pushed addresses, the proxy stream, repeated listings and the manifest. A
 * session of another mode is listed once.
 */
const PLAYER_MODES = new Set(['memo', 'audio']);

/**
 * `url` is the address really loaded, which may differ from the one asked for. `usedProxy` is true
 * only when the proxy replaced a failed address; it stays false when the proxy address was the
 * first choice. A null duration means the player reported none.
 */
interface LoadedSource {
  readonly duration: number | null;
  readonly url: string;
  readonly usedProxy: boolean;
}

/**
 * Plays back the recording of one memo or audio session: finds it (pushed addresses, the proxy
 * stream, the storage listing, the manifest), loads one whole file or a chunk playlist into its
 * player, and keeps one position across chunks through seeks, speed changes, expired addresses
 * and late arrivals of the recording. No operation throws.
 */
export class SessionAudioPlayerNotifier extends StateNotifier<SessionAudioPlayerValue> {
  readonly #deps: SessionAudioPlayerDeps;
  readonly #player: PlaylistAudioPlayer;
  readonly #stops: (() => void)[] = [];
  /**
   * Where playback stood, and below whether it should go on, set by whoever starts an address
   * refresh. #attemptUrlRefresh reads both after the new source is loaded, because loading it
   * loses the old position.
   */
  #positionBeforeRefresh: number | null = null;
  #resumeAfterRefresh = false;
  /**
   * The last length written to the memo; null until the first write. #persistDuration compares
   * with it to skip tiny changes.
   */
  #lastPersistedDurationMs: number | null = null;
  /**
   * True from the start of a seek until shortly after it. Meanwhile the player may still report
   * the old place, which would pull the shown position and chunk away from the target.
   */
  #isManualSeeking = false;
  /**
   * True while #setAudioSourceWithRestFallback tries its addresses. The player's error events are
   * then only logged, since that method already gets the same failure as a rejected promise.
   */
  #sourceFallbackActive = false;
  /** Every load and reload takes the next; the result of an older one is dropped. */
  #generation = 0;
  #previousNotes: readonly NoteItem[];

  constructor(deps: SessionAudioPlayerDeps) {
    super({ status: 'loading' });
    this.#deps = deps;
    this.#player = deps.player;
    // Remembered before listening begins, so the first notice is compared with the notes as they
    // were at construction.
    this.#previousNotes = deps.notes.state;
    void this.#build();
  }

  get key(): SessionAudioPlayerKey {
    return this.#deps.key;
  }

  /** The state while there is one (not while loading or after a failed load). */
  get current(): SessionAudioPlayerState | null {
    return this.state.status === 'data' ? this.state.state : null;
  }

  async #build(): Promise<void> {
    const generation = ++this.#generation;
    try {
      await this.#deps.audioSession.configure({
        category: 'playback',
        categoryOptions: CATEGORY_OPTION_DEFAULT_TO_SPEAKER,
        mode: 'default',
        contentType: 'speech',
        usage: 'media',
        focus: 'gain',
        pauseWhenDucked: false,
      });
      log.i('[SessionAudioPlayer] Audio session configured for speaker playback');
    } catch (error) {
      // Only logged: the recording is still loaded and played without this configuration.
      log.w(`[SessionAudioPlayer] Could not configure audio session: ${String(error)}`);
    }
    // If disposal came during the wait above, #stops has already been emptied, and listeners
    // attached from here on would never be removed.
    if (this.isDisposed) return;
    // The listeners are attached before the load starts, so addresses pushed while it is still
    // searching can begin a newer load.
    this.#attachPlayer();
    this.#stops.push(this.#deps.notes.listen((next) => this.#onNotes(next)));
    if (this.#deps.key.mode === 'audio' && this.#deps.storageNotices) {
      let previous: readonly string[] = [];
      this.#stops.push(
        this.#deps.storageNotices.listen((urls) => {
          // `previous` moves on even when the notice is then ignored, so only a step from no
          // addresses to some reloads. Going from 0 to 3 addresses reloads, from 3 to 4 does not,
          // and an empty notice in between makes the next filled one count again.
          const before = previous;
          previous = urls;
          if (this.#hasHealthyAudio() || urls.length === 0 || before.length > 0) return;
          log.i(`Audio mode: recording URLs arrived via RTDB storage_update (${urls.length} URLs), reloading audio`);
          void this.#reload();
        }),
      );
    }
    await this.#publishLoad(generation);
  }

  async #publishLoad(generation: number): Promise<void> {
    try {
      const state = await this.#loadAudioFiles(generation);
      if (generation !== this.#generation) return;
      this.setState({ status: 'data', state });
      // lengths the player learnt while loading, before there was a state to correct
      this.#onSequence(this.#player.sequenceState);
    } catch (error) {
      // Drops the error of an overtaken load, including the one #loadAudioFiles throws to keep off
      // the player, so it cannot replace the newer load's value.
      if (generation === this.#generation) this.setState({ status: 'error', error });
      else log.d(`An older load failed after a newer one began: ${String(error)}`);
    }
  }

  /**
   * Publishing loading makes `current` null, so seeks, skips and speed changes do nothing until
   * the new state is there. The returned promise does not reject on a failed load, because
   * #publishLoad turns the error into a value.
   */
  #reload(): Promise<void> {
    const generation = ++this.#generation;
    this.setState({ status: 'loading' });
    return this.#publishLoad(generation).then(() => {
      if (this.state.status === 'error') log.e('Failed to reload audio from push URLs', { error: this.state.error });
    });
  }

  /**
   * Keeps pushed addresses from interrupting a recording that already works. Loading, a failed
   * load, the empty state and a state with an error all count as not healthy, so in those cases
   * new addresses may start a load.
   */
  #hasHealthyAudio(): boolean {
    const state = this.current;
    return state !== null && state.hasAudio && state.error === null;
  }

  #onNotes(next: readonly NoteItem[]): void {
    const previous = this.#previousNotes;
    // Stored before any return, so the next notice is compared with the latest list and not with
    // an outdated one.
    this.#previousNotes = next;
    if (this.#hasHealthyAudio()) return;
    const urls = this.#noteOf(next)?.recordingData?.recordingUrls ?? [];
    if (urls.length === 0) return;
    // Reloads only when the note had no addresses before. Without this, each later change of a
    // note that has addresses would restart an unfinished load.
    if ((this.#noteOf(previous)?.recordingData?.recordingUrls.length ?? 0) > 0) return;
    log.i(`Recording URLs arrived via push (${urls.length} URLs), reloading audio`);
    void this.#reload();
  }

  #noteOf(notes: readonly NoteItem[]): NoteItem | undefined {
    const { sessionId } = this.#deps.key;
    return notes.find((note) => note.sessionId === sessionId || note.id === sessionId);
  }

  // ---- finding and loading the recording

  async #loadAudioFiles(generation: number): Promise<SessionAudioPlayerState> {
    const { mode, sessionId } = this.#deps.key;
    const repository = this.#deps.audioRepository;
    if (repository === null) return SessionAudioPlayerState.empty;
    const isPlayerMode = PLAYER_MODES.has(mode);
    let files = this.#tryGetFilesFromPushUrls();
    if (files.length > 0) log.i(`Using ${files.length} recording URLs from note recordingData (push)`);

    if (files.length === 0 && isPlayerMode) {
      // Whatever the answer, a proxy that yields no address leaves `files` empty, and the search
      // goes on with the listing.
      const proxy = await this.#deps.recordings.checkProxyStream(sessionId);
      if (proxy === 'ready') {
        const url = await this.#deps.recordings.getProxyStreamUrl(sessionId);
        if (url !== null) {
          log.i(`[PROXY] Using backend proxy stream for ${sessionId}`);
          // The name matters twice: chooseSource takes it for a whole recording, and the cache is
          // asked under it, so a copy stored as session_full.aac plays from disk instead of the
          // stream.
          files = [{ name: 'session_full.aac', downloadUrl: url, contentType: 'audio/aac', createdAt: this.#now() }];
        }
      } else if (proxy === 'notReady') {
        log.i('[PROXY] Audio not ready yet (202), will reload on storage_update');
      }
    }

    if (files.length === 0) files = await this.#listWithRetries(repository);

    // Reached in these modes only after four empty listings, so up to 21 s after the search began.
    if (files.length === 0 && isPlayerMode) {
      log.i(`Storage listAll exhausted for ${sessionId}, trying REST API fallback`);
      const manifest = await this.#deps.recordings.loadRecordingManifest(sessionId);
      if (manifest && manifest.recordingUrls.length > 0) {
        files = manifest.recordingUrls.map((url) => fileInfoOfUrl(url, this.#now()));
        log.i(`REST API fallback returned ${files.length} URLs for ${sessionId}`);
      }
    }

    if (files.length === 0) {
      log.i(`No audio files found for ${mode} session ${sessionId}`);
      return SessionAudioPlayerState.empty;
    }
    // a newer load owns the player now
    if (generation !== this.#generation) throw new Error('Superseded by a newer load');
    const choice = chooseSource(files);
    switch (choice.kind) {
      case 'single':
        if (choice.why === 'full') log.i(`🎵 Found ${choice.file.name} for ${mode} session ${sessionId} - using single file playback`);
        else log.i(`🎵 Using source upload (${choice.file.name}) for ${mode} session ${sessionId}`);
        return this.#loadSingleFile(choice.file);
      case 'chunks':
        return this.#loadChunks(choice.files);
      case 'none':
        log.i(`No chunk audio files found for ${mode} session ${sessionId}`);
        return SessionAudioPlayerState.empty;
    }
  }

  #tryGetFilesFromPushUrls(): AudioFileInfo[] {
    const { mode, sessionId } = this.#deps.key;
    if (!PLAYER_MODES.has(mode)) return [];
    // Reads the live note list, not #previousNotes, so a retry sees addresses that arrived after
    // the load began.
    const urls = this.#noteOf(this.#deps.notes.state)?.recordingData?.recordingUrls ?? [];
    if (urls.length === 0) return [];
    log.i(`[PUSH-URLS] Found ${urls.length} push URLs (domain=${hostOf(urls[0])}) for session ${sessionId}`);
    return urls.map((url) => fileInfoOfUrl(url, this.#now()));
  }

  async #listWithRetries(repository: Pick<AudioRepository, 'listSessionAudioFiles'>): Promise<AudioFileInfo[]> {
    const { mode, sessionId, userId } = this.#deps.key;
    const list = async (): Promise<AudioFileInfo[]> => {
      const listed = await repository.listSessionAudioFiles(sessionId, mode, userId);
      // A failed listing ends the whole load with its failure. Only a successful but empty listing
      // is tried again.
      if (!listed.ok) throw listed.failure;
      return listed.value;
    };
    let files = await list();
    if (!PLAYER_MODES.has(mode)) return files;
    // With nothing found, the listings run at 0, 3, 9 and 21 s. Pushed addresses are looked for
    // before each wait, so ones that have already arrived spare the rest of the waiting.
    for (const wait of LISTING_RETRY_MS) {
      if (files.length > 0) break;
      const pushed = this.#tryGetFilesFromPushUrls();
      if (pushed.length > 0) {
        log.i(`Recording URLs arrived during retry via push (${pushed.length} URLs)`);
        return pushed;
      }
      log.i(`No audio yet for ${mode} session ${sessionId}; retrying after ${wait}ms (backend may still be transcoding)`);
      await delay(this.#deps.clock, wait);
      files = await list();
    }
    return files;
  }

  async #checkCache(name: string): Promise<string | null> {
    const { sessionId, userId } = this.#deps.key;
    return (await this.#deps.cache.getCachedFile(name, sessionId, userId))?.path ?? null;
  }

  #cacheInBackground(files: readonly AudioFileInfo[]): void {
    const { sessionId, userId } = this.#deps.key;
    void (async () => {
      // One file after the other, and not awaited by the loaders, so playback does not wait for
      // the downloads.
      for (const file of files) await this.#deps.cache.cacheInBackground(file.downloadUrl, file.name, sessionId, userId);
    })();
  }

  async #loadSingleFile(info: AudioFileInfo): Promise<SessionAudioPlayerState> {
    const { sessionId } = this.#deps.key;
    const cached = await this.#checkCache(info.name);
    log.i(cached ? `[Cache HIT] ${info.name}` : `[Cache MISS] ${info.name}`);
    // Only a warning: the address is still tried, and a refusal leads to the proxy in
    // #setAudioSourceWithRestFallback.
    if (!cached && this.#deps.recordings.isUrlExpired(info.downloadUrl)) log.w(`${info.name} URL may be expired for session ${sessionId}`);
    const loaded = await this.#setAudioSourceWithRestFallback(info.contentType, cached, info.downloadUrl);
    this.#persistDuration(loaded.duration);
    // When the proxy had to step in, `info` still holds the address that just failed, so
    // downloading from it is not attempted.
    if (!cached && !loaded.usedProxy) this.#cacheInBackground([info]);
    // An unknown length becomes 0, for the total and for the single chunk alike.
    const total = loaded.duration ?? 0;
    return new SessionAudioPlayerState({
      isSingleFile: true,
      hasAudio: true,
      totalChunks: 1,
      audioUrls: [loaded.url],
      totalDuration: total,
      chunkDurations: [total],
    });
  }

  async #setAudioSourceWithRestFallback(contentType: string, localPath: string | null, url: string): Promise<LoadedSource> {
    const { sessionId } = this.#deps.key;
    this.#sourceFallbackActive = true;
    try {
      log.i(`[AUDIO-SRC] Attempting primary URL (domain=${hostOf(url)})`);
      let firstError: unknown;
      try {
        const duration = await this.#player.setSource(createAudioSource(url, contentType, localPath));
        log.i(`[AUDIO-SRC] Primary URL succeeded (domain=${hostOf(url)})`);
        return { duration, url, usedProxy: false };
      } catch (error) {
        firstError = error;
      }
      // Only failures that another address may cure go on to the proxy; others, such as data that
      // is not audio, are passed on at once.
      if (!isRecoverableSourceFailure(firstError)) throw firstError;
      // When the failed address was already the proxy's, asking for it again would only repeat the
      // attempt.
      if (isProxyStreamUrl(url)) {
        log.e(`[AUDIO-SRC] Backend proxy also failed (${String(firstError)})`);
        throw firstError;
      }
      log.w(`[AUDIO-SRC] Primary failed (${String(firstError)}, domain=${hostOf(url)}), trying backend proxy stream`);
      const proxy = await this.#deps.recordings.getProxyStreamUrl(sessionId);
      if (proxy === null) {
        log.e(`[AUDIO-SRC] Proxy stream URL unavailable for ${sessionId}`);
        // Passes on the first error, so the caller learns why the recording's own address failed
        // and not merely that no proxy was available.
        throw firstError;
      }
      log.i('[AUDIO-SRC] Using backend proxy');
      // No local path here: createAudioSource prefers a cached file, and the attempt that just
      // failed may have used one.
      const duration = await this.#player.setSource(createAudioSource(proxy, contentType, null));
      log.i('[AUDIO-SRC] Backend proxy stream succeeded');
      return { duration, url: proxy, usedProxy: true };
    } finally {
      // Runs on success and failure alike; otherwise later playback errors would stay suppressed.
      this.#sourceFallbackActive = false;
    }
  }

  async #loadChunks(files: readonly AudioFileInfo[]): Promise<SessionAudioPlayerState> {
    const { mode, sessionId } = this.#deps.key;
    // Keyed by address, so a repeated address becomes one chunk: A, B, A gives two. The map also
    // leads back from the sorted addresses to each file's name and type, which is why the lookup
    // in the loop below cannot miss.
    const byUrl = new Map(files.map((file) => [file.downloadUrl, file]));
    let urls = sortUrlsByChunkIndex([...byUrl.keys()]);
    if (urls.some((url) => this.#deps.recordings.isUrlExpired(url))) log.w(`Some audio URLs may be expired for session ${sessionId}`);
    log.i(`Loaded ${urls.length} chunk audio files for ${mode} session ${sessionId} (fallback mode)`);
    const sources: PlaylistSource[] = [];
    const toCache: AudioFileInfo[] = [];
    for (const url of urls) {
      const file = byUrl.get(url)!;
      const cached = await this.#checkCache(file.name);
      if (cached) log.d(`[Cache HIT] chunk ${file.name}`);
      else toCache.push(file);
      // Cached and streamed chunks may be mixed in one playlist; the order stays that of `urls`,
      // on which the chunk index relies.
      sources.push(createAudioSource(url, file.contentType, cached));
    }
    if (toCache.length > 0) this.#cacheInBackground(toCache);
    let duration: number | null;
    try {
      duration = await this.#player.setPlaylist(sources);
    } catch (error) {
      if (!isRecoverableSourceFailure(error)) throw error;
      log.w(`Chunk playback failed (${String(error)}), trying REST API fallback`);
      const manifest = await this.#deps.recordings.loadRecordingManifest(sessionId);
      // Without replacement addresses, the playlist's own error is the one reported.
      if (!manifest || manifest.recordingUrls.length === 0) throw error;
      // Reassigned, not kept apart, because the chunk count, the addresses and the inferred length
      // below must describe the playlist that was finally loaded.
      urls = sortUrlsByChunkIndex(manifest.recordingUrls);
      duration = await this.#player.setPlaylist(urls.map((url) => ({ kind: 'url', url })));
      log.i(`REST API chunk fallback succeeded (${urls.length} URLs)`);
    }
    this.#persistDuration(duration);
    // The player's length comes first, then the one read from the file names, then 0. Two plain
    // chunks without a reported length give 60,000 and 30,000 each; a total of 0 is passed on as
    // null and gives chunk lengths of 0.
    const total = duration ?? inferTotalDurationFromUrls(urls) ?? 0;
    return new SessionAudioPlayerState({
      hasAudio: true,
      totalChunks: urls.length,
      audioUrls: urls,
      totalDuration: total,
      chunkDurations: estimateChunkDurations(urls.length, total >= 1 ? total : null),
    });
  }

  /**
   * Writes the length of memos only, and only when it is known and at least 200 ms from the last
   * written one. After 61,000, a length of 61,150 is skipped and 61,200 is written. The comparison
   * is with the last write, not the last report, so small steps in one direction are written once
   * they add up.
   */
  #persistDuration(duration: number | null): void {
    if (duration === null || duration < 1 || this.#deps.key.mode !== 'memo') return;
    const last = this.#lastPersistedDurationMs;
    if (last !== null && Math.abs(last - duration) < 200) return;
    this.#lastPersistedDurationMs = duration;
    this.#deps.notes.updateRecordingDuration(this.#deps.key.sessionId, Duration.milliseconds(duration));
  }

  #now(): Date {
    return new Date(this.#deps.clock.now());
  }

  // ---- following the player

  #attachPlayer(): void {
    const player = this.#player;
    this.#stops.push(
      player.onPosition((position) => {
        log.d(() => `Position ${position}ms (player item ${player.sequenceState.currentIndex}, chunk ${this.current?.currentChunkIndex})`);
        this.#updateGlobalPosition(position);
      }),
      player.onPlayerState((state) => this.#onPlayerState(state)),
      player.onSequenceState((sequence) => this.#onSequence(sequence)),
      player.onPlaybackEvent((event) => {
        const text = playbackErrorText(event);
        if (text === null) return;
        log.e(text);
        // The loader decides what follows such a failure; handling it here too would start a
        // refresh or show an error while the proxy is still being tried.
        if (this.#sourceFallbackActive) {
          log.i(`[AUDIO-SRC] Suppressing error during fallback: ${text}`);
          return;
        }
        // where the user was when it happened, before the player reports that it stopped
        const at = this.current;
        // Deferred until the current call has finished, because the handler may load a new source
        // into the very player that is reporting this event.
        queueMicrotask(() => void this.#handlePlaybackError(text, at));
      }),
    );
  }

  /**
   * Applies a change to the present state, or does nothing while there is none. A change returns
   * null for "nothing to do", which spares listeners a pointless notice.
   */
  #update(change: (state: SessionAudioPlayerState) => SessionAudioPlayerState | null): void {
    const state = this.current;
    if (state === null) return;
    const next = change(state);
    if (next !== null) this.setState({ status: 'data', state: next });
  }

  #updateGlobalPosition(position: number): void {
    if (this.#isManualSeeking) return;
    this.#update((state) => {
      // With chunks of 30,000 ms each, 5000 ms into chunk 1 is 35,000 overall. From there a report
      // of 35,040 is dropped as too small a step and 35,050 is taken. Lower values are dropped as
      // well, so moving back has to go through a seek or the restart in togglePlayPause, which set
      // the position themselves.
      const global = state.cumulativeDurationBefore(state.currentChunkIndex) + position;
      if (global < state.globalPosition || global - state.globalPosition < 50) return null;
      return state.copyWith({ globalPosition: global });
    });
  }

  #onPlayerState(player: PlayerState): void {
    this.#update((state) => {
      // Sets the position to the full length, since the last report may have fallen short of it or
      // been dropped as too small a step.
      if (player.processingState === 'completed') return state.copyWith({ isPlaying: false, globalPosition: state.totalDuration });
      return state.isPlaying === player.playing ? null : state.copyWith({ isPlaying: player.playing });
    });
  }

  #onSequence(sequence: SequenceState): void {
    // Without items there is nothing to learn, and the estimated lengths stay.
    if (sequence.durationsMs.length === 0) return;
    this.#update((state) => {
      let next = state;
      const index = sequence.currentIndex;
      // During a seek, #seekTo has already set the target chunk, and an index reported meanwhile
      // may still be the old one.
      if (!this.#isManualSeeking && index !== null && index !== next.currentChunkIndex) next = next.copyWith({ currentChunkIndex: index });
      const fromSequence = chunkDurationsFromSequence(sequence.durationsMs, next.totalDuration);
      if (fromSequence) next = this.#withChunkDurations(next, fromSequence);
      // Runs on the result of the step above, so the current item's own length is checked against
      // durations that are already updated.
      const corrected = index === null ? null : correctedChunkDuration(next.chunkDurations, index, sequence.durationsMs[index] ?? null);
      if (corrected) next = this.#withChunkDurations(next, corrected);
      // Works by identity: #withChunkDurations returns the same object when nothing differs, so
      // repeated sequence reports cause no new state.
      return next === state ? null : next;
    });
  }

  #withChunkDurations(state: SessionAudioPlayerState, durations: readonly number[]): SessionAudioPlayerState {
    const total = durations.reduce((a, b) => a + b, 0);
    // Differences of up to 100 ms change the chunk lengths but not the total. From 61,000, a sum
    // of 61,080 keeps the total, while 61,150 replaces it and is offered to #persistDuration,
    // which applies its own 200 ms limit.
    if (Math.abs(total - state.totalDuration) > 100) {
      log.d(`📏 Updating totalDuration: ${state.totalDuration}ms -> ${total}ms (diff: ${total - state.totalDuration}ms)`);
      this.#persistDuration(total);
      return state.copyWith({ chunkDurations: durations, totalDuration: total });
    }
    const same = durations.length === state.chunkDurations.length && durations.every((ms, i) => ms === state.chunkDurations[i]);
    return same ? state : state.copyWith({ chunkDurations: durations });
  }

  // ---- what screens ask

  async seekToGlobalPosition(target: number): Promise<void> {
    const state = this.current;
    if (state === null) return;
    log.d(`Seek to ${target}ms (at ${state.globalPosition}ms of ${state.totalDuration}ms)`);
    // Without chunk lengths a target cannot be placed exactly. The fallback may also find no plan,
    // and then the position stays where it is.
    if (!state.hasValidDurations) {
      log.w('Chunk durations not available, using fallback seek');
      const plan = planFallbackSeek(state, target);
      if (plan) await this.#seekTo(plan, 'Error in fallback seek');
      return;
    }
    await this.#seekTo(planSeek(state, target), 'Error seeking');
  }

  async #seekTo(plan: SeekPlan, failure: string): Promise<void> {
    // Set before the state changes and the player moves, so no report of the old place can slip in
    // between. The target is shown at once, without waiting for the player.
    this.#isManualSeeking = true;
    this.#update((state) => state.copyWith({ currentChunkIndex: plan.chunk, globalPosition: plan.globalPosition }));
    try {
      await this.#player.seek(plan.remaining, plan.chunk);
      await delay(this.#deps.clock, SEEK_SETTLE_MS);
    } catch (error) {
      log.e(failure, { error });
    } finally {
      // Cleared after a failed seek too; otherwise position reports would be ignored from then on.
      this.#isManualSeeking = false;
    }
  }

  seekToProgress(progress: number): Promise<void> {
    const state = this.current;
    if (state === null) return Promise.resolve();
    // Takes a share of the total: 0.25 of 60,000 ms seeks to 15,000. The share is not limited to 0
    // to 1 here.
    return this.seekToGlobalPosition(roundHalfAwayFromZero(progress * state.totalDuration));
  }

  skipForward({ amount = DEFAULT_SKIP_MS }: { amount?: number } = {}): Promise<void> {
    const state = this.current;
    if (state === null) return Promise.resolve();
    // Stops at the end: 15,000 forward from 55,000 of 60,000 gives 60,000. skipBackward stops at 0
    // in the same way.
    return this.seekToGlobalPosition(Math.min(state.globalPosition + amount, state.totalDuration));
  }

  skipBackward({ amount = DEFAULT_SKIP_MS }: { amount?: number } = {}): Promise<void> {
    const state = this.current;
    if (state === null) return Promise.resolve();
    return this.seekToGlobalPosition(Math.max(state.globalPosition - amount, 0));
  }

  async togglePlayPause(): Promise<void> {
    const player = this.#player;
    try {
      if (player.playerState.playing) {
        await player.pause();
        return;
      }
      if (player.playerState.processingState === 'completed') {
        log.i('Playback completed, restarting from beginning');
        // Set directly, because #updateGlobalPosition ignores reports below the present position
        // and would leave the display at the end.
        this.#update((state) => state.copyWith({ globalPosition: 0, currentChunkIndex: 0, isPlaying: true }));
        await player.stop();
        await player.seek(0, 0);
      }
      const state = this.current;
      if (state && state.audioUrls.some((url) => this.#deps.recordings.isUrlExpired(url))) {
        // Read after a possible restart, so a finished recording resumes from 0 and not from its
        // end.
        this.#positionBeforeRefresh = state.globalPosition;
        this.#resumeAfterRefresh = true;
        // A successful refresh starts playback itself, as #resumeAfterRefresh is set. After a
        // failed one, the source already loaded is still played, and an error from that goes to
        // #handlePlaybackError.
        if (await this.#attemptUrlRefresh()) return;
      }
      await player.play();
    } catch (error) {
      log.e('Error toggling play/pause', { error });
      await this.#handlePlaybackError(String(error));
    }
  }

  async cycleSpeed(): Promise<void> {
    const state = this.current;
    if (state === null) return;
    const speed = nextSpeed(state.playbackSpeed);
    try {
      await this.#player.setSpeed(speed);
      // Stored only once the player has accepted the speed, and on the state as it is then, since
      // the position may have moved during the wait.
      this.#update((now) => now.copyWith({ playbackSpeed: speed }));
      log.d(`Playback speed changed to ${speed}x`);
    } catch (error) {
      log.e('Error setting playback speed', { error });
    }
  }

  async refreshUrls(): Promise<void> {
    const state = this.current;
    // A second call during a refresh returns at once, so it cannot overwrite the remembered
    // position.
    if (state === null || state.isRefreshing) return;
    this.#positionBeforeRefresh = state.globalPosition;
    // Asked for by the user, this refresh restores the position but does not start playback.
    this.#resumeAfterRefresh = false;
    this.#update((now) => now.copyWith({ isRefreshing: true }));
    if (await this.#attemptUrlRefresh()) return;
    this.#positionBeforeRefresh = null;
    this.#resumeAfterRefresh = false;
    this.#update((now) => now.copyWith({ isRefreshing: false, error: 'Failed to refresh audio URLs. Please try again later.' }));
  }

  async #handlePlaybackError(text: string, at: SessionAudioPlayerState | null = this.current): Promise<void> {
    const expiry = isExpiryError(text);
    const state = at;
    // Taken from `at`, the state when the error was reported. By now the player may have said that
    // it stopped, which would make isPlaying false and lose the wish to resume.
    this.#positionBeforeRefresh = state?.globalPosition ?? null;
    this.#resumeAfterRefresh = state?.isPlaying ?? false;
    if (expiry && state !== null) {
      log.i('Attempting to refresh expired URLs...');
      this.#update((now) => now.copyWith({ isRefreshing: true, isPlaying: false }));
      if (await this.#attemptUrlRefresh()) {
        log.i('URLs refreshed successfully');
        return;
      }
    }
    this.#positionBeforeRefresh = null;
    this.#resumeAfterRefresh = false;
    const error = expiry ? 'Audio URLs have expired. Tap to retry.' : 'playback_error';
    // While loading or after a failed load there is no state to amend, so one holding just the
    // error is published.
    if (this.current === null) {
      this.setState({ status: 'data', state: new SessionAudioPlayerState({ error, urlsExpired: expiry }) });
      return;
    }
    // Another kind of error leaves an earlier expiry mark standing; a successful refresh is what
    // clears it.
    this.#update((now) => now.copyWith({ error, isPlaying: false, isRefreshing: false, urlsExpired: expiry ? true : now.urlsExpired }));
  }

  /**
   * Loads fresh addresses the way the recording was first loaded: a single file stays one file
   * (its re-signed address, else the proxy stream), a chunk playlist takes its length from the new list.
   */
  async #attemptUrlRefresh(): Promise<boolean> {
    const state = this.current;
    if (state === null) return false;
    const { sessionId } = this.#deps.key;
    try {
      const fresh = await this.#deps.recordings.refreshRecordingUrls(new RecordingData({ sessionId, recordingUrls: state.audioUrls }));
      // Returning false before the player is touched leaves the present source loaded.
      if (!fresh || fresh.recordingUrls.length === 0) return false;
      const urls = sortUrlsByChunkIndex(fresh.recordingUrls);
      const next = state.isSingleFile ? await this.#reloadSingleFile(state, urls) : await this.#reloadChunks(state, urls);
      const position = this.#positionBeforeRefresh;
      const resume = this.#resumeAfterRefresh;
      // The state is published before the seek, because seekToGlobalPosition plans with the
      // current state's chunk lengths and must see the new ones.
      this.setState({ status: 'data', state: next.copyWith({ globalPosition: position ?? 0 }) });
      this.#onSequence(this.#player.sequenceState);
      if (position !== null) await this.seekToGlobalPosition(position);
      // Comes after the seek, so that playback resumes at the old place and not at the start of
      // the new source.
      if (resume) await this.#player.play();
      this.#positionBeforeRefresh = null;
      this.#resumeAfterRefresh = false;
      return true;
    } catch (error) {
      log.e('Failed to refresh URLs', { error });
      return false;
    }
  }

  async #reloadSingleFile(state: SessionAudioPlayerState, urls: readonly string[]): Promise<SessionAudioPlayerState> {
    const name = fileNameOf(state.audioUrls[0] ?? '');
    // Compared by file name, because a newly signed address for the same file differs in its
    // query.
    const resigned = urls.find((url) => fileNameOf(url) === name);
    const url = resigned ?? (await this.#deps.recordings.getProxyStreamUrl(this.#deps.key.sessionId));
    if (url === null) throw new Error('No address for the recording');
    const cached = await this.#checkCache(name);
    const duration = await this.#player.setSource(createAudioSource(url, null, cached));
    this.#persistDuration(duration);
    // When the player reports no length, the one known before the refresh stays.
    const total = duration ?? state.totalDuration;
    return state.copyWith({ audioUrls: [url], totalDuration: total, chunkDurations: [total], urlsExpired: false, isRefreshing: false });
  }

  async #reloadChunks(state: SessionAudioPlayerState, urls: readonly string[]): Promise<SessionAudioPlayerState> {
    const sources: PlaylistSource[] = [];
    for (const url of urls) sources.push(createAudioSource(url, null, await this.#checkCache(fileNameOf(url))));
    const duration = await this.#player.setPlaylist(sources);
    this.#persistDuration(duration);
    const total = duration ?? inferTotalDurationFromUrls(urls) ?? state.totalDuration;
    // The same number of chunks is taken to mean the same chunks, provided their lengths were
    // usable. With three chunks before and four now, the lengths are estimated anew from the
    // total.
    const same = urls.length === state.totalChunks && state.hasValidDurations;
    return new SessionAudioPlayerState({
      ...state,
      totalChunks: urls.length,
      audioUrls: urls,
      totalDuration: total,
      // lengths the player already learnt stay when the chunks are the same
      chunkDurations: same ? state.chunkDurations : estimateChunkDurations(urls.length, total >= 1 ? total : null),
      urlsExpired: false,
      isRefreshing: false,
      error: null,
    });
  }

  protected override onDispose(): void {
    // Makes a load still in progress count as overtaken, so it publishes nothing after disposal.
    this.#generation += 1;
    // splice empties the list as it hands it over, so no listener is stopped twice. The player
    // goes last, once its events no longer reach this notifier.
    for (const stop of this.#stops.splice(0)) stop();
    this.#player.dispose();
    log.i('SessionAudioPlayerNotifier disposed');
  }
}

/** A cached file when there is one, else the address streamed (with its content type where the platform sends headers). */
export function createAudioSource(url: string, contentType: string | null, localFilePath: string | null): PlaylistSource {
  if (localFilePath) return { kind: 'file', path: localFilePath };
  // 'audio/unknown' is what fileInfoOfUrl gives a name without a known ending. It says nothing to
  // a server or player, so no header is set for it.
  if (contentType && contentType !== 'audio/unknown') return { kind: 'url', url, headers: { 'Content-Type': contentType } };
  return { kind: 'url', url };
}
