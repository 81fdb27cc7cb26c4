/*
 * Turns a text into a browser utterance and its events into a state stream and an error stream.
 * Speaking initialises if needed, stops what is playing, sets the language and then hands over a
 * new utterance, whose callbacks drive the state from there on. Failures caught on the way are
 * logged, and those of initialising and speaking also go to the error stream, so callers learn of
 * them there and not from a rejected promise.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { TtsState } from '@vimo/domain/ports/tts-port.ts';
import { AudioSessionManager } from '../../../shared/services/audio-session-manager.ts';

const log = AppLogger.getLogger('TtsService');

/** The part of the browser's speech synthesis the service uses. */
export interface SpeechSynthesisEngine {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
}

export interface TextTtsDependencies {
  /**
   * Asked again at each use, and null where the environment has no speech synthesis.
   */
  readonly engine: () => SpeechSynthesisEngine | null;
  readonly makeUtterance: (text: string) => SpeechSynthesisUtterance;
  readonly audioSession: Pick<AudioSessionManager, 'configureForPlayback' | 'registerInterruptionCallback'>;
}

function browserDependencies(): TextTtsDependencies {
  return {
    // The typeof test matters: reading an undeclared global directly would throw a ReferenceError.
    engine: () => (typeof speechSynthesis === 'undefined' ? null : speechSynthesis),
    makeUtterance: (text) => new SpeechSynthesisUtterance(text),
    audioSession: AudioSessionManager.instance,
  };
}

/**
 * Speaks a text in a language through the system's speech synthesis and publishes its progress.
 * The engine's normal speed is its rate 1.0: the phone's engines call that speed 0.5.
 */
export class TextTtsService {
  readonly stateStream = new Broadcast<TtsState>();
  readonly errorStream = new Broadcast<string>();
  #state: TtsState = 'stopped';
  #initialized = false;
  #language: string | null = null;

  constructor(private readonly deps: TextTtsDependencies) {}

  get state(): TtsState {
    return this.#state;
  }

  /**
   * A failure leaves the service uninitialised, so the next speak or setLanguage tries again.
   */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    try {
      await this.deps.audioSession.configureForPlayback();
      // Checked before the callback is registered, so an attempt that fails here leaves no
      // callback behind.
      if (this.deps.engine() === null) throw new Error('speech synthesis is not available');
      this.deps.audioSession.registerInterruptionCallback(() => this.stop());
      this.#initialized = true;
      log.i('TTS Service initialized');
    } catch (error) {
      log.e('Error initializing TTS', { error });
      this.errorStream.emit(`TTS initialization failed: ${String(error)}`);
    }
  }

  async speak(text: string, languageCode: string): Promise<void> {
    if (!this.#initialized) await this.initialize();
    // Comes before the stop, so an empty text does not interrupt speech that is already playing.
    if (text === '') return;
    // The browser queues utterances, so without this cancel the new text would wait until the old
    // one had finished.
    await this.stop();
    await this.setLanguage(languageCode);
    try {
      const engine = this.deps.engine();
      if (engine === null) throw new Error('speech synthesis is not available');
      const utterance = this.deps.makeUtterance(text);
      if (this.#language !== null) utterance.lang = this.#language;
      utterance.volume = 1;
      utterance.rate = 1;
      utterance.pitch = 1;
      utterance.onstart = () => this.#set('playing');
      utterance.onend = () => this.#set('stopped');
      utterance.onpause = () => this.#set('paused');
      utterance.onresume = () => this.#set('continued');
      utterance.onerror = (event) => {
        // a cancel by our own stop is not an engine error
        if (event.error === 'canceled' || event.error === 'interrupted') return this.#set('stopped');
        log.e(`TTS Error: ${event.error}`);
        this.errorStream.emit(event.error);
        this.#set('stopped');
      };
      engine.speak(utterance);
    } catch (error) {
      log.e('Error speaking text', { error });
      this.errorStream.emit(`Failed to speak: ${String(error)}`);
    }
  }

  /**
   * Applies from the next utterance on; one already handed to the engine keeps the language it was
   * given.
   */
  async setLanguage(languageCode: string): Promise<void> {
    if (!this.#initialized) await this.initialize();
    this.#language = languageCode;
  }

  async stop(): Promise<void> {
    try {
      this.deps.engine()?.cancel();
      // Sent even when already stopped, so listeners hear a "stopped" before each new utterance.
      this.#set('stopped', true);
    } catch (error) {
      log.e('Error stopping', { error });
    }
  }

  /**
   * The body of stop has no await, so its final "stopped" goes out before the streams close on the
   * next lines.
   */
  dispose(): void {
    void this.stop();
    this.stateStream.close();
    this.errorStream.close();
  }

  /**
   * Drops repeats of the current state unless forced. The field is set before the event goes out,
   * so a listener that reads the state sees the new value.
   */
  #set(state: TtsState, always = false): void {
    if (!always && state === this.#state) return;
    this.#state = state;
    this.stateStream.emit(state);
  }
}

/** The container's speech of texts, over the browser's speech synthesis unless it binds another. */
export const textTtsServiceProvider = defaultedPortProvider<TextTtsService>('textTtsServiceProvider', () => new TextTtsService(browserDependencies()));
