import type { LiveConnection } from '../sessions/live-connection.ts';
import type { JsonMap, LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { LiveSession, SessionSlot } from '../sessions/live-session.ts';
import { readBinaryFrame, readJsonFrame } from './audio-frames.ts';
import type { LiveRecognition } from './live-recognition.ts';
import { sessionResumedMessage } from './live-resume.ts';

/** Frames between two cumulative acknowledgements. */
export const ACK_EVERY_FRAMES = 5;

/** The session the socket is bound to, when the message (if it names one) is for it; otherwise the client is told why not. */
function boundSession(connection: LiveConnection, message: JsonMap | null): LiveSession | null {
  const session = connection.session;
  if (!session) {
    connection.sendJson({ type: 'error', message: 'Audio session not active: bind the session first', code: 409 });
    return null;
  }
  const named = message?.sessionId;
  if (typeof named === 'string' && named !== '' && named !== session.sessionId) {
    connection.sendJson({ type: 'error', message: 'The message names another session', code: 403 });
    return null;
  }
  return session;
}

/** Sends an acknowledgement, or (for tests) holds it back or sends it later. */
export type AckGate = (session: LiveSession, send: () => void) => void;

const sendAtOnce: AckGate = (_session, send) => send();

/** Covers only the unbroken run of frames: a frame after a gap is not acknowledged before the gap is filled. */
function sendAck(connection: LiveConnection, session: LiveSession, recognition: LiveRecognition, gate: AckGate): void {
  const uptoSeq = recognition.contiguousSeq;
  if (uptoSeq >= 0) gate(session, () => connection.sendJson({ type: 'audio_ack', sessionId: session.sessionId, uptoSeq }));
}

/**
 * The audio side of the live-session protocol: "audio_config" opens a stream (acknowledged at
 * once, processing started), "audio_frame" and binary frames feed it (acknowledged cumulatively
 * every few frames), "audio_end_of_stream" closes it with its acknowledgement and statistics.
 */
export function registerAudioHandlers(
  hub: LiveSessionHub,
  recognitionSlot: SessionSlot<LiveRecognition>,
  ackGate: AckGate = sendAtOnce,
): void {
  const accept = (
    connection: LiveConnection,
    session: LiveSession,
    seq: number | null,
    pcm: Uint8Array,
    farEnd: Uint8Array | null = null,
  ): void => {
    const recognition = session.slot(recognitionSlot);
    if (!recognition.hasStream) {
      connection.sendJson({ type: 'error', message: 'Audio session not active: send audio_config first', sessionId: session.sessionId });
      return;
    }
    if (recognition.acceptFrame(seq, pcm, farEnd) && recognition.framesReceived % ACK_EVERY_FRAMES === 0)
      sendAck(connection, session, recognition, ackGate);
    // frames after a gap: the missing ones are asked for at once, not left to the next bind
    const gap = recognition.takeGapToAsk();
    if (gap) connection.sendJson(sessionResumedMessage(session, recognition, gap));
  };

  hub.handle('audio_config', ({ connection, message }) => {
    const session = boundSession(connection, message);
    if (!session) return;
    const { streamId } = session.slot(recognitionSlot).startStream(message.audio_content);
    connection.sendJson({ type: 'audio_config_ack', sessionId: session.sessionId, serverTime: hub.now() });
    connection.sendJson({ type: 'audio_processing_started', sessionId: session.sessionId, streamId, estimatedLatency: 250 });
  });

  hub.handle('audio_frame', ({ connection, message }) => {
    const session = boundSession(connection, message);
    if (!session) return;
    const frame = readJsonFrame(message);
    if (!frame) {
      connection.sendJson({ type: 'warning', message: 'Unreadable audio frame dropped', sessionId: session.sessionId });
      return;
    }
    accept(connection, session, frame.seq, frame.pcm, frame.farEnd);
  });

  const previousBinary = hub.onBinary((connection, bytes) => {
    const frame = readBinaryFrame(bytes);
    if (!frame) {
      if (previousBinary) return previousBinary(connection, bytes);
      hub.refuse(connection, 'Unreadable binary message: not an audio frame');
      return;
    }
    const session = boundSession(connection, null);
    if (session) accept(connection, session, null, frame.pcm);
  });

  hub.handle('audio_end_of_stream', ({ connection, message }) => {
    const session = boundSession(connection, message);
    if (!session) return;
    const recognition = session.slot(recognitionSlot);
    sendAck(connection, session, recognition, ackGate);
    const stats = recognition.endStream();
    const timestamp = typeof message.timestamp === 'number' && Number.isSafeInteger(message.timestamp) ? message.timestamp : hub.now();
    connection.sendJson({ type: 'audio_end_of_stream_ack', sessionId: session.sessionId, timestamp, serverTime: hub.now() });
    connection.sendJson({
      type: 'audio_processing_ended',
      sessionId: session.sessionId,
      status: 'completed',
      finalResults: stats ? [stats] : [],
    });
  });
}
