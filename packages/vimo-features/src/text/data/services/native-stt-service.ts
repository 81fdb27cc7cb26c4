/*
 * Runs dictation on the platform's speech recognizer and publishes the words, the listening state
 * and error codes on three broadcasts. `startListening` initializes on demand and arms two timers:
 * results with words restart the pause timer, while the listen timer runs on from the start. A
 * stop, a closing status, an error or a timer leads to `#ended`, which clears both timers and
 * publishes false. Once disposed, the service publishes nothing more and refuses new starts.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { PlatformRecognizerError, type SpeechRecognizerPort } from '@vimo/core/services/speech-recognizer.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';

const log = AppLogger.getLogger('NativeSttService');

/** A dictation ends 3 s after the last speech event, and 300 s after it started at the latest. */
export const PAUSE_LIMIT_MS = 3_000;
export const LISTEN_LIMIT_MS = 300_000;

/**
 * Recognizer messages reported as 'stt_device_not_supported'; others become 'stt_error'.
 */
const DEVICE_NOT_SUPPORTED = new Set(['error_not_allowed_to_bind_speech_service', 'error_start_listening_failed']);

/** The system speech recognizer: start and stop a dictation, and what it hears, whether it listens and its errors. */
export class NativeSttService {
  readonly transcriptionStream = new Broadcast<string>();
  readonly listeningStateStream = new Broadcast<boolean>();
  readonly errorStream = new Broadcast<string>();
  #initialized = false;
  #listening = false;
  #disposed = false;
  #pauseTimer: TimerHandle | null = null;
  #listenTimer: TimerHandle | null = null;

  constructor(
    private readonly recognizer: SpeechRecognizerPort,
    private readonly clock: Clock = systemClock,
  ) {}

  async initialize(): Promise<boolean> {
    // A repeated call returns here without registering the callbacks again. When the recognizer
    // answers false the flag stays down, so the next start tries once more.
    if (this.#initialized) return true;
    if (this.#disposed) return false;
    try {
      this.#initialized = await this.recognizer.initialize({
        onError: (message) => this.#onError(message),
        onStatus: (status) => this.#onStatus(status),
      });
      if (this.#initialized) log.i(`[NativeStt] Initialized. Available locales: ${(await this.recognizer.locales()).length}`);
      else log.w('[NativeStt] Speech recognition not available');
      return this.#initialized;
    } catch (error) {
      log.e('[NativeStt] Init failed', { error });
      return false;
    }
  }

  async startListening(localeId: string | null = null): Promise<boolean> {
    if (this.#disposed) {
      log.w('[NativeStt] Service disposed, cannot start');
      return false;
    }
    if (this.#listening) {
      log.w('[NativeStt] Already listening');
      return false;
    }
    if (!this.#initialized && !(await this.initialize())) {
      this.#publish(this.errorStream, 'stt_not_available');
      return false;
    }
    try {
      await this.recognizer.listen(localeId, (result) => this.#onResult(result.recognizedWords, result.finalResult));
    } catch (error) {
      if (error instanceof PlatformRecognizerError) {
        log.e('[NativeStt] Start failed (platform)', { error });
        this.#publish(this.errorStream, 'stt_platform_error');
      } else {
        log.e('[NativeStt] Start failed', { error });
        this.#publish(this.errorStream, 'stt_start_failed');
      }
      return false;
    }
    // Set only after `listen` has resolved, so a failed start publishes an error code but no
    // listening state, and arms no timer.
    this.#listening = true;
    this.#publish(this.listeningStateStream, true);
    this.#armPause();
    // Results do not restart this one, so even unbroken speech ends after 300 s.
    this.#listenTimer = this.clock.setTimeout(() => void this.#endByLimit(), LISTEN_LIMIT_MS);
    log.i(`[NativeStt] Started listening (locale: ${localeId ?? 'default'})`);
    return true;
  }

  async stopListening(): Promise<void> {
    // Without a running dictation nothing is published. If the recognizer's stop fails, state and
    // timers stay as they are, so a limit can still end the dictation.
    if (!this.#listening) return;
    try {
      await this.recognizer.stop();
      this.#ended();
      log.i('[NativeStt] Stopped listening');
    } catch (error) {
      log.e('[NativeStt] Stop failed', { error });
    }
  }

  dispose(): void {
    // The flag goes up before the streams close, so late recognizer callbacks return early instead
    // of emitting.
    this.#disposed = true;
    this.#clearTimers();
    void this.recognizer.cancel().catch(() => undefined);
    this.transcriptionStream.close();
    this.listeningStateStream.close();
    this.errorStream.close();
  }

  #onResult(words: string, final: boolean): void {
    // Empty results do not count as speech: words at 1 s set the pause end to 4 s, and an empty
    // result at 2 s leaves it there.
    if (this.#disposed || words === '') return;
    this.#armPause();
    this.#publish(this.transcriptionStream, words);
    if (final) log.i(`[NativeStt] Final: ${words.length}c`);
    else log.d(`[NativeStt] Partial: ${words.length}c`);
  }

  #onStatus(status: string): void {
    if (this.#disposed) return;
    log.d(`[NativeStt] Status: ${status}`);
    if (status === 'done' || status === 'notListening') this.#ended();
  }

  #onError(message: string): void {
    if (this.#disposed) return;
    log.e(`[NativeStt] Error: ${message}`);
    // Listeners get the error code before the false listening state.
    this.#publish(this.errorStream, DEVICE_NOT_SUPPORTED.has(message) ? 'stt_device_not_supported' : 'stt_error');
    this.#ended();
  }

  /** The pause or listen limit passed: the recognizer stops, and says so. */
  async #endByLimit(): Promise<void> {
    if (!this.#listening) return;
    // A failed stop is swallowed so that the dictation still ends on this side.
    await this.recognizer.stop().catch(() => undefined);
    this.#onStatus('done');
  }

  #armPause(): void {
    // The old timer must go first, or it would end the dictation 3 s after an earlier result.
    if (this.#pauseTimer !== null) this.clock.clearTimeout(this.#pauseTimer);
    this.#pauseTimer = this.clock.setTimeout(() => void this.#endByLimit(), PAUSE_LIMIT_MS);
  }

  #ended(): void {
    this.#clearTimers();
    const was = this.#listening;
    this.#listening = false;
    // Can run twice for one dictation, for instance on 'notListening' and then 'done', so
    // listeners may see false repeated.
    if (was || !this.#disposed) this.#publish(this.listeningStateStream, false);
  }

  #clearTimers(): void {
    if (this.#pauseTimer !== null) this.clock.clearTimeout(this.#pauseTimer);
    if (this.#listenTimer !== null) this.clock.clearTimeout(this.#listenTimer);
    this.#pauseTimer = null;
    this.#listenTimer = null;
  }

  #publish<T>(stream: Broadcast<T>, value: T): void {
    if (!this.#disposed) stream.emit(value);
  }
}
