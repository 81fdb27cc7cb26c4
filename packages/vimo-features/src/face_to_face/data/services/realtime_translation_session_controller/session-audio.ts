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
  | 'setSubscription',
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

  constructor(context: SessionAudioContext, timers: SessionTimers, resender: FrameResender, stopRecording: () => Promise<void>) {
    this.#c = context;
    this.#timers = timers;
    this.#resender = resender;
    this.#stopRecording = stopRecording;
  }

  /** Never throws: a failure ends in status error with "session_recordingFailed". */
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
    c.update({ status: 'recording', isRecording: true });
    this.updateFaceToFaceLiveActivity(true);
    c.recording.phoneRecordingStarted(recordingMode);
    const side = recordingMode === OTHER_SIDE_MODE ? 'B' : 'A';
    c.deps.frameBuffer.setActiveSpeaker(side);
    c.log.d(`Set active speaker to: ${side} (mode: ${recordingMode})`);
    let chunks = 0;
    let frames = 0;
    try {
      const recorder = c.deps.recorder;
      if (!(await recorder.startRecording())) throw new Error('The phone recorder did not start');
      const sessionId = c.leaseSessionId;
      if (!sessionId) throw new Error('Session ID is null - session may have been terminated');
      const frameBuffer = c.deps.frameBuffer;
      frameBuffer.configure(liveCaptureAudioFrameConfig);
      frameBuffer.startBuffering(sessionId);
      c.recording.framesNumberedBy(() => frameBuffer.restartSequence());
      c.firstEvents.audioConfigSent();
      await c.sendPath.sendAudioConfig({ channels: 1, isCallMode: false });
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
      c.log.e('Failed to start recording', { error, stackTrace: stackOf(error) });
      c.update({ status: 'error', errorMessage: 'session_recordingFailed', isRecording: false });
      await this.#stopRecording();
    }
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
