import { createHash, type Hash } from 'node:crypto';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { HttpError, sendJson, type Router } from '../http/router.ts';
import type { LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { LiveSession, SessionSlot } from '../sessions/live-session.ts';
import type { AckGate } from './live-audio-handlers.ts';
import type { LiveRecognition } from './live-recognition.ts';
import { sessionResumedMessage } from './live-resume.ts';

const ACK_MODES = ['normal', 'delay', 'withhold'] as const;
type AckMode = (typeof ACK_MODES)[number];
const MAX_ACK_DELAY_MS = 60_000;

/** What a session's stream took, in order, for a test to compare with what was captured. */
interface TakenAudio {
  readonly streamId: string;
  readonly seqs: number[];
  readonly hash: Hash;
  repeats: number;
}

/**
 * The audio side's test controls: acknowledgements held back or sent late, a resend range asked
 * of the client, and the record of the frames each session's stream took.
 */
export class LiveAudioTestControls {
  readonly #acks = new Map<string, { mode: AckMode; delayMs: number }>();
  readonly #taken = new Map<string, TakenAudio>();
  readonly #timers = new Set<NodeJS.Timeout>();

  /** The gate the audio handlers send acknowledgements through. */
  readonly ackGate: AckGate = (session, send) => {
    const policy = this.#acks.get(session.sessionId);
    if (!policy || policy.mode === 'normal') return send();
    if (policy.mode === 'withhold') return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      send();
    }, policy.delayMs);
    this.#timers.add(timer);
  };

  /** Called by the recognition for every frame its stream takes. */
  frameTaken(session: LiveSession, streamId: string, seq: number, pcm: Uint8Array): void {
    const taken = this.#stream(session, streamId);
    taken.seqs.push(seq);
    taken.hash.update(pcm);
  }

  /** Called by the recognition for a frame that arrived again. */
  frameRepeated(session: LiveSession, streamId: string): void {
    this.#stream(session, streamId).repeats++;
  }

  #stream(session: LiveSession, streamId: string): TakenAudio {
    let taken = this.#taken.get(session.sessionId);
    if (!taken || taken.streamId !== streamId) {
      taken = { streamId, seqs: [], hash: createHash('sha256'), repeats: 0 };
      this.#taken.set(session.sessionId, taken);
    }
    return taken;
  }

  register(router: Router, hub: LiveSessionHub, recognitionSlot: SessionSlot<LiveRecognition>): void {
    const sessionOf = (id: string | undefined): LiveSession => {
      const session = id ? hub.anySession(id) : null;
      if (!session) throw new HttpError(404, 'not-found', 'No such session');
      return session;
    };

    // {"mode": "normal" | "delay" | "withhold", "delayMs"?}
    router.post('/live/test/sessions/:sessionId/acks', async (ctx) => {
      const session = sessionOf(ctx.params.sessionId);
      const fields = optionalBodyFields(await ctx.body());
      const message = `mode is normal, delay or withhold; delayMs up to ${MAX_ACK_DELAY_MS}`;
      const mode = fields.get('mode', kind.oneOf(ACK_MODES), message);
      const delayMs = fields.get('delayMs', kind.whole({ max: MAX_ACK_DELAY_MS }), message, 0);
      this.#acks.set(session.sessionId, { mode, delayMs });
      sendJson(ctx.res, 200, {});
    });

    // {"from", "to"}: the client is asked, by "session_resumed", to send those frames again
    router.post('/live/test/sessions/:sessionId/resend', async (ctx) => {
      const session = sessionOf(ctx.params.sessionId);
      const fields = optionalBodyFields(await ctx.body());
      const message = 'from and to are frame numbers, from <= to';
      const from = fields.get('from', kind.whole(), message);
      const to = fields.get('to', kind.whole({ min: from }), message);
      session.broadcast(sessionResumedMessage(session, session.slot(recognitionSlot), { from, to }));
      sendJson(ctx.res, 200, { sent: session.connections.size });
    });

    // the frames the session's latest stream took, in the order it took them, and a digest of their audio
    router.get('/live/test/sessions/:sessionId/audio', (ctx) => {
      const session = sessionOf(ctx.params.sessionId);
      const taken = this.#taken.get(session.sessionId);
      sendJson(ctx.res, 200, {
        streamId: taken?.streamId ?? null,
        seqs: taken?.seqs ?? [],
        repeats: taken?.repeats ?? 0,
        sha256: taken ? taken.hash.copy().digest('hex') : null,
      });
    });
  }

  dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}
