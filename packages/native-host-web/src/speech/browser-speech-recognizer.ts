/*
 * Adapts the browser's event-based speech recognition to the app's recognizer port. Handlers are
 * stored at initialisation, and each start creates a fresh recognition object whose events are
 * translated into results, errors and status changes. The object in progress is remembered so that
 * a stop or a cancel can reach it.
 */
import {
  PlatformRecognizerError,
  type RecognitionResult,
  type RecognizerHandlers,
  type SpeechRecognizerPort,
} from '@vimo/core/services/speech-recognizer.ts';

/** The part of the browser's speech recognition the binding uses. */
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => WebRecognition;

/**
 * The standard name wins over the prefixed one; null means the browser has neither.
 */
function constructorIn(win: object): RecognitionConstructor | null {
  const scope = win as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/**
 * The browser's own speech recognition as the app's recognizer: partial results of one dictation
 * at a time, each the whole text heard so far. A browser without one reports itself unavailable.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizerPort {
  #handlers: RecognizerHandlers | null = null;
  #current: WebRecognition | null = null;

  constructor(private readonly win: object = globalThis) {}

  async initialize(handlers: RecognizerHandlers): Promise<boolean> {
    this.#handlers = handlers;
    return constructorIn(this.win) !== null;
  }

  async locales(): Promise<readonly string[]> {
    // a browser does not list the languages its recogniser knows
    return [];
  }

  async listen(localeId: string | null, onResult: (result: RecognitionResult) => void): Promise<void> {
    const Recognition = constructorIn(this.win);
    if (!Recognition) throw new PlatformRecognizerError('This browser has no speech recognition');
    const recognition = new Recognition();
    // With a null locale the browser's own default language applies.
    if (localeId !== null) recognition.lang = localeId;
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.onresult = (event) => {
      // In continuous mode the event's list holds the finished parts too, so joining all of it
      // gives the whole text and not just the latest change.
      const results = Array.from(event.results);
      const words = results
        .map((result) => result[0]?.transcript ?? '')
        .join('')
        .trim();
      // Only the last part decides: a finished "hello " followed by an unfinished "there" is
      // reported as "hello there", not final. An empty list gives an empty text, not final.
      onResult({ recognizedWords: words, finalResult: results.at(-1)?.isFinal ?? false });
    };
    recognition.onerror = (event) => this.#handlers?.onError(event.error);
    recognition.onend = () => {
      // An aborted recognition may end after a newer one has started; the comparison keeps its
      // late event from clearing the newer one.
      if (this.#current === recognition) this.#current = null;
      this.#handlers?.onStatus('done');
    };
    try {
      recognition.start();
    } catch (error) {
      throw new PlatformRecognizerError(String(error));
    }
    // Set only after start() has returned, so a start that throws is not remembered as running.
    this.#current = recognition;
    this.#handlers?.onStatus('listening');
  }

  async stop(): Promise<void> {
    // The reference is kept, since final results may still follow a stop; the end event clears it.
    this.#current?.stop();
  }

  async cancel(): Promise<void> {
    this.#current?.abort();
    this.#current = null;
  }
}
