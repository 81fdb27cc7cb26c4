/*
 * Checks how a controller takes up its session again, with the harness playing the server over a
 * socket that can be dropped. The first group sends "session_resumed" to a bound session and looks
 * at counters, mode, path, resent frames and the report on recognition streams. The second group
 * drops the socket, lets it return and follows the phase from reconnecting through binding to
 * active, with a detour through configuring when the server has lost the stream. Timers move only
 * when a test advances the harness clock and flushes, so the order of those calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControllerHarness, REALTIME_PATH, SESSION, USER } from '../../../../../test/support/session-controller-harness.ts';
import { AudioFrame } from '../../models/audio/audio-frame.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: ControllerHarness;
beforeEach(async () => {
  h = new ControllerHarness();
  await h.startBound();
});
afterEach(() => h.dispose());

const session = { langs: { src: 'en-US', dst: 'es-ES' }, mode: 'face-to-face', speakingSide: 'A' };
/**
 * The given fields are spread last and so replace the defaults, including the session and the
 * path.
 */
const resumed = (fields: Record<string, unknown>): Record<string, unknown> => ({
  type: 'session_resumed',
  sessionId: SESSION,
  session,
  rtdbPath: REALTIME_PATH,
  ...fields,
});

describe('"session_resumed"', () => {
  // One expected number serves two counters, since the acknowledgement sets both audioSequence and
  // lastServerAck. The text "17" counts as 17 and "many" falls back to 0. An unknown mode becomes
  // memo, and the derived path then starts with "memo/" followed by user and session.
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

  it.each([false, true])(
    'sends the frames of the range it asks for again, as JSON with binary audio %s, and none for half a range',
    async (binaryAudio) => {
      // The capability is announced before the resend request, and the test runs with it on and
      // off, because the resent frames must come out as JSON in both cases.
      await h.server({ type: 'connected', uid: USER, serverTime: h.clock.now(), capabilities: { binaryAudio } });
      // Puts frames 0 to 5 straight into the resend buffer without recording anything, so any
      // audio frame seen on the channel later is a resend.
      for (let seq = 0; seq < 6; seq++) {
        h.resendBuffer.recordSentFrame(
          new AudioFrame({ id: `f${seq}`, sessionId: SESSION, seq, durMs: 100, data: new Uint8Array([seq, 0]), ts: seq }),
        );
      }
      // A start without an end asks for nothing. If it did cause a resend, extra frames would
      // appear in the list compared below.
      await h.server(resumed({ resendFrom: 10 }));
      // Both ends are included: 2 to 4 is three frames of 100 ms each, which matches the gap of 3
      // frames and 0.3 seconds.
      await h.server(resumed({ resendFrom: 2, resendTo: 4, gapFrameCount: 3, gapDurationSeconds: 0.3 }));
      // Moves on 25 ms in steps of 5, flushing after each, so that work started by one step can
      // finish before the next.
      for (let step = 0; step < 5; step++) {
        h.clock.advance(5);
        await h.flush();
      }
      const frames = h.channel.json.filter((m) => m.type === 'audio_frame');
      expect(frames.map((m) => [m.seq, (m.metadata as Record<string, unknown>).isResend])).toEqual([
        [2, true],
        [3, true],
        [4, true],
      ]);
      // a binary frame carries no number, so a resend never goes as one
      expect(h.channel.sent.filter((m) => m instanceof Uint8Array)).toEqual([]);
    },
  );

  it('reports the recognition streams, with a warning when they must be made again', async () => {
    await h.server(
      resumed({ sttStreamStatus: { hasStreams: true, needsRecreation: true, sideA: { isReady: true, ageMs: 1200, isExpiring: false } } }),
    );
    expect(h.lines()).toEqual(
      expect.arrayContaining([
        '[STT-Status] hasStreams=true, needsRecreation=true, reason=none',
        '[STT-Status] SideA: ready=true, age=1200ms, expiring=false',
      ]),
    );
    // Checks the level too: the need for new streams must be a warning, whereas the plain status
    // lines above are accepted at any level.
    expect(h.logged('[STT-Status] Server STT streams need recreation. Will be recreated on next audio frame.', 'warning')).toBe(true);
  });
});

describe('the phase after a reconnect', () => {
  // Advances in slices so that timers set along the way also get their turn. Only whole slices
  // run: steps(250) makes three rounds and moves 300 ms.
  async function steps(ms: number, step = 100): Promise<void> {
    for (let t = 0; t < ms; t += step) {
      h.clock.advance(step);
      await h.flush();
    }
  }

  /** The socket drops and comes back: the client rebinds at once. */
  async function dropAndReturn(): Promise<void> {
    // The flush lets the controller notice the drop before its phase is read. The 500 ms that
    // follow leave time for the new connection, and only then does the server's "connected"
    // arrive, which the client answers with a bind.
    h.channel.drop();
    await h.flush();
    expect(h.controller.currentPhase).toBe('reconnecting');
    await steps(500);
    await h.server({ type: 'connected', uid: USER, serverTime: h.clock.now(), capabilities: { binaryAudio: false } });
  }

  it.each<[string, boolean, Record<string, unknown>]>([
    ['a recording answered with "session_resumed"', true, resumed({ clientLastAck: 2 })],
    ['a recording answered with "session_resumed" without stream news', true, resumed({ clientLastAck: 2, sttStreamStatus: undefined })],
    ['an idle session answered with "session_bound"', false, { ...resumed({}), type: 'session_bound' }],
  ])('%s is active again, and stays so', async (_name, recording, answer) => {
    if (recording) await h.controller.startRecording('I Speak');
    // Brings the session to active before the drop, for the idle case as well, so that each row
    // starts its reconnect from the same phase.
    await h.server({ type: 'audio_config_ack', sessionId: SESSION, serverTime: h.clock.now() });
    expect(h.controller.currentPhase).toBe('active');
    await steps(300);
    await dropAndReturn();
    // One bind has gone out and the phase waits in binding until the server's answer is delivered.
    expect(h.channel.json.filter((m) => m.type === 'bind')).toHaveLength(1);
    expect(h.controller.currentPhase).toBe('binding');
    await h.server(answer);
    expect(h.controller.currentPhase).toBe('active');
    expect(h.state.phase).toBe('active');
    // no second configuration: the server still holds the stream
    expect(h.channel.json.filter((m) => m.type === 'audio_config')).toHaveLength(0);
    // past the time-outs of binding and configuring (the socket itself, unanswered, would close at 30 s)
    await steps(20_000, 1_000);
    // Checked again after twenty rounds of one second, because a time-out left running from the
    // reconnect would change the phase only later.
    expect(h.controller.currentPhase).toBe('active');
    expect(h.controller.getActiveSessionSnapshot()).not.toBeNull();
  });

  it('a recording whose stream the server lost announces its audio again, numbered from 0, and is active on its acknowledgement', async () => {
    await h.controller.startRecording('I Speak');
    await h.server({ type: 'audio_config_ack', sessionId: SESSION, serverTime: h.clock.now() });
    await steps(500);
    await dropAndReturn();
    // Remembers how much was sent before the answer, so that only messages caused by it are
    // examined.
    const before = h.channel.json.length;
    // The missing streams make the difference: the resumed recordings in the test above send no
    // new audio_config, while this one must and goes back to configuring.
    await h.server(resumed({ clientLastAck: -1, sttStreamStatus: { hasStreams: false, needsRecreation: true } }));
    expect(h.channel.json.slice(before).map((m) => m.type)).toEqual(['audio_config']);
    expect(h.controller.currentPhase).toBe('configuring');
    await steps(300);
    // Resent frames keep their old numbers and would blur the count, so only new ones are taken.
    const frames = h.channel.json.filter(
      (m) => m.type === 'audio_frame' && (m.metadata as { isResend?: boolean } | undefined)?.isResend !== true,
    );
    // New audio flows while the configuration is still unacknowledged, and its numbering starts
    // over at 0 instead of carrying on from before the drop.
    expect(frames.map((m) => m.seq).slice(0, 3)).toEqual([0, 1, 2]);
    await h.server({ type: 'audio_config_ack', sessionId: SESSION, serverTime: h.clock.now() });
    expect(h.controller.currentPhase).toBe('active');
  });
});
