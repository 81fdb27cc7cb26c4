/*
 * Feeds "session_resumed" messages to a controller through a harness and checks the resulting
 * state, the frames sent again and the log lines. Each test starts from a session already bound,
 * with its own harness and a clock moved by hand. The messages come from one base message whose
 * fields each case adds to or replaces.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControllerHarness, REALTIME_PATH, SESSION, USER } from '../../../../../test/support/session-controller-harness.ts';
import { AudioFrame } from '../../models/audio/audio-frame.ts';

let h: ControllerHarness;
beforeEach(async () => {
  h = new ControllerHarness();
  await h.startBound();
});
afterEach(() => h.dispose());

const session = { langs: { src: 'en-US', dst: 'es-ES' }, mode: 'face-to-face', speakingSide: 'A' };
/**
 * `fields` is spread last, so a case can override a base field such as `session`.
 */
const resumed = (fields: Record<string, unknown>): Record<string, unknown> => ({
  type: 'session_resumed',
  sessionId: SESSION,
  session,
  rtdbPath: REALTIME_PATH,
  ...fields,
});

describe('"session_resumed"', () => {
  // One acknowledgement sets both counters: 42 gives `audioSequence` 42 and `lastServerAck` 42,
  // the text "17" gives 17, and "many" gives 0.
  it.each<[string, Record<string, unknown>, { counters: number; mode: string; path: string }]>([
    ['a typed message', resumed({ clientLastAck: 42 }), { counters: 42, mode: 'face-to-face', path: REALTIME_PATH }],
    [
      'one without a realtime path, read leniently with the path derived',
      { type: 'session_resumed', sessionId: SESSION, session, clientLastAck: 5 },
      { counters: 5, mode: 'face-to-face', path: REALTIME_PATH },
    ],
    [
      'a lenient one whose acknowledgement is the text 17',
      resumed({ clientLastAck: '17' }),
      { counters: 17, mode: 'face-to-face', path: REALTIME_PATH },
    ],
    [
      'a lenient one whose acknowledgement is no number',
      resumed({ clientLastAck: 'many' }),
      { counters: 0, mode: 'face-to-face', path: REALTIME_PATH },
    ],
    [
      'a lenient one of an unknown mode, taken as memo',
      resumed({ session: { ...session, mode: 'bidirectional' }, rtdbPath: '', clientLastAck: 3 }),
      { counters: 3, mode: 'memo', path: `memo/${USER}/${SESSION}/realtime` },
    ],
  ])('%s sets the counters, mode and path and hides the idle prompt', async (_, message, expected) => {
    await h.server(message);
    expect(h.state).toMatchObject({
      status: 'connected',
      audioSequence: expected.counters,
      lastServerAck: expected.counters,
      mode: expected.mode,
      rtdbPath: expected.path,
      showIdlePrompt: false,
    });
  });

  it('sends the frames of the range it asks for again, and none for half a range', async () => {
    // Fills the resend buffer with sequence numbers 0 to 5, so the range asked for below is held
    // in full.
    for (let seq = 0; seq < 6; seq++) {
      h.resendBuffer.recordSentFrame(
        new AudioFrame({ id: `f${seq}`, sessionId: SESSION, seq, durMs: 100, data: new Uint8Array([seq, 0]), ts: seq }),
      );
    }
    await h.server(resumed({ resendFrom: 10 }));
    // Both ends of the range are included: 2 to 4 means the three frames 2, 3 and 4.
    await h.server(resumed({ resendFrom: 2, resendTo: 4, gapFrameCount: 3, gapDurationSeconds: 0.3 }));
    // Resent frames are spaced 5 ms apart, so the clock moves in steps of 5 ms, with a flush after
    // each to let pending promises continue before the next step.
    for (let step = 0; step < 5; step++) {
      h.clock.advance(5);
      await h.flush();
    }
    // The channel also records other messages, so only audio frames are compared; the exact list
    // proves order and the absence of extra frames.
    const frames = h.channel.json.filter((m) => m.type === 'audio_frame');
    expect(frames.map((m) => [m.seq, (m.metadata as Record<string, unknown>).isResend])).toEqual([
      [2, true],
      [3, true],
      [4, true],
    ]);
  });

  it('reports the recognition streams, with a warning when they must be made again', async () => {
    await h.server(
      resumed({ sttStreamStatus: { hasStreams: true, needsRecreation: true, sideA: { isReady: true, ageMs: 1200, isExpiring: false } } }),
    );
    // Other lines may be logged too, and order isn't checked. The message gives no reason, which
    // is logged as "none".
    expect(h.lines()).toEqual(
      expect.arrayContaining([
        '[STT-Status] hasStreams=true, needsRecreation=true, reason=none',
        '[STT-Status] SideA: ready=true, age=1200ms, expiring=false',
      ]),
    );
    expect(h.logged('[STT-Status] Server STT streams need recreation. Will be recreated on next audio frame.', 'warning')).toBe(true);
  });
});
