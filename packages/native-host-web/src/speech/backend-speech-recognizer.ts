/*
 * Streams microphone audio to the backend over a WebSocket and passes the recognised text back
 * through callbacks. A start ends the running dictation, checks the microphone permission and the
 * ID token, opens the socket, and begins capturing only once the server has said it is ready.
 * Audio chunks then go out while result messages come in, until a stop, a cancel, an audio error
 * or a close. The dictation in progress is shared state: the close handler compares its own
 * dictation with it to tell whether the loss still matters.
 */
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { LIVE_CAPTURE_CONFIG, type AudioCapture, type PcmSubscription } from '@vimo/core/services/audio-capture.ts';
import {
  PlatformRecognizerError,
  type RecognitionResult,
  type RecognizerHandlers,
  type SpeechRecognizerPort,
} from '@vimo/core/services/speech-recognizer.ts';

/** The backend's dictation socket path. */
export const DICTATION_SOCKET_PATH = '/ws/dictation';

export interface BackendSpeechRecognizerOptions {
  /** The backend's WebSocket base address. */
  readonly wsUrl: string;
  readonly tokens: TokenProvider;
  readonly capture: AudioCapture;
  readonly WebSocket?: typeof WebSocket;
}

interface Dictation {
  readonly socket: WebSocket;
  /**
   * Null until the capture has started, and null again once the dictation has been released.
   */
  subscription: PcmSubscription | null;
}

/**
 * "done" has no handler of its own: the end of a dictation is taken from the socket's close event.
 */
type ServerMessage =
  { type: 'ready' } | { type: 'done' } | { type: 'error'; error: string } | { type: 'result'; text: string; final: boolean };

/**
 * Gives null for a binary frame, for invalid JSON and for a message without a string type. The
 * text "null" parses, but reading its type throws, so it ends in the catch as null too.
 */
function parse(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as Record<string, unknown>;
    return typeof message.type === 'string' ? (message as ServerMessage) : null;
  } catch {
    return null;
  }
}

/**
 * Dictation recognised by the backend: the microphone's 16 kHz PCM goes over the dictation socket
 * and each answer is the whole text heard so far. The voice leaves the device, so a start needs
 * the user's agreement to the AI data use first.
 */
export class BackendSpeechRecognizer implements SpeechRecognizerPort {
  #handlers: RecognizerHandlers | null = null;
  #current: Dictation | null = null;

  constructor(private readonly options: BackendSpeechRecognizerOptions) {}

  sendsVoiceToBackend(): boolean {
    return true;
  }

  async initialize(handlers: RecognizerHandlers): Promise<boolean> {
    this.#handlers = handlers;
    // Browsers expose mediaDevices only on secure pages, so a plain http page on a remote host
    // reports false here.
    return (this.options.WebSocket ?? globalThis.WebSocket) !== undefined && globalThis.navigator?.mediaDevices?.getUserMedia !== undefined;
  }

  async locales(): Promise<readonly string[]> {
    return [];
  }

  async listen(localeId: string | null, onResult: (result: RecognitionResult) => void): Promise<void> {
    await this.cancel();
    const permission = await this.options.capture.requestPermission();
    if (permission !== 'granted') throw new PlatformRecognizerError(`microphone ${permission}`);
    const token = await this.options.tokens.getIdToken();
    if (!token) throw new PlatformRecognizerError('not signed in');
    // The browser's WebSocket constructor takes no request headers, so the token travels in the
    // query. A null or empty locale leaves "lang" out altogether.
    const query = new URLSearchParams({ token, ...(localeId ? { lang: localeId } : {}) });
    const Socket = this.options.WebSocket ?? globalThis.WebSocket;
    const socket = new Socket(`${this.options.wsUrl}${DICTATION_SOCKET_PATH}?${query.toString()}`);
    socket.binaryType = 'arraybuffer';
    const dictation: Dictation = { socket, subscription: null };
    await new Promise<void>((resolve, reject) => {
      socket.onmessage = (event) => {
        const message = parse(event.data);
        if (message?.type === 'ready') resolve();
        else if (message?.type === 'error') reject(new PlatformRecognizerError(message.error));
      };
      socket.onclose = () => reject(new PlatformRecognizerError('the dictation socket closed'));
    });
    this.#current = dictation;
    // These replace the handshake handlers. The await above resumes in a microtask, before the
    // next socket event is delivered, so no message falls between the two sets.
    socket.onmessage = (event) => {
      const message = parse(event.data);
      if (message?.type === 'result') onResult({ recognizedWords: message.text, finalResult: message.final });
      else if (message?.type === 'error') this.#handlers?.onError(message.error);
    };
    socket.onclose = (event) => {
      void this.#release(dictation);
      // a close other than the one a stop ends with lost the dictation
      if (event.code !== 1000 && this.#current === dictation) this.#handlers?.onError('network');
      if (this.#current === dictation) this.#current = null;
      this.#handlers?.onStatus('done');
    };
    try {
      const pcm = await this.options.capture.startStream(LIVE_CAPTURE_CONFIG);
      dictation.subscription = pcm.listen(
        (chunk) => {
          // A chunk that arrives while the socket is closing or closed is dropped.
          if (socket.readyState === socket.OPEN) socket.send(chunk as Uint8Array<ArrayBuffer>);
        },
        () => {
          this.#handlers?.onError('audio');
          socket.close();
        },
      );
    } catch (error) {
      // Cleared before the close, so the close handler reports no "network" error on top of the
      // one thrown here.
      this.#current = null;
      socket.close();
      throw new PlatformRecognizerError(String(error));
    }
    this.#handlers?.onStatus('listening');
  }

  /** Ends the audio; the backend sends what it heard of the last words, then closes. */
  async stop(): Promise<void> {
    const dictation = this.#current;
    if (!dictation) return;
    // The capture ends first, so that no audio follows the stop message. The dictation stays
    // current, which lets the last results arrive and leaves the clearing to the close handler.
    await this.#release(dictation);
    if (dictation.socket.readyState === dictation.socket.OPEN) dictation.socket.send(JSON.stringify({ type: 'stop' }));
  }

  async cancel(): Promise<void> {
    const dictation = this.#current;
    // Cleared before the socket closes: the close handler then no longer finds this dictation
    // current and reports no "network" error, whatever the close code.
    this.#current = null;
    if (!dictation) return;
    await this.#release(dictation);
    dictation.socket.close();
  }

  async #release(dictation: Dictation): Promise<void> {
    const subscription = dictation.subscription;
    // Taken out before the first await, so when a stop and the close handler both release one
    // dictation, the second finds null and the capture is stopped once.
    dictation.subscription = null;
    if (!subscription) return;
    await subscription.cancel();
    await this.options.capture.stop();
  }
}
