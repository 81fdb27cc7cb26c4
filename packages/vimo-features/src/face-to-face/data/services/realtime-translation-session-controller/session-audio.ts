import { stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { liveCaptureAudioFrameConfig } from '../../models/audio/audio-frame-config.ts';
import { sessionStatusText } from '../../models/session/session-status.ts';
import type { FrameResender } from './frame-resender.ts';
import type { ContextView } from './context-view.ts';
import type { SessionTimers } from './session-timers.ts';

/** What the audio side reaches of the session. */
export type SessionAudioContext = ContextView<
  | 'log'
  | 'clock'
  | 'state'
  | 'update'
  | 'leaseSessionId'
  | 'earlyFrameBuffer'
  | 'firstEvents'
  | 'recording'
  | 'sendPath'
  | 'sendResend'
  | 'setSubscription'
  | 'isDisposed',
  'frameBuffer' | 'liveActivity' | 'recorder' | 'resendBuffer'
>;

/** Recording modes the face-to-face screens pass; only this one is the other party's side. */
const OTHER_SIDE_MODE = 'You Say';

/**
 * The audio side of the controller: starting a phone-microphone recording (configuration first,
 * then frames), the end of stream, the early frames once the server is ready, and frames the
 * server asks for again.
 */
export class SessionAudio {
  readonly #c: SessionAudioContext;
  readonly #timers: SessionTimers;
  readonly #resender: FrameResender;
  readonly #stopRecording: () => Promise<void>;
  /** Raised by every start, stop, end and disposal: a start that finds it changed after a wait gives up. */
  #generation = 0;
  /** Settles once the latest start has the microphone running or has let go of it, and the latest stop is done. */
  #microphoneSettled: Promise<void> = Promise.resolve();

  constructor(context: SessionAudioContext, timers: SessionTimers, resender: FrameResender, stopRecording: () => Promise<void>) {
    this.#c = context;
    this.#timers = timers;
    this.#resender = resender;
    this.#stopRecording = stopRecording;
  }

  /**
   * Never throws: a failure ends in status error with "session_recordingFailed". A stop, end or
   * disposal that comes during any wait of the start ends it there: what it started is stopped
   * again, nothing is subscribed and the state stays as the stop published it.
   */
  async startRecording(recordingMode: string): Promise<void> {
    const c = this.#c;
    if (c.state.isRecording) {
      c.log.d('Already recording, ignoring duplicate startRecording call');
      return;
    }
    if (!c.state.canRecord(c.clock.now())) {
      c.log.w(`Cannot start recording in current state: ${sessionStatusText(c.state.status)}`);
      return;
    }
    const generation = ++this.#generation;
    const stopped = (): boolean => generation !== this.#generation || c.isDisposed;
    c.update({ status: 'recording', isRecording: true });
    this.updateFaceToFaceLiveActivity(true);
    // a start abandoned before this one may still be letting go of the microphone
    const previous = this.#microphoneSettled;
    let settle!: () => void;
    this.#microphoneSettled = new Promise<void>((resolve) => (settle = resolve));
    let chunks = 0;
    let frames = 0;
    try {
      await previous;
      if (stopped()) return this.#abandoned();
      c.recording.phoneRecordingStarted(recordingMode);
      const side = recordingMode === OTHER_SIDE_MODE ? 'B' : 'A';
      c.deps.frameBuffer.setActiveSpeaker(side);
      c.log.d(`Set active speaker to: ${side} (mode: ${recordingMode})`);
      const recorder = c.deps.recorder;
      const started = await recorder.startRecording();
      if (stopped()) {
        if (started) await recorder.stopRecording();
        return this.#abandoned();
      }
      settle();
      if (!started) throw new Error('The phone recorder did not start');
      const sessionId = c.leaseSessionId;
      if (!sessionId) throw new Error('Session ID is null - session may have been terminated');
      const frameBuffer = c.deps.frameBuffer;
      frameBuffer.configure(liveCaptureAudioFrameConfig);
      frameBuffer.startBuffering(sessionId);
      c.recording.framesNumberedBy(() => frameBuffer.restartSequence());
      c.firstEvents.audioConfigSent();
      await c.sendPath.sendAudioConfig({ channels: 1, isCallMode: false });
      // the stop already let go of the recorder and the buffer, and ended the stream
      if (stopped()) return this.#abandoned();
      const stopData = recorder.audioDataStream.listen((chunk) => {
        chunks++;
        // Audio held back while speech plays is dropped before it is framed, so it takes no
        // sequence number: a gap in the numbers would hold up the server's in-order intake.
        if (c.sendPath.holdAudio(frameBuffer.nextSequence)) return;
        frameBuffer.addAudioData(chunk);
      });
      const stopErrors = recorder.stateStream.listen((state) => {
        if (state !== 'error') return;
        c.log.e('Recording error', { error: new Error('The microphone stream failed') });
        void this.#stopRecording();
      });
      c.setSubscription('_recordingSubscription', () => {
        stopData();
        stopErrors();
      });
      c.setSubscription(
        '_frameSubscription',
        frameBuffer.frameStream.listen((frame) => {
          frames++;
          c.sendPath.sendAudioFrame(frame);
        }),
      );
      this.#timers.startIdleTimer();
      c.log.i(`Started recording for session ${sessionId} with ${chunks} captured chunks and ${frames} frames sent.`);
    } catch (error) {
      if (stopped()) return this.#abandoned();
      c.log.e('Failed to start recording', { error, stackTrace: stackOf(error) });
      c.update({ status: 'error', errorMessage: 'session_recordingFailed', isRecording: false });
      await this.#stopRecording();
    } finally {
      settle();
    }
  }

  /**
   * Every stop, end and disposal: a start still under way gives up at its next check, and the
   * next start waits until `stopping` (the stop's own steps) has finished.
   */
  cancelStart(stopping: Promise<void> | null = null): void {
    this.#generation++;
    if (stopping) this.#microphoneSettled = Promise.all([this.#microphoneSettled, stopping]).then(() => undefined);
  }

  #abandoned(): void {
    this.#c.log.i('Recording stopped while it was starting; the microphone is released');
  }

  /**
   * The server lost the recording's stream: the audio is announced again and its frames are
   * numbered from 0 again, as for a new recording. Never throws.
   */
  async announceAudioAgain(): Promise<void> {
    const c = this.#c;
    try {
      c.log.w('[RECONNECT] The server holds no audio stream for the recording: announcing the audio again');
      c.firstEvents.audioConfigSent();
      c.recording.restartNumbering();
      await c.sendPath.sendAudioConfigAgain();
    } catch (error) {
      c.log.e('Failed to announce the audio again', { error });
    }
  }

  /** Only face-to-face sessions show a live activity. */
  updateFaceToFaceLiveActivity(listening: boolean): void {
    const mode = this.#c.state.mode;
    if (mode !== 'face-to-face' && mode !== 'face_to_face') return;
    try {
      this.#c.deps.liveActivity.updateFaceToFace(listening);
    } catch (error) {
      this.#c.log.w(`Live activity update failed: ${textForm(error)}`);
    }
  }

  async endFaceToFaceLiveActivity(): Promise<void> {
    try {
      await this.#c.deps.liveActivity.endActivity();
    } catch (error) {
      this.#c.log.w(`Ending the live activity failed: ${textForm(error)}`);
    }
  }

  /** The frames kept before the server was ready, sent once more (once per session). */
  flushEarlyFrameBuffer(): void {
    const c = this.#c;
    const early = c.earlyFrameBuffer;
    for (const frame of early.markServerReady(c.firstEvents.configAcknowledged)) c.sendResend(early.createResendFrame(frame));
    const stats = early.stats;
    if (stats.totalFlushedFrames > 0) c.log.i(`🔄 [EarlyBuffer] Stats: ${stats.toString()}`);
  }

  /** The server asks for a range of frames again; those the resend buffer still holds go out 5 ms apart. */
  handleResendRequest(from: number, to: number, gapFrameCount: number, gapDurationSeconds: number): void {
    const c = this.#c;
    c.log.w(`[Resend] Server requested resend: seq ${from}-${to} (${gapFrameCount} frames, ${gapDurationSeconds.toFixed(1)}s)`);
    const frames = c.deps.resendBuffer.getFramesForResend(from, to);
    if (frames.length === 0) {
      c.log.e(`[Resend] No frames available for resend! Buffer stats: ${textForm(c.deps.resendBuffer.getStats())}`, {
        error: new Error('[Resend] No frames available for resend'),
      });
      return;
    }
    c.log.i(`[Resend] Resending ${frames.length} frames (${to - from + 1 - frames.length} missing)`);
    void this.#resender.resendFramesWithDelay(frames);
  }
}
