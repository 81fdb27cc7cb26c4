/*
 * Puts one recognizer service behind streams that stay the same for the life of this object, so
 * listeners need not care when the inner service is replaced. The first start initialises if
 * nobody has, and only a successful initialisation connects the inner streams to the outer ones.
 * After disposal nothing is passed on and a start is refused.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { SpeechRecognizerPort } from '@vimo/core/services/speech-recognizer.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { NativeSttService } from './native-stt-service.ts';

const log = AppLogger.getLogger('UnifiedSpeechService');

export type SpeechState = 'idle' | 'listening';

/** The app's speech input: one recognizer behind initialise, start, stop and three streams. */
export class UnifiedSpeechService {
  readonly transcriptionStream = new Broadcast<string>();
  readonly stateStream = new Broadcast<SpeechState>();
  readonly errorStream = new Broadcast<string>();
  #stt: NativeSttService | null = null;
  /**
   * Links to the current inner service, kept so that a new attempt or the disposal can cut them.
   */
  #subscriptions: Unsubscribe[] = [];
  #disposed = false;
  #initialized = false;
  #state: SpeechState = 'idle';
  #initializing: Promise<boolean> | null = null;

  constructor(
    private readonly recognizer: SpeechRecognizerPort,
    private readonly clock: Clock = systemClock,
  ) {}

  get state(): SpeechState {
    return this.#state;
  }

  /** Whether the next dictation sends the voice to the backend: it needs the AI data consent first. */
  get sendsVoiceToBackend(): boolean {
    // A recognizer without this optional method counts as not sending the voice.
    return this.recognizer.sendsVoiceToBackend?.() ?? false;
  }

  /** A start during a running initialisation waits for it instead of starting a second one. */
  initialize(): Promise<boolean> {
    if (this.#initialized) return Promise.resolve(true);
    if (this.#disposed) return Promise.resolve(false);
    // Callers during a running attempt share its promise. It is cleared on success and failure
    // alike, so a failed attempt does not block the next one.
    this.#initializing ??= this.#initialize().finally(() => (this.#initializing = null));
    return this.#initializing;
  }

  async #initialize(): Promise<boolean> {
    try {
      log.i('[UnifiedSpeech] Initializing, platform: web');
      // Clears what an earlier attempt left before a new inner service takes its place; otherwise
      // two could be attached to the same recognizer.
      for (const stop of this.#subscriptions) stop();
      this.#subscriptions = [];
      this.#stt?.dispose();
      const stt = new NativeSttService(this.recognizer, this.clock);
      this.#stt = stt;
      if (await stt.initialize()) {
        // The disposed checks are needed because disposal can happen during the await above, after
        // which these listeners would still be attached to an object whose streams are closed.
        this.#subscriptions = [
          stt.transcriptionStream.listen((text) => !this.#disposed && this.transcriptionStream.emit(text)),
          stt.listeningStateStream.listen((listening) => !this.#disposed && this.#setState(listening ? 'listening' : 'idle')),
          stt.errorStream.listen((code) => !this.#disposed && this.errorStream.emit(code)),
        ];
        this.#initialized = true;
        log.i('[UnifiedSpeech] Using the system recognizer');
      }
      return this.#initialized;
    } catch (error) {
      log.e('[UnifiedSpeech] Initialization failed', { error });
      return false;
    }
  }

  /**
   * False means disposed, not initialised, or refused by the inner service, for example while a
   * dictation is already running.
   */
  async startListening(localeId: string | null = null): Promise<boolean> {
    if (this.#disposed) return false;
    if (!this.#initialized && !(await this.initialize())) return false;
    log.i(`[UnifiedSpeech] Starting, locale: ${localeId ?? 'default'}`);
    // The inner service is set before the initialised flag turns true and is not reset to null, so
    // it exists here.
    return this.#stt!.startListening(localeId);
  }

  /**
   * Does nothing when no initialisation has been tried yet.
   */
  async stopListening(): Promise<void> {
    log.i('[UnifiedSpeech] Stopping');
    await this.#stt?.stopListening();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    log.i('[UnifiedSpeech] Disposing');
    // Links are cut before the inner service is disposed, so nothing it sends while closing
    // reaches the outer streams.
    for (const stop of this.#subscriptions) stop();
    this.#stt?.dispose();
    this.transcriptionStream.close();
    this.stateStream.close();
    this.errorStream.close();
  }

  /**
   * Passes on changes only: an idle report while already idle gives no event.
   */
  #setState(state: SpeechState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.stateStream.emit(state);
  }
}
