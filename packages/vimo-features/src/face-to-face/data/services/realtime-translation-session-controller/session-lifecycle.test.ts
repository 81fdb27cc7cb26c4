/*
 * Drives the session controller through a harness and checks the messages on its socket, the state
 * it publishes and the resources it still holds. A test that needs a controller puts a new harness
 * into the shared variable h, usually brings the session up with startBound, then moves time by
 * advancing the harness clock. The later groups hold the microphone's start or the session's
 * creation at a gate, so that a stop, an end or a disposal falls inside a chosen await. Their
 * order of calls therefore matters: act while the gate is held, release it, then await the pending
 * start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '@vimo/core/utils/base64.ts';
import {
  ControllerHarness,
  PAIR,
  REALTIME_PATH,
  SESSION,
  USER,
  sessionResponse,
} from '../../../../../test/support/session-controller-harness.ts';
import { SessionState } from '../../models/session/session-state.ts';
import { startErrorKey } from './session-lifecycle.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let h: ControllerHarness;
// The startErrorKey cases build no harness, so after them the previous test's harness is disposed
// again; its dispose has to bear repeated calls.
afterEach(() => h.dispose());

const start = (): Promise<void> => h.controller.startSession(PAIR, 'faceToFace');

describe('startSession', () => {
  it('creates the session, opens one socket, binds on the server greeting and configures on its answer', async () => {
    h = new ControllerHarness();
    const phases: string[] = [];
    // Listening begins before the start, so that the list holds the moves from 'creating' on.
    h.controller.phaseTransitionStream.listen((move) => phases.push(move.to));
    await h.startBound();
    expect(h.createCalls).toBe(1);
    expect(h.channels).toHaveLength(1);
    expect(new URL(h.channel.uri).searchParams.get('uid')).toBe(USER);
    // Comparing the filtered list as a whole also proves that bind went out once, and without seq
    // or lastAck on a fresh session.
    expect(h.channel.json.filter((m) => m.type === 'bind')).toEqual([{ type: 'bind', sessionId: SESSION }]);
    expect(phases).toEqual(['creating', 'negotiating', 'binding', 'configuring']);
    expect(h.state).toMatchObject({
      status: 'connected',
      phase: 'configuring',
      rtdbPath: REALTIME_PATH,
      userId: USER,
      mode: 'face-to-face',
    });
    // The path watched last must be the one from the creation response, the same that the state
    // carries.
    expect(h.realtime.watched.at(-1)).toBe(REALTIME_PATH);
  });

  // The last column counts creation requests: a signed-out user is turned away before any request
  // (0), while a wrong owner or path can only be seen in the response (1).
  it.each([
    ['a signed-out user', () => (h.signedIn = null), 'User not authenticated', 0],
    [
      'a session owned by someone else',
      () => (h.response = sessionResponse({ userId: 'intruder', rtdbPath: null })),
      'is not the signed-in user',
      1,
    ],
    [
      'a realtime path of another user',
      () => (h.response = sessionResponse({ rtdbPath: 'face-to-face/intruder/session-1/realtime' })),
      'RTDB path check failed',
      1,
    ],
  ])('fails for %s with "session_startFailed", cleaned up and without a socket', async (_name, arrange, message, creates) => {
    h = new ControllerHarness();
    // The rows change the harness through h, so they are functions that run only once it exists.
    arrange();
    await expect(start()).rejects.toThrow(message);
    expect(h.createCalls).toBe(creates);
    expect(h.state).toMatchObject({ status: 'error', errorMessage: 'session_startFailed' });
    expect(h.channels).toHaveLength(0);
    // Two of the rows fail after the session was created, and even then nothing may stay
    // subscribed, scheduled or open.
    expect(h.controller.resources).toEqual({ subscriptions: 0, timers: 0, socket: false });
  });

  // The key is chosen from the error's text, so rewording these messages changes what the user is
  // told. A failed sign-in shares the connection key, while an HTTP 500 gets the general one.
  it.each([
    ['Network error. Please check your connection.', 'translation_connectionError'],
    ['Authentication failed. Please sign in again.', 'translation_connectionError'],
    ['Session creation failed: HTTP 500', 'session_startFailed'],
  ])('maps "%s" to %s', (text, key) => {
    expect(startErrorKey(new Error(text))).toBe(key);
  });

  it('accepts an old-style realtime path under the owner, with a warning', async () => {
    h = new ControllerHarness();
    // This path has neither the face-to-face prefix nor the realtime ending, but it names the
    // owner. It is stored as received, and only the warning marks it.
    h.response = sessionResponse({ rtdbPath: `bidirectional/${USER}/${SESSION}` });
    await start();
    expect(h.state.rtdbPath).toBe(`bidirectional/${USER}/${SESSION}`);
    expect(h.logged('Legacy RTDB path received during session start', 'warning')).toBe(true);
  });

  it('joins a start that is already running instead of opening a second socket', async () => {
    h = new ControllerHarness();
    // Both calls are made before either is awaited, so the second meets a start in progress.
    // Promise.all also demands that the joined call resolves rather than rejects.
    await Promise.all([start(), start()]);
    expect(h.createCalls).toBe(1);
    expect(h.channels).toHaveLength(1);
  });

  it('ends a connected session, with its stop message, before creating the next', async () => {
    h = new ControllerHarness();
    await h.startBound();
    // Held on to here, because a second socket exists by the time the first one's messages are
    // checked.
    const first = h.channel;
    await start();
    // Taking the last two messages fixes their order and shows that nothing was written to the old
    // socket after stop.
    expect(first.sentTypes().slice(-2)).toEqual(['audio_end_of_stream', 'stop']);
    expect(first.closed).toBe(true);
    expect(h.channels).toHaveLength(2);
    expect(h.createCalls).toBe(2);
  });
});

describe('recording', () => {
  it('announces the audio before its frames, and sends every captured byte before the end of stream', async () => {
    h = new ControllerHarness({ chunkMs: 20 });
    await h.startBound();
    await h.controller.startRecording('I Speak');
    // 23 chunks of 20 ms make 460 ms of audio. Whatever part is still buffered at the stop has to
    // be sent before the end of stream, or the byte sum below falls short.
    for (let i = 0; i < 23; i++) h.clock.advance(20);
    await h.controller.stopRecording();
    const sent = h.channel.json.filter((m) => ['audio_config', 'audio_frame', 'audio_end_of_stream'].includes(m.type as string));
    expect(sent[0]?.type).toBe('audio_config');
    expect(sent.at(-1)?.type).toBe('audio_end_of_stream');
    // Base64 turns 3 bytes into 4 characters, so the data is decoded before its length is compared
    // with what the microphone delivered.
    const bytes = sent.filter((m) => m.type === 'audio_frame').reduce((n, m) => n + decodeBase64(m.data as string).length, 0);
    expect(bytes).toBe(h.capture.deliveredBytes);
    expect(h.state).toMatchObject({ status: 'connected', isRecording: false });
  });

  it.each([
    ['20 ms', [20]],
    ['30 ms', [30]],
    ['70 ms', [70]],
    ['uneven', [13, 47, 29, 71, 5, 38, 90, 22, 61, 17]],
  ])('with %s microphone chunks and replies spoken in between, every numbered frame is sent, without gaps', async (_name, chunkPattern) => {
    h = new ControllerHarness({ chunkPattern });
    const numbered: number[] = [];
    let keepable = 0;
    // Records the numbers where the frame buffer gives them out, so that they can be compared with
    // what reached the socket.
    h.frameBuffer.frameStream.listen((frame) => {
      numbered.push(frame.seq);
      if (!frame.isEndOfStream) keepable++;
    });
    await h.startBound();
    await h.controller.startRecording('I Speak');
    const clip = encodeBase64(new TextEncoder().encode('RIFF-clip'));
    let spoken = 0;
    // Replies come at 170, 900, 1630, 2360 and 3090 ms, five in all. The 3,500 ms limit leaves out
    // the one at 3820, so 1,410 ms of the run remain for the last reply to finish.
    for (let ms = 0; ms < 4_500; ms += 10) {
      // a reply every 730 ms, starting at a different point of the frame tick each time
      if (ms < 3_500 && ms % 730 === 170) {
        h.channel.push({
          type: 'tts_audio',
          data: {
            sessionId: SESSION,
            utteranceId: `u-${++spoken}`,
            speaker: 'A',
            translatedText: 'x',
            targetLanguage: 'es',
            audioData: clip,
          },
        });
      }
      // Small steps with a flush after each let the asynchronous work of replies and sends settle
      // between ticks, instead of piling up behind one long jump.
      h.clock.advance(10);
      await h.flush();
    }
    await h.controller.stopRecording();
    const frames = h.channel.json.filter((m) => m.type === 'audio_frame');
    // Each reply must have been played to its end, otherwise the run would not have covered the
    // return from speaking to sending.
    expect(h.player.transcript.filter((line) => line.startsWith('ended'))).toHaveLength(spoken);
    // Part of the captured audio is left out here, which gives the next two checks their weight:
    // what is left out must not use up a frame number.
    expect(frames.reduce((n, m) => n + decodeBase64(m.data as string).length, 0)).toBeLessThan(h.capture.deliveredBytes);
    expect(frames.map((m) => m.seq)).toEqual(numbered);
    // Compares each number with its position, so the sequence has to be 0, 1, 2 and so on, with no
    // gap or repeat.
    expect(numbered).toEqual(numbered.map((_, i) => i));
    // each of them is kept for resending, but the end-of-stream frame of the stop
    expect(h.resendBuffer.size).toBe(keepable);
  });

  it('a memo plays no reply and sends every captured byte, replies or not', async () => {
    h = new ControllerHarness({ chunkMs: 20 });
    await h.startBound('memo');
    await h.controller.startRecording('memo');
    const clip = encodeBase64(new TextEncoder().encode('RIFF-clip'));
    for (let i = 0; i < 40; i++) {
      // Four replies arrive, at chunks 3, 13, 23 and 33 of the 40, all while the memo is being
      // recorded.
      if (i % 10 === 3) {
        const data = {
          sessionId: SESSION,
          utteranceId: `utt_${i}`,
          speaker: 'A',
          translatedText: 'x',
          targetLanguage: 'es',
          audioData: clip,
        };
        h.channel.push({ type: 'tts_audio', data });
      }
      h.clock.advance(20);
      await h.flush();
    }
    await h.controller.stopRecording();
    const frames = h.channel.json.filter((m) => m.type === 'audio_frame');
    expect(h.player.transcript).toEqual([]);
    // Equality is the point here: in the conversation test above the same kind of reply makes the
    // sum smaller than what was delivered.
    expect(frames.reduce((n, m) => n + decodeBase64(m.data as string).length, 0)).toBe(h.capture.deliveredBytes);
  });

  it('without the microphone ends connected, not recording, with "session_recordingFailed"', async () => {
    h = new ControllerHarness({ microphone: 'denied' });
    await h.startBound();
    const statuses: string[] = [];
    // The error status is only passed through on the way back to 'connected', so it has to be
    // caught from the stream; the final state keeps just the message.
    h.controller.stateStream.listen((s) => statuses.push(s.status));
    await h.controller.startRecording('I Speak');
    expect(statuses).toContain('error');
    expect(h.state).toMatchObject({ status: 'connected', isRecording: false, errorMessage: 'session_recordingFailed' });
  });

  it('a second recording, acknowledged again, keeps the session active without a warning', async () => {
    h = new ControllerHarness();
    await h.startBound();
    for (const mode of ['I Speak', 'You Say']) {
      await h.controller.startRecording(mode);
      // The second round's acknowledgement reaches a session that the first one already made
      // active, so it must not be treated as another move to that phase.
      await h.server({ type: 'audio_config_ack', sessionId: SESSION, serverTime: h.clock.now() });
      await h.controller.stopRecording();
    }
    expect(h.controller.currentPhase).toBe('active');
    expect(h.lines('warning').filter((l) => l.includes('Invalid transition'))).toEqual([]);
  });

  it('ignores a second start and a start before the session is connected', async () => {
    h = new ControllerHarness();
    // Called before any session exists, this must only log a warning and return, not throw.
    await h.controller.startRecording('I Speak');
    expect(h.logged('Cannot start recording in current state: SessionStatus.disconnected', 'warning')).toBe(true);
    await h.startBound();
    await h.controller.startRecording('You Say');
    await h.controller.startRecording('I Speak');
    expect(h.logged('Already recording, ignoring duplicate startRecording call')).toBe(true);
    // The hint still belongs to the accepted 'You Say' recording; the ignored 'I Speak' call must
    // not have overwritten it.
    expect(h.frameBuffer.speakerHint).toBe('B');
  });
});

/** Holds the microphone's start until the returned release is called. */
function holdMicrophone(): () => void {
  // The promise's executor runs at once, so release is set before this function returns; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  h.capture.startGate = new Promise<void>((resolve) => (release = resolve));
  return () => {
    // The gate is removed before it is opened, so that later starts do not wait on it.
    h.capture.startGate = null;
    release();
  };
}

/**
 * Counts anew on each call, so that a test can compare the number before and after some time has
 * passed.
 */
const framesSent = (): number => h.channel.json.filter((m) => m.type === 'audio_frame').length;

describe('a stop while the microphone is starting', () => {
  it.each([
    ['stopRecording', () => h.controller.stopRecording()],
    ['endSession', () => h.controller.endSession()],
  ])('%s leaves no capture running and sends nothing after the end of stream', async (_name, stop) => {
    h = new ControllerHarness();
    await h.startBound();
    const release = holdMicrophone();
    const starting = h.controller.startRecording('I Speak');
    await h.flush();
    // The state already says recording while the microphone is still held, which confirms that the
    // stop below lands inside the start.
    expect(h.state.isRecording).toBe(true);
    // The stop is awaited with the gate still closed, so it must finish without waiting for the
    // pending start, or the test would hang here.
    await stop();
    release();
    await starting;
    // Gives a capture left running by mistake two seconds in which to send frames.
    h.clock.advance(2_000);
    await h.flush();
    expect(h.capture.isRunning).toBe(false);
    // A start overtaken by a stop is not a failure, so no error message may be left behind.
    expect(h.state).toMatchObject({ isRecording: false, errorMessage: null });
    expect(framesSent()).toBe(0);
  });

  it('start, stop, start: exactly one capture runs, announced once, its frames numbered from 0', async () => {
    h = new ControllerHarness();
    await h.startBound();
    const release = holdMicrophone();
    const first = h.controller.startRecording('I Speak');
    await h.flush();
    // Neither the stop nor the second start is awaited, so all three calls are pending when the
    // microphone is released.
    const stopping = h.controller.stopRecording();
    const second = h.controller.startRecording('You Say');
    release();
    await Promise.all([first, stopping, second]);
    h.clock.advance(1_000);
    await h.flush();
    expect([h.capture.isRunning, h.capture.overlappingStarts, h.state.isRecording, h.state.status]).toEqual([true, 0, true, 'recording']);
    const sent = h.channel.json.filter((m) => m.type === 'audio_config' || m.type === 'audio_frame');
    // The overtaken first start must give up before announcing itself, so only the second
    // recording's audio_config goes out.
    expect(sent.filter((m) => m.type === 'audio_config').map((m) => m.audio_content)).toEqual(['You Say']);
    const seqs = sent.filter((m) => m.type === 'audio_frame').map((m) => m.seq);
    // Without a minimum number of frames, the numbering check below would also pass on an empty
    // list.
    expect(seqs.length).toBeGreaterThan(5);
    expect(seqs).toEqual(seqs.map((_, i) => i));
  });

  it('a stop while the audio is being announced subscribes nothing', async () => {
    h = new ControllerHarness();
    await h.startBound();
    // Left pending so that the loop below can step through microtasks and let the stop in as soon
    // as audio_config has been written.
    const starting = h.controller.startRecording('I Speak');
    // the recorder's start has settled; the announcement is under way
    while (!h.channel.sentTypes().includes('audio_config')) await Promise.resolve();
    await h.controller.stopRecording();
    await starting;
    h.clock.advance(2_000);
    await h.flush();
    expect([h.capture.isRunning, h.state.isRecording, framesSent()]).toEqual([false, false, 0]);
  });
});

describe("the server's end of a stopped stream", () => {
  // The message names the session but not the recording it ends, so the controller has to work out
  // from its own earlier stops which stream is meant.
  const ended = { type: 'audio_processing_ended', sessionId: SESSION, status: 'completed', finalResults: [] };

  it.each([
    ['once the next recording runs', false],
    ['while the next recording waits for the microphone', true],
  ])('coming %s leaves that recording running; the end of its own stream then ends it', async (_name, duringStart) => {
    h = new ControllerHarness();
    await h.startBound();
    await h.controller.startRecording('I Speak');
    await h.controller.stopRecording();
    const release = duringStart ? holdMicrophone() : () => undefined;
    const starting = h.controller.startRecording('You Say');
    // With the microphone held, awaiting the start would never return, so that row only flushes.
    await (duringStart ? h.flush() : starting);
    // This first end answers the stop of the 'I Speak' recording and must not touch the one
    // started since.
    await h.server(ended);
    release();
    await starting;
    const sent = framesSent();
    h.clock.advance(1_000);
    await h.flush();
    expect([h.state.isRecording, h.state.status, h.capture.isRunning]).toEqual([true, 'recording', true]);
    // Checks that frames really keep flowing, as the state alone could say recording while the
    // sending had ceased.
    expect(framesSent()).toBeGreaterThan(sent);
    // The earlier stop has had its answer by now, so the same message counts for the running
    // recording and ends it.
    await h.server(ended);
    expect(h.state).toMatchObject({ isRecording: false, status: 'connected' });
  });

  it('an end written on an earlier socket waits for no answer on the next one', async () => {
    h = new ControllerHarness();
    await h.startBound();
    await h.controller.startRecording('I Speak');
    await h.controller.stopRecording();
    // a new socket greets: the stop's answer went with the old one
    await h.server({ type: 'connected', uid: USER, serverTime: h.clock.now(), capabilities: { binaryAudio: false } });
    await h.controller.startRecording('You Say');
    // Here a single end is enough to finish the recording. Had the stop from the old socket still
    // been waiting for its answer, this message would have been taken for it.
    await h.server(ended);
    expect(h.state).toMatchObject({ isRecording: false, status: 'connected' });
  });
});

describe('an end or a disposal while the session is still being made', () => {
  /** Holds creation and tokens until the returned release is called. */
  function hold(): () => void {
    // Works like the microphone's gate above, but on the harness itself, and is removed before it
    // opens.
    let release!: () => void;
    h.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      h.gate = null;
      release();
    };
  }

  it.each(['endSession', 'dispose'] as const)('%s during the creation leaves no socket, subscription or timer behind', async (stop) => {
    h = new ControllerHarness();
    const release = hold();
    const starting = start();
    await h.flush();
    // The end is awaited while the creation is still held, so it cannot depend on the start
    // finishing first.
    if (stop === 'endSession') await h.controller.endSession();
    else h.controller.dispose();
    release();
    // The abandoned start has to resolve quietly; a rejection would fail the test here.
    await starting;
    await h.flush();
    expect(h.channels).toHaveLength(0);
    expect(h.controller.resources).toEqual({ subscriptions: 0, timers: 0, socket: false });
    expect([h.realtime.openWatches, h.database.openWatches]).toEqual([0, 0]);
    expect(h.state.lease).toBeNull();
    // nothing left running opens a socket later
    h.clock.advance(10_000);
    await h.flush();
    expect(h.channels).toHaveLength(0);
    // Only a disposal is held to an empty clock. After endSession the controller lives on, and the
    // test requires just that the session's own timers are gone.
    if (stop === 'dispose') expect(h.clock.pending).toBe(0);
  });

  it.each(['endSession', 'dispose'] as const)('%s during a resume: no new socket is opened and nothing keeps running', async (stop) => {
    h = new ControllerHarness();
    await h.startBound();
    const release = hold();
    const resuming = h.controller.resumeSession();
    await h.flush();
    if (stop === 'endSession') await h.controller.endSession();
    else h.controller.dispose();
    release();
    // An overtaken resume reports false rather than throwing.
    expect(await resuming).toBe(false);
    await h.flush();
    // The one channel is the socket from startBound, so the resume added none.
    expect(h.channels).toHaveLength(1);
    expect(h.controller.resources).toEqual({ subscriptions: 0, timers: 0, socket: false });
    if (stop === 'dispose') expect(h.clock.pending).toBe(0);
  });
});

describe('endSession', () => {
  it('runs once at a time, publishes the initial state and releases every resource', async () => {
    h = new ControllerHarness();
    await h.startBound();
    await h.controller.startRecording('I Speak');
    // Not awaited, so that the second call meets an end in progress. That call returns with a
    // warning, and the first one does the work.
    const ending = h.controller.endSession();
    await h.controller.endSession();
    await ending;
    expect(h.logged('endSession already in progress, skipping duplicate call', 'warning')).toBe(true);
    // Compared by value with the initial state, so no lease, path or error of the ended session
    // may remain.
    expect(h.state.equals(SessionState.initial)).toBe(true);
    expect(h.controller.resources).toEqual({ subscriptions: 0, timers: 0, socket: false });
    expect([h.realtime.openWatches, h.database.openWatches, h.capture.isRunning]).toEqual([0, 0, false]);
  });

  it('keeps the realtime subscription when asked to, until it is cancelled', async () => {
    h = new ControllerHarness();
    await h.startBound();
    await h.controller.endSession({ keepRtdbAlive: true });
    // The watch outlives the session: the state is already 'disconnected' while the realtime data
    // is still followed, and the caller has to cancel it.
    expect(h.realtime.openWatches).toBe(1);
    expect(h.state.status).toBe('disconnected');
    h.controller.cancelRtdbSubscription();
    // The second cancel finds nothing to do, which the single log line below confirms.
    h.controller.cancelRtdbSubscription();
    expect(h.realtime.openWatches).toBe(0);
    expect(h.lines().filter((l) => l === 'Cancelling deferred RTDB subscription')).toHaveLength(1);
  });

  it('after dispose only warns, and nothing more is published', async () => {
    h = new ControllerHarness();
    const published: unknown[] = [];
    // Attached before the disposal, so the empty list shows that dispose itself publishes nothing
    // either.
    h.controller.stateStream.listen((s) => published.push(s));
    h.controller.dispose();
    await h.controller.endSession();
    expect(h.logged('endSession called after dispose, ignoring', 'warning')).toBe(true);
    expect(published).toEqual([]);
    expect(h.clock.pending).toBe(0);
  });
});
