import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { StoppableSpeechEngine } from '@vimo/core/services/audio-output-platform.ts';
import { AudioPlayerError, type AudioPlayer, type AudioSource, type PlayerState } from '@vimo/core/services/audio-player.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { AsyncMutex } from '../../../shared/services/async-mutex.ts';
import { AudioSessionManager } from '../../../shared/services/audio-session-manager.ts';
import { SpeakerControlService } from '../../../shared/services/speaker-control-service.ts';
import type { TtsState } from './tts-state.ts';

export interface TtsServiceDeps {
  readonly player: AudioPlayer;
  readonly speechEngine?: StoppableSpeechEngine;
  readonly audioSession?: Pick<AudioSessionManager, 'configureForPlaybackAndRecording'>;
  readonly speakerControl?: Pick<SpeakerControlService, 'routeToAppropriateOutput'>;
  readonly clock?: Clock;
}

const log = AppLogger.getLogger('TtsService');

/** Pause between stopping the player and loading the next clip. */
const SETTLE_MS = 100;
/** A clip that has not loaded and started by then fails like one that cannot be decoded, and the next one plays. */
export const CLIP_START_LIMIT_MS = 10_000;

const isFinished = (state: PlayerState): boolean => state.processingState === 'completed' || state.processingState === 'idle';

/**
 * Plays synthesised speech one clip at a time, in the order clips were handed in: the live
 * session's clips (bytes) and replayed stored clips (files) share the one player and queue.
 */
export class TtsService {
  // one per app, outside the container: the one speech player, its output bound by the platform binding at load, before the container is made
  static #instance: TtsService | null = null;

  /** The app's one speech player; `configure` must have run first. */
  static get instance(): TtsService {
    if (!this.#instance)
      throw new Error('TtsService is not configured: the start-up must call TtsService.configure with the platform player');
    return this.#instance;
  }

  /** Makes the app's one speech player on the platform's player; the start-up calls it once. */
  static configure(deps: TtsServiceDeps): TtsService {
    if (this.#instance) log.w('TtsService configured again; the new player replaces the old one');
    this.#instance = new TtsService(deps);
    return this.#instance;
  }

  readonly #player: AudioPlayer;
  readonly #speechEngine: StoppableSpeechEngine | null;
  readonly #audioSession: Pick<AudioSessionManager, 'configureForPlaybackAndRecording'>;
  readonly #speakerControl: Pick<SpeakerControlService, 'routeToAppropriateOutput'>;
  readonly #clock: Clock;
  /** Keeps the steps of the speech player (play, stop, stream) from overlapping. */
  readonly #mutex = new AsyncMutex();
  readonly #states = new Broadcast<TtsState>();
  readonly #errors = new Broadcast<string>();
  #state: TtsState = 'stopped';
  #ttsEnabled = true;
  /** How many times `stop` ran; a clip handed in before a stop is not played after it. */
  #stops = 0;

  constructor(deps: TtsServiceDeps) {
    this.#player = deps.player;
    this.#speechEngine = deps.speechEngine ?? null;
    this.#audioSession = deps.audioSession ?? AudioSessionManager.instance;
    this.#speakerControl = deps.speakerControl ?? SpeakerControlService.instance;
    this.#clock = deps.clock ?? systemClock;
  }

  get state(): TtsState {
    return this.#state;
  }

  get stateStream(): Broadcast<TtsState> {
    return this.#states;
  }

  get errorStream(): Broadcast<string> {
    return this.#errors;
  }

  get ttsEnabled(): boolean {
    return this.#ttsEnabled;
  }

  set ttsEnabled(enabled: boolean) {
    this.#ttsEnabled = enabled;
    log.i(`TTS playback ${enabled ? 'enabled' : 'disabled'}`);
  }

  /** Plays one in-memory clip behind the earlier ones; does nothing while playback is disabled. */
  async playAudioData(bytes: Uint8Array, mimeType: string): Promise<void> {
    if (!this.#ttsEnabled) {
      log.w(`DISABLED - skip playback (${bytes.length} bytes)`);
      return;
    }
    log.i(`Playing ${bytes.length} bytes...`);
    const ticket = this.#stops;
    await this.#mutex.protect(async () => {
      if (this.#droppedByStop(ticket)) return;
      try {
        await this.#prepare();
        if (this.#droppedByStop(ticket, true)) return;
        await this.#starting(this.#player.setSource({ kind: 'memory', bytes, mimeType }));
        if (this.#droppedByStop(ticket, true)) return;
        await this.#player.setVolume(1.0);
        log.i('Volume set to 1.0, starting playback...');
        await this.#playUntilFinished(true);
        log.i('Playback done');
        this.#setState('stopped');
      } catch (error) {
        log.e('Playback error', { error, stackTrace: error instanceof Error ? (error.stack ?? '') : '' });
        this.#errors.emit('Failed to play audio');
        this.#setState('stopped');
        throw error;
      }
    });
  }

  /** Plays one stored clip behind the earlier ones, whether or not live playback is enabled. */
  async playAudioFile(path: string, onComplete: () => void, onError: (message: string) => void): Promise<void> {
    const ticket = this.#stops;
    await this.#mutex.protect(async () => {
      if (this.#droppedByStop(ticket)) return;
      const subscriptions: (() => void)[] = [];
      const unsubscribe = (): void => {
        for (const stop of subscriptions.splice(0)) stop();
      };
      try {
        log.i(`playAudioFile called with path: ${path}`);
        await this.#prepare('Stopping current audio...');
        if (this.#droppedByStop(ticket, true)) return;
        log.i('Creating audio source from file...');
        const source: AudioSource = { kind: 'file', path };
        log.i('Setting audio source...');
        await this.#starting(this.#player.setSource(source));
        if (this.#droppedByStop(ticket, true)) return;
        await this.#player.setVolume(1.0);
        log.i('Volume set to 1.0');
        subscriptions.push(
          this.#player.onStateChanged((state) => {
            if (state.processingState !== 'completed') return;
            log.i('Playback completed');
            this.#setState('stopped');
            onComplete();
          }),
          this.#player.onError((error) => {
            log.e('Playback error', { error });
            this.#setState('stopped');
            this.#errors.emit('Playback error');
            onError('Playback error');
          }),
        );
        log.i('Starting playback from local file...');
        await this.#playUntilFinished(false, () => log.i('Playback started (local file)'));
        unsubscribe();
        this.#setState('stopped');
      } catch (error) {
        unsubscribe();
        log.e('Error playing audio from file', { error, stackTrace: error instanceof Error ? (error.stack ?? '') : '' });
        this.#errors.emit('Failed to play audio file');
        this.#setState('stopped');
        onError('Playback error');
        throw error;
      }
    });
  }

  /**
   * Ends the clip that is playing at once and drops the clips queued before the call; their
   * calls complete without playing and without callbacks. Clips handed in afterwards play.
   */
  async stop(): Promise<void> {
    this.#stops += 1;
    try {
      await this.#speechEngine?.stop();
      await this.#player.stop();
      this.#setState('stopped');
    } catch (error) {
      log.e('Error stopping', { error });
    }
  }

  /** True when `stop` ran since the clip was handed in; the clip then ends without playing. */
  #droppedByStop(ticket: number, started = false): boolean {
    if (ticket === this.#stops) return false;
    log.i('Clip dropped: playback was stopped after it was queued');
    if (started) this.#setState('stopped');
    return true;
  }

  /** The steps before every clip: session, route, an empty player and a short pause. */
  async #prepare(stopMessage?: string): Promise<void> {
    this.#setState('playing');
    await this.#audioSession.configureForPlaybackAndRecording();
    await this.#speakerControl.routeToAppropriateOutput();
    if (stopMessage) log.i(stopMessage);
    await this.#player.stop();
    await delay(this.#clock, SETTLE_MS);
  }

  /**
   * Starts playback and resolves when the player then reports completed or idle (a state that
   * already says so ends the wait at once). With `failOnError` a player error fails the wait,
   * so a clip that cannot be decoded fails instead of passing as played.
   */
  async #playUntilFinished(failOnError: boolean, onStarted?: () => void): Promise<void> {
    const stops: (() => void)[] = [];
    const release = (): void => {
      for (const stop of stops.splice(0)) stop();
    };
    let settle!: (error?: AudioPlayerError) => void;
    const finished = new Promise<void>((resolve, reject) => {
      settle = (error) => {
        release();
        if (error) reject(error);
        else resolve();
      };
    });
    // listening starts before playback, so nothing reported while `play` runs is missed
    stops.push(this.#player.onStateChanged((state) => isFinished(state) && settle()));
    if (failOnError) stops.push(this.#player.onError((error) => settle(error)));
    try {
      await this.#starting(this.#player.play());
    } catch (error) {
      release();
      throw error;
    }
    onStarted?.();
    if (isFinished(this.#player.state)) settle();
    await finished;
  }

  /**
   * A step of starting a clip, within the clip's start limit: a player that reports neither ready
   * nor an error by then is stopped, and the clip fails.
   */
  async #starting<T>(step: Promise<T>): Promise<T> {
    try {
      return await withTimeout(step, CLIP_START_LIMIT_MS, this.#clock);
    } catch (error) {
      if (!(error instanceof TimeoutException)) throw error;
      await this.#player.stop().catch(() => undefined);
      throw new AudioPlayerError(`The clip did not start within ${CLIP_START_LIMIT_MS / 1000} s`, 'start_timeout');
    }
  }

  #setState(state: TtsState): void {
    this.#state = state;
    this.#states.emit(state);
  }
}
