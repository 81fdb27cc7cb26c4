import type { RecognitionResult, RecognizerHandlers, SpeechRecognizerPort } from '@vimo/core/services/speech-recognizer.ts';

/** Errors of a browser recogniser whose service cannot be reached from here: the backend takes over. */
const UNREACHABLE_SERVICE = new Set(['network', 'service-not-allowed']);

/**
 * The browser's own recogniser while it works, the backend's after it failed for want of its
 * service (and from the start when there is no usable browser recogniser). The failing dictation
 * still reports its error; the next start goes to the backend.
 */
export class FallbackSpeechRecognizer implements SpeechRecognizerPort {
  #current: SpeechRecognizerPort;
  #handlers: RecognizerHandlers | null = null;
  #fallbackReady: Promise<boolean> | null = null;

  constructor(
    private readonly primary: SpeechRecognizerPort | null,
    private readonly fallback: SpeechRecognizerPort,
  ) {
    this.#current = primary ?? fallback;
  }

  sendsVoiceToBackend(): boolean {
    return this.#current.sendsVoiceToBackend?.() ?? false;
  }

  async initialize(handlers: RecognizerHandlers): Promise<boolean> {
    this.#handlers = handlers;
    if (this.primary && this.#current === this.primary) {
      const onPrimaryError = (message: string): void => {
        if (UNREACHABLE_SERVICE.has(message)) this.#current = this.fallback;
        handlers.onError(message);
      };
      if (await this.primary.initialize({ onError: onPrimaryError, onStatus: (status) => handlers.onStatus(status) })) return true;
      this.#current = this.fallback;
    }
    return this.#initializeFallback();
  }

  #initializeFallback(): Promise<boolean> {
    this.#fallbackReady ??= this.fallback.initialize(this.#handlers ?? { onError: () => undefined, onStatus: () => undefined });
    return this.#fallbackReady;
  }

  locales(): Promise<readonly string[]> {
    return this.#current.locales();
  }

  async listen(localeId: string | null, onResult: (result: RecognitionResult) => void): Promise<void> {
    if (this.#current === this.fallback) await this.#initializeFallback();
    return this.#current.listen(localeId, onResult);
  }

  stop(): Promise<void> {
    return this.#current.stop();
  }

  async cancel(): Promise<void> {
    await this.primary?.cancel();
    await this.fallback.cancel();
  }
}
