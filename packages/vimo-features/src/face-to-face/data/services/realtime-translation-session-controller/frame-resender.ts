import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import type { AudioFrame } from '../../models/audio/audio-frame.ts';

const log = AppLogger.getLogger('RealtimeTranslationSessionController');

/** The pause between two resent frames. */
export const RESEND_GAP_MS = 5;

export interface FrameResendHost {
  /** The session's socket exists and is connected. */
  readonly socketConnected: boolean;
  /** Counts the socket's connections: a frame is resent at most once on each. */
  readonly connectionCount: number;
  /** The frame sender; a resend copy is neither kept again nor early-buffered. */
  sendFrame(frame: AudioFrame): void;
  /** The kept frames after `lastAck`, up to the last one sent or buffered. */
  framesSinceAck(lastAck: number): AudioFrame[];
}

/**
 * The copy of a kept frame that goes out again: marked as a resend with its time. The second
 * channel of a call frame goes along: its mono data is empty, so without it nothing would be resent.
 */
export function resendCopy(frame: AudioFrame, nowMs: number): AudioFrame {
  return frame.copyWith({ sampleRate: 16_000, metadata: { ...(frame.metadata ?? {}), isResend: true, resendTimestamp: nowMs } });
}

/** What a resend needs of the audio send path and the socket. */
export interface ResendWire {
  readonly binaryAudioSupported: boolean;
  sendAudioFrame(frame: AudioFrame): void;
  readonly socket: { sendJson(message: Readonly<Record<string, unknown>>): void } | null;
  readonly sessionId: string | null;
}

/**
 * Sends a resend copy. A binary frame carries no sequence number, so the server could not tell a
 * resent frame from new audio: resends always go as "audio_frame" messages, which carry it.
 */
export function sendResendFrame(wire: ResendWire, frame: AudioFrame): void {
  if (!wire.binaryAudioSupported || frame.dualAudioData !== null) {
    wire.sendAudioFrame(frame);
    return;
  }
  if (!wire.socket || !wire.sessionId || frame.data.length === 0) return;
  try {
    wire.socket.sendJson({ ...frame.toWsMessage(), sessionId: wire.sessionId });
  } catch (error) {
    log.e(' Error sending audio frame', { error });
  }
}

/** Sends kept frames again, one every 5 ms, stopping when the socket goes away. */
export class FrameResender {
  readonly #host: FrameResendHost;
  readonly #clock: Clock;
  /** The frames resent on the connection `#resentOn`. */
  readonly #resent = new Set<number>();
  #resentOn = -1;

  constructor(host: FrameResendHost, clock: Clock) {
    this.#host = host;
    this.#clock = clock;
  }

  /** After a reconnect: every kept frame the server has not acknowledged. */
  async sendBufferedFramesAfterReconnect(lastAck: number): Promise<void> {
    const frames = this.#host.framesSinceAck(lastAck);
    if (frames.length === 0) {
      log.d('[RECONNECT] No buffered frames to send');
      return;
    }
    const last = frames[frames.length - 1]!.seq;
    log.i(`[RECONNECT] 📤 Sending ${frames.length} buffered frames (seq ${lastAck + 1} to ${last})`);
    await this.resendFramesWithDelay(frames);
  }

  /**
   * Returns how many frames went out. A frame already resent on this connection is not sent
   * again: after a reconnect the server's request and the client's own resend name the same frames.
   */
  async resendFramesWithDelay(frames: readonly AudioFrame[]): Promise<number> {
    let sent = 0;
    for (const frame of frames) {
      if (!this.#host.socketConnected) {
        log.w('[Resend] WebSocket disconnected during resend, aborting');
        break;
      }
      const connection = this.#host.connectionCount;
      if (connection !== this.#resentOn) {
        this.#resent.clear();
        this.#resentOn = connection;
      }
      if (this.#resent.has(frame.seq)) continue;
      this.#resent.add(frame.seq);
      this.#host.sendFrame(resendCopy(frame, this.#clock.now()));
      sent++;
      await delay(this.#clock, RESEND_GAP_MS);
    }
    log.i(`[Resend] Completed resending ${frames.length} frames`);
    return sent;
  }
}
