/*
 * Fetches an utterance's stored clip and hands it to the speech player, publishing each step as a
 * replay state. State changes go through the transition function, while this class decides when to
 * fetch, play, stop or ignore a tap. Session details must be supplied before the first replay, as
 * they address the clip in the repository. Work that resumes after an await first compares its
 * request number with the newest one, so results of a stopped replay are dropped.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { MissingAudioException, NetworkException, UtteranceNotFoundException } from '../../data/repositories/tts-audio-exception.ts';
import type { TtsAudioRepository } from '../../data/repositories/tts-audio-repository.ts';
import type { TtsService } from '../../data/services/tts-service.ts';
import { TtsReplayState } from './tts-replay-state.ts';
import { nextReplayState, replayFailureMessage, type TtsReplayEvent } from './tts-replay-transitions.ts';

const log = AppLogger.getLogger('TtsReplay');

/**
 * Only the members used here, so a small object can take the place of the full service.
 */
export type ReplayPlayer = Pick<TtsService, 'playAudioFile' | 'stop'>;
export type ReplayRepository = Pick<TtsAudioRepository, 'getAudioFile' | 'clearCache'>;

/**
 * Replays the stored speech clip of one utterance at a time. Each request carries a number; a stop
 * moves it on, so a clip still loading when playback was stopped is never played.
 */
export class TtsReplayNotifier extends StateNotifier<TtsReplayState> {
  /**
   * A function and not a player, so the player is looked up at each use and not when the notifier
   * is built.
   */
  readonly #player: () => ReplayPlayer;
  /**
   * The three session fields are null until `updateSessionInfo` sets them together.
   */
  #mode: string | null = null;
  #userId: string | null = null;
  #sessionId: string | null = null;
  /**
   * Number of the newest request. A replay that took 1 is out of date once a stop makes it 2.
   */
  #request = 0;

  constructor(player: () => ReplayPlayer) {
    super(TtsReplayState.initial);
    this.#player = player;
  }

  #apply(event: TtsReplayEvent): void {
    this.setState(nextReplayState(this.state, event));
  }

  /**
   * Affects later replays only: one already fetching keeps the values it copied.
   */
  updateSessionInfo(mode: string, sessionId: string, userId: string): void {
    this.#mode = mode;
    this.#sessionId = sessionId;
    this.#userId = userId;
    log.d(`[TtsReplayNotifier] Session info updated: ${mode}/${userId}/${sessionId}`);
  }

  /** Fetches the clip through `repository` (the region's clip store) and plays it. */
  async playUtterance(utteranceId: string, repository: ReplayRepository): Promise<void> {
    const { status, currentPlayingUtteranceId } = this.state;
    // Applies to any utterance, so a tap on another bubble during a load is dropped, not queued.
    if (status === 'loading') {
      log.d('[TtsReplayNotifier] Already loading, ignoring tap');
      return;
    }
    if (status === 'playing' && currentPlayingUtteranceId === utteranceId) {
      log.d('[TtsReplayNotifier] Already playing this utterance, ignoring');
      return;
    }
    if (status === 'playing') {
      log.d('[TtsReplayNotifier] Stopping current playback before starting new one');
      await this.stopPlayback();
      // another tap may have started a request while the stop ran
      if (this.state.status === 'loading' || this.state.status === 'playing') return;
    }
    // Read after the possible stop, so a session changed during that wait is the one used. The
    // local copies also keep their non-null types in the code below.
    const mode = this.#mode;
    const sessionId = this.#sessionId;
    const userId = this.#userId;
    if (mode === null || sessionId === null || userId === null) {
      log.e('[TtsReplayNotifier] Session info not set');
      this.#apply({ type: 'play', utteranceId, hasSessionInfo: false });
      return;
    }
    log.i(`[TtsReplayNotifier] Starting playback for utterance: ${utteranceId}`);
    // No await lies between the status checks and the move to "loading", so two taps can't both
    // pass them.
    const request = ++this.#request;
    this.#apply({ type: 'play', utteranceId, hasSessionInfo: true });
    // Also false after disposal, which keeps late callbacks from setting state on a disposed
    // notifier.
    const current = (): boolean => request === this.#request && !this.isDisposed;
    try {
      const path = await repository.getAudioFile(mode, sessionId, userId, utteranceId);
      if (!current()) {
        log.i('[TtsReplayNotifier] Playback was stopped while the clip loaded; not playing it');
        return;
      }
      log.d(`[TtsReplayNotifier] Got audio file: ${path}`);
      // Must come before the player starts: completion and player errors are accepted only in
      // "playing" and would be ignored in "loading".
      this.#apply({ type: 'fileReady' });
      // Awaited so that a rejection reaches the catch below.
      await this.#player().playAudioFile(
        path,
        () => {
          if (!current()) return;
          log.i('[TtsReplayNotifier] Playback completed');
          this.#apply({ type: 'completed' });
        },
        (message) => {
          if (!current()) return;
          log.e('[TtsReplayNotifier] Playback error', { error: message });
          this.#apply({ type: 'playerError' });
        },
      );
    } catch (error) {
      // A failure of a stopped replay is neither logged nor shown.
      if (!current()) return;
      if (error instanceof MissingAudioException) log.w(`[TtsReplayNotifier] Audio not available: ${error.message}`);
      else if (error instanceof UtteranceNotFoundException) log.w(`[TtsReplayNotifier] Utterance not found: ${error.message}`);
      else if (error instanceof NetworkException) log.e('[TtsReplayNotifier] Network error', { error });
      else log.e('[TtsReplayNotifier] Unexpected error', { error });
      // Replaces the message of an earlier player error, as "failed" is accepted in every status
      // but idle.
      this.#apply({ type: 'failed', message: replayFailureMessage(error) });
    }
  }

  async stopPlayback(): Promise<void> {
    log.d('[TtsReplayNotifier] Stopping playback');
    // the request in flight is over from here: a clip still loading is not played when it arrives
    this.#request += 1;
    try {
      // The state keeps its old status until the player has stopped; idle is set only afterwards.
      await this.#player().stop();
      this.#apply({ type: 'stopped' });
    } catch (error) {
      log.e('[TtsReplayNotifier] Error stopping playback', { error });
      // a load that was just cancelled would otherwise never leave "loading"
      if (this.state.status === 'loading') this.#apply({ type: 'stopped' });
    }
  }

  /**
   * Doesn't wait for the clearing and leaves the replay state alone; a failure is logged here, so
   * callers see none.
   */
  clearCache(repository: ReplayRepository): void {
    log.d('[TtsReplayNotifier] Clearing repository cache');
    repository.clearCache().catch((error: unknown) => log.e('[TtsReplayNotifier] Clearing the cache failed', { error }));
  }
}
