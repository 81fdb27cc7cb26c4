import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { AudioFrame } from '../../models/audio/audio-frame.ts';
import type { RecordingSource } from '../../models/audio/recording-source.ts';
import { AudioConfigMessage } from '../../models/websocket/audio-config-message.ts';
import type { SessionStatus } from '../../models/session/session-status.ts';
import type { AudioResendBufferService } from '../audio-resend-buffer-service.ts';
import type { EarlyFrameBufferService } from '../early-frame-buffer-service.ts';

/** The two writes the send path needs of the session's socket. */
export interface AudioSocket {
  sendJson(message: Readonly<Record<string, unknown>>): void;
  sendBytes(bytes: Uint8Array): void;
}

/** What the send path reads of the session controller, at the moment of each send. */
export interface AudioSendHost {
  readonly socket: AudioSocket | null;
  /** The lease's session id; null without a lease. */
  readonly sessionId: string | null;
  readonly status: SessionStatus;
  readonly isRecording: boolean;
  readonly languagePair: { readonly sourceLanguage: { readonly code: string }; readonly targetLanguage: { readonly code: string } } | null;
  readonly recordingSource: RecordingSource;
  /** "I Speak", "You Say", "memo", "call", …; null when no recording runs. */
  readonly recordingMode: string | null;
  readonly bluetoothFullDuplex: boolean;
  /** A speech clip is playing. */
  readonly ttsPlaying: boolean;
  resetIdleTimer(): void;
}

export interface AudioSendPathDependencies {
  readonly host: AudioSendHost;
  readonly resendBuffer: AudioResendBufferService;
  readonly earlyBuffer: EarlyFrameBufferService;
  readonly clock: Clock;
}

export interface AudioConfigOptions {
  readonly channels?: number;
  readonly isCallMode?: boolean;
  /** The duration of the frames that will really be sent; by default 100 ms, 200 ms in call mode. */
  readonly frameDurationMs?: number;
}

/** Frames of the phone microphone are 100 ms; the earbuds' call-mode pairs are 200 ms. */
export const PHONE_FRAME_MS = 100;
export const CALL_FRAME_MS = 200;
const CONFIG_ACK_CHECK_MS = 3000;

const log = AppLogger.getLogger('RealtimeTranslationSessionController');

/**
 * Every piece of audio the live session sends: the audio configuration, each frame (as JSON or
 * as a binary frame), and the end of stream. Frames are kept for resending until acknowledged.
 */
export class AudioSendPath {
  readonly #host: AudioSendHost;
  readonly #resendBuffer: AudioResendBufferService;
  readonly #earlyBuffer: EarlyFrameBufferService;
  readonly #clock: Clock;
  #binaryAudioSupported = false;
  #binaryFrameCounter = 0;
  #serverAudioReady = false;
  #frameSendCount = 0;
  #highestSentSeq: number | null = null;
  #configCheck: TimerHandle | null = null;
  /** Audio is being held back while speech plays. */
  #holding = false;
  #lastConfig: AudioConfigOptions = {};
  /** Ends of stream written on this socket whose "audio_processing_ended" has not come yet. */
  #unansweredEnds = 0;

  constructor(dependencies: AudioSendPathDependencies) {
    this.#host = dependencies.host;
    this.#resendBuffer = dependencies.resendBuffer;
    this.#earlyBuffer = dependencies.earlyBuffer;
    this.#clock = dependencies.clock;
  }

  get binaryAudioSupported(): boolean {
    return this.#binaryAudioSupported;
  }

  get binaryFrameCounter(): number {
    return this.#binaryFrameCounter;
  }

  get serverAudioReady(): boolean {
    return this.#serverAudioReady;
  }

  get frameSendCount(): number {
    return this.#frameSendCount;
  }

  /** The highest sequence number sent or kept for sending in the current recording; null before its first frame. */
  get highestSentSeq(): number | null {
    return this.#highestSentSeq;
  }

  /** From a "connected" message: binary frames when offered, their counter then starting at 0. */
  setBinaryAudioSupported(supported: boolean): void {
    this.#binaryAudioSupported = supported;
    if (supported) this.#binaryFrameCounter = 0;
  }

  /** The server acknowledged the configuration or started processing. */
  markServerAudioReady(): void {
    this.#serverAudioReady = true;
  }

  clearServerAudioReady(): void {
    this.#serverAudioReady = false;
  }

  /**
   * An "audio_processing_ended" came: true when it answers an end of stream this client sent
   * (the server answers each one, in order), false when the server ended a stream by itself.
   */
  takeEndOfStreamAnswer(): boolean {
    if (this.#unansweredEnds === 0) return false;
    this.#unansweredEnds--;
    return true;
  }

  /** A new socket: ends written on an earlier one get no answer on it. */
  forgetUnansweredEnds(): void {
    this.#unansweredEnds = 0;
  }

  /** The kept frames after the server's last acknowledgement, up to the last one sent or buffered. */
  framesSinceAck(lastAck: number): AudioFrame[] {
    if (this.#highestSentSeq === null || this.#highestSentSeq <= lastAck) return [];
    return this.#resendBuffer.getFramesForResend(lastAck + 1, this.#highestSentSeq);
  }

  /**
   * Announces a recording's audio. A new recording numbers its frames from 0 again, so the
   * frames kept from the one before are dropped here: a resend never carries older audio.
   */
  async sendAudioConfig(options: AudioConfigOptions = {}): Promise<void> {
    this.#lastConfig = options;
    const { channels = 1, isCallMode = false } = options;
    // the configuration names the duration of the frames that will really be sent
    const frameDurationMs = options.frameDurationMs ?? (isCallMode ? CALL_FRAME_MS : PHONE_FRAME_MS);
    const host = this.#host;
    const socket = host.socket;
    const sessionId = host.sessionId;
    if (!socket || !sessionId) throw new Error('WebSocket not connected or no active session');
    this.#serverAudioReady = false;
    this.#resendBuffer.clear();
    this.#earlyBuffer.reset();
    this.#highestSentSeq = null;
    const source = host.languagePair?.sourceLanguage.code ?? 'en-US';
    const target = host.languagePair?.targetLanguage.code ?? 'cmn-Hans-CN';
    try {
      const message = new AudioConfigMessage({
        sessionId,
        audioContent: host.recordingMode,
        channels,
        sourceLanguage: source,
        targetLanguage: target,
        isCallMode,
        timestamp: this.#clock.now(),
      }).toWsMessage();
      const config = message.config as Record<string, unknown>;
      if (config.frameDurationMs !== frameDurationMs) message.config = { ...config, frameDurationMs };
      socket.sendJson(message);
      log.i(`Sent audio configuration for session: ${sessionId} (${source} <-> ${target}, channels=${channels}, callMode=${isCallMode})`);
      if (this.#configCheck !== null) this.#clock.clearTimeout(this.#configCheck);
      this.#configCheck = this.#clock.setTimeout(() => {
        this.#configCheck = null;
        if (!this.#serverAudioReady) {
          log.w('Audio config acknowledgement not received within 3s - this is usually okay, server responds after first audio frame');
        }
      }, CONFIG_ACK_CHECK_MS);
    } catch (error) {
      log.e('Error sending audio configuration', { error });
      throw new Error(`Failed to send audio configuration: ${textForm(error)}`, { cause: error });
    }
  }

  /** The configuration of the running recording once more, for a server that lost its stream. */
  sendAudioConfigAgain(): Promise<void> {
    return this.sendAudioConfig(this.#lastConfig);
  }

  /**
   * Sends one frame; never throws. A frame is numbered only when it is to be sent (the sources
   * hold audio back before numbering it), so it is always kept for resending and written when
   * the socket is up.
   */
  sendAudioFrame(frame: AudioFrame): void {
    const host = this.#host;
    const count = ++this.#frameSendCount;
    if (count <= 3 || count % 50 === 0) {
      const dual = frame.dualAudioData;
      const channels = dual ? `chA=${dual.channelA.length}B chB=${dual.channelB.length}B` : 'no dual';
      const connected = host.status === 'connected' || host.status === 'recording';
      log.d(
        `[Audio] _sendAudioFrame #${count}: seq=${frame.seq}, data=${frame.data.length}B, ${channels}, ws=${host.socket !== null}, connected=${connected}`,
      );
    }
    const isResend = frame.metadata?.isResend === true;
    const hasDualAudio = frame.dualAudioData?.hasAudio === true;
    if (frame.data.length === 0 && !hasDualAudio) {
      log.w(`Skipping empty audio frame: seq=${frame.seq}`);
      return;
    }
    if (!isResend) {
      this.#resendBuffer.recordSentFrame(frame);
      this.#earlyBuffer.tryBuffer(frame);
      if (this.#highestSentSeq === null || frame.seq > this.#highestSentSeq) this.#highestSentSeq = frame.seq;
    }
    const socket = host.socket;
    if (!socket || (host.status !== 'connected' && host.status !== 'recording')) {
      log.d(`[Audio] Buffered frame seq=${frame.seq} (offline)`);
      return;
    }
    const written =
      this.#binaryAudioSupported && frame.dualAudioData === null ? this.#writeBinary(socket, frame) : this.#writeJson(socket, frame);
    if (!written) return;
    this.#earlyBuffer.markWritten(frame.seq);
    if (!host.isRecording) return;
    try {
      host.resetIdleTimer();
    } catch (error) {
      this.#logSendError(error, frame);
    }
  }

  async sendEndOfStream(): Promise<void> {
    const socket = this.#host.socket;
    const sessionId = this.#host.sessionId;
    if (!socket || !sessionId) {
      log.w(`Cannot send end-of-stream signal: websocket=${socket !== null}, sessionId=${sessionId}`);
      return;
    }
    try {
      socket.sendJson({ type: 'audio_end_of_stream', sessionId, timestamp: this.#clock.now() });
      this.#unansweredEnds++;
      log.i(`Sent end-of-stream signal for session: ${sessionId}`);
    } catch (error) {
      log.e('Error sending end-of-stream signal', { error });
    }
  }

  /** Cancels the pending acknowledgement check. */
  dispose(): void {
    if (this.#configCheck !== null) this.#clock.clearTimeout(this.#configCheck);
    this.#configCheck = null;
  }

  /**
   * Speech is playing and this source may not talk over it: audio captured now is not sent.
   * Earbud audio outside call mode, the phone microphone over full-duplex Bluetooth, and a memo
   * (which records everything said and plays no speech) go on.
   */
  get holdsAudio(): boolean {
    return this.#host.ttsPlaying && !this.#mayTalkOverSpeech();
  }

  /**
   * Asked by the audio sources for each piece of audio before it is numbered: true while it is to
   * be held back, and then the piece is dropped there, unnumbered. Whatever already has a number
   * is sent, so the numbers the server sees have no gaps. The first held piece of a stretch is
   * logged with the number the next frame will get.
   */
  holdAudio(nextSeq: number): boolean {
    const holds = this.holdsAudio;
    if (holds && !this.#holding) {
      const host = this.#host;
      const callMode = host.recordingSource === 'jieliHeadset' && host.recordingMode === 'call';
      log.d(`[Audio] Skipping frames while TTS playing (seq=${nextSeq}, callMode=${callMode})`);
    }
    this.#holding = holds;
    return holds;
  }

  #mayTalkOverSpeech(): boolean {
    const { recordingSource, recordingMode, bluetoothFullDuplex } = this.#host;
    if (recordingMode === 'memo') return true;
    if (recordingSource === 'jieliHeadset') return recordingMode !== 'call';
    return bluetoothFullDuplex;
  }

  #writeBinary(socket: AudioSocket, frame: AudioFrame): boolean {
    try {
      const bytes = frame.toBinaryFrame(this.#binaryFrameCounter);
      this.#binaryFrameCounter = (this.#binaryFrameCounter + 1) & 0xffff;
      socket.sendBytes(bytes);
      return true;
    } catch (error) {
      this.#logSendError(error, frame);
      return false;
    }
  }

  #writeJson(socket: AudioSocket, frame: AudioFrame): boolean {
    let message: Record<string, unknown>;
    try {
      message = frame.toWsMessage();
    } catch (error) {
      log.e('Failed to create WebSocket message from audio frame', { error });
      log.e(`Frame details: seq=${frame.seq}, dataLength=${frame.data.length}, sessionId=${frame.sessionId}`);
      return false;
    }
    try {
      const leaseId = this.#host.sessionId;
      if (message.sessionId == null || message.sessionId !== leaseId) {
        message.sessionId = leaseId;
        log.w(`Fixed missing sessionId: ${leaseId}`);
      }
      if (!('dualAudioData' in message) && (typeof message.data !== 'string' || message.data === '')) {
        return refuse('Refusing to send message with null/empty data field');
      }
      if (typeof message.sessionId !== 'string' || message.sessionId === '') {
        return refuse('Refusing to send message with null/empty sessionId');
      }
      if (message.seq == null || message.dur_ms == null || message.ts == null) {
        const text = 'Refusing to send message with missing required fields';
        log.e(`${text}: seq=${message.seq}, dur_ms=${message.dur_ms}, ts=${message.ts}`, { error: new Error(text) });
        return false;
      }
      socket.sendJson(message);
      return true;
    } catch (error) {
      this.#logSendError(error, frame);
      return false;
    }
  }

  #logSendError(error: unknown, frame: AudioFrame): void {
    log.e(' Error sending audio frame', { error });
    log.e(`Frame details: seq=${frame.seq}, size=${frame.data.length}, sessionId=${frame.sessionId}`);
  }
}

function refuse(text: string): false {
  log.e(text, { error: new Error(text) });
  return false;
}
