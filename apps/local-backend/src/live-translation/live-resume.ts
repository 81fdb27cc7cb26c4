import { LiveCloseCode } from '../sessions/live-close-codes.ts';
import { ownedSession, sessionBoundMessage } from '../sessions/live-control-handlers.ts';
import type { LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { LiveSession, SessionSlot } from '../sessions/live-session.ts';
import type { LiveRecognition } from './live-recognition.ts';

/** 16 kHz mono frames of the phone are 100 ms long. */
const FRAME_SECONDS = 0.1;

const counter = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null);

/**
 * "session_resumed": the session goes on; `clientLastAck` is the last frame of the stream's
 * unbroken run (-1 when none arrived), and a resend range, when given, names frames to send again.
 */
export function sessionResumedMessage(
  session: LiveSession,
  recognition: LiveRecognition,
  range: { from: number; to: number } | null,
): Record<string, unknown> {
  const held = recognition.contiguousSeq;
  const gapFrames = range ? range.to - range.from + 1 : 0;
  return {
    ...sessionBoundMessage(session),
    type: 'session_resumed',
    serverNextSeq: held + 1,
    clientLastAck: held,
    ...(range ? { resendFrom: range.from, resendTo: range.to } : {}),
    gapFrameCount: gapFrames,
    gapDurationSeconds: Math.round(gapFrames * FRAME_SECONDS * 10) / 10,
    sttStreamStatus: { hasStreams: recognition.hasStream, needsRecreation: false, reason: null },
  };
}

/**
 * A bind that says how far the client got ("seq", "lastAck") resumes the session: the answer is
 * "session_resumed", asking for the frames missing below the highest one held, and the binary
 * frames that follow (they carry no number) count on from the client's "seq". A plain bind goes
 * to the bind it wraps.
 */
export function registerResumeHandler(hub: LiveSessionHub, recognitionSlot: SessionSlot<LiveRecognition>): void {
  const plainBind = hub.handle('bind', (ctx) => {
    const { connection, message } = ctx;
    const seq = counter(message.seq);
    const lastAck = counter(message.lastAck);
    const sessionId = message.sessionId;
    if ((seq === null && lastAck === null) || typeof sessionId !== 'string' || sessionId === '') return plainBind?.(ctx);
    if (connection.requestedSessionId !== null && connection.requestedSessionId !== sessionId) {
      connection.close(LiveCloseCode.permissionDenied, 'session-mismatch');
      return;
    }
    const session = ownedSession(hub, connection, sessionId);
    if (!session) return;
    hub.bind(connection, session);
    const recognition = session.slot(recognitionSlot);
    if (seq !== null) recognition.resumeAfter(seq);
    connection.sendJson(sessionResumedMessage(session, recognition, recognition.takeGapToAsk() ?? recognition.gap));
    hub.notifyBound(connection, session);
  });
}
