import { defaultedPortProvider } from '../providers/port-override.ts';

/** One hypothesis of the running dictation: the whole current text, partial or final. */
export interface RecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface RecognizerHandlers {
  /** The recognizer's error names ("error_start_listening_failed", "network", …). */
  onError(message: string): void;
  /** "listening", "notListening", "done". */
  onStatus(status: string): void;
}

/** The platform's speech recognizer client, one per app. */
export interface SpeechRecognizerPort {
  initialize(handlers: RecognizerHandlers): Promise<boolean>;
  locales(): Promise<readonly string[]>;
  /** Starts a dictation with partial results; a failure to start is thrown (`PlatformRecognizerError` for a platform one). */
  listen(localeId: string | null, onResult: (result: RecognitionResult) => void): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  /** Whether a dictation sends the voice to the backend, which needs the user's agreement first; false when absent. */
  sendsVoiceToBackend?(): boolean;
}

/** A start the platform refused. */
export class PlatformRecognizerError extends Error {
  override readonly name = 'PlatformRecognizerError';
}

/** A recognizer that is never available: where the platform has none. */
export const NO_SPEECH_RECOGNIZER: SpeechRecognizerPort = {
  initialize: async () => false,
  locales: async () => [],
  listen: async () => {
    throw new PlatformRecognizerError('no speech recognizer');
  },
  stop: async () => undefined,
  cancel: async () => undefined,
};

export const speechRecognizerPortProvider = defaultedPortProvider<SpeechRecognizerPort>('speechRecognizerPortProvider', () => NO_SPEECH_RECOGNIZER);
