/*
 * Drives a live session controller against a running backend through the ways into a session other
 * than an ordinary start. One is joining a session that was created beforehand. The others are
 * resuming: replacing the socket of the current session, or rebuilding from a snapshot as a new
 * one. The tests share one backend, one recognition script and one array of log lines, while each
 * builds its own harness, moves time by that harness and disposes of it at the end.
 */
import { setRecognitionScript, startLiveBackend, stopLiveBackend } from './support/live-backend.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { DatabasePortExtension } from '@vimo/domain/ports/database-port.ts';
import { SessionResponse } from '@vimo/features/face-to-face/data/models/session/session-response.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import { liveSessionHubFor } from '../apps/local-backend/src/sessions/live-session-hub.ts';
import { createTestUser } from '../apps/local-backend/test/support/test-user.ts';
import { concatPcm, silencePcm, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { EN_ES, LiveHarness, settle } from './support/live-harness.ts';

let backend: RunningBackend;
/**
 * Filled for the whole file and not emptied between tests. A check that some line is present can
 * therefore be met by an earlier test, so a new check needs a text that no earlier test produces.
 */
const lines: string[] = [];

beforeAll(async () => {
  backend = await startLiveBackend(lines);
  // Set once for the file. The last test records in two sessions and expects the first phrase in
  // the second one too, so it relies on the script starting over with a new session.
  await setRecognitionScript(backend, ['Hello, how are you?', 'Where is the train station?']);
});

afterAll(() => stopLiveBackend(backend));

/** One spoken stretch between two quiet ones: one utterance per recording. */
const ONE_PHRASE = concatPcm(silencePcm(500), tonePcm(2_000, 300), silencePcm(1_500));

/**
 * Makes the creation call itself, so the session exists before the controller hears of it. Token
 * and user id default to the harness user; passing both of another account gives a session which
 * that account owns. The mode goes out as the backend spells it, 'face-to-face', where the
 * controller is given 'faceToFace'.
 */
async function createBackendSession(h: LiveHarness, mode: string, idToken = h.user.idToken, uid = h.user.uid): Promise<SessionResponse> {
  const res = await fetch(`${backend.url}/sessions/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ sessionId: uuidV4(), userId: uid, mode, langs: { src: 'en-US', dst: 'es-ES' } }),
  });
  expect(res.status).toBe(201);
  return SessionResponse.fromJson(await res.json());
}

/** Runs an operation whose waits are on the harness clock to its end. */
async function completed<T>(h: LiveHarness, operation: Promise<T>): Promise<T> {
  // The result is wrapped in an object, so an operation that ends with undefined, null or false
  // still counts as finished.
  let outcome: { value: T } | { error: unknown } | null = null;
  // Both handlers are attached before the clock is moved, so a rejection during the run is held
  // for the caller and not reported as unhandled.
  operation.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await h.runUntil(() => outcome !== null, 20_000);
  // The compiler does not follow assignments made inside callbacks and still takes the variable
  // for null, hence the cast.
  const done = outcome as unknown as { value: T } | { error: unknown };
  if ('error' in done) throw done.error;
  return done.value;
}

describe('a pre-warmed start', () => {
  it('joins a call session created beforehand, keeping its mode, with no creation call', async () => {
    const h = await LiveHarness.start(backend, { pcm: ONE_PHRASE, binaryAudio: true });
    const response = await createBackendSession(h, 'call');
    const sessionId = response.session.sessionId;
    await h.controller.startSessionWithPreWarmed(false, EN_ES, response);
    expect(h.controller.state).toMatchObject({ status: 'connected', mode: 'call', userId: h.user.uid, lease: { sessionId } });
    await settle(() => h.controller.currentPhase === 'configuring');
    // The backend runs in the test's own process, so its hub can be looked up through its database
    // and the server's count of connections read directly.
    expect(liveSessionHubFor(backend.db).session(h.user.uid, sessionId)?.connections.size).toBe(1);
    // The log text is matched whole, elapsed time included. Rewording the message fails this test
    // even when the creation call is still skipped.
    expect(lines).toContain('[STT-TIMING] B1-CREATE_SESSION_DONE (pre-warmed, skipped HTTP) +0ms');
    // a call session stays one: a snapshot of it translates only the far end
    expect(h.controller.getActiveSessionSnapshot()).toMatchObject({ mode: 'call', translateOnlyRemote: true });
    await h.controller.endSession();
    await h.dispose();
  });

  it("refuses another user's session with session_startFailed, and cleans up", async () => {
    const h = await LiveHarness.start(backend, { pcm: ONE_PHRASE, binaryAudio: true });
    const other = await createTestUser(backend.url);
    // Created with the other account's token and id, while the controller stays signed in as the
    // harness user.
    const response = await createBackendSession(h, 'face-to-face', other.idToken, other.uid);
    await expect(h.controller.startSessionWithPreWarmed(false, EN_ES, response)).rejects.toThrow('is not the signed-in user');
    expect(h.controller.state).toMatchObject({ status: 'error', errorMessage: 'session_startFailed' });
    // A refused start has to do both: leave the error in the state for display, and go back to the
    // idle phase with no socket held.
    expect(h.controller.currentPhase).toBe('idle');
    expect(h.controller.resources.socket).toBe(false);
    await h.dispose();
  });
});

describe('resuming', () => {
  it('resumeSession replaces the socket mid-recording; the session goes on and the server holds every frame once', async () => {
    // Twenty seconds of silence outlast the 2,000 ms before the resume and the 6,000 ms after it,
    // so the capture is still delivering when the socket is replaced.
    const h = await LiveHarness.start(backend, { pcm: silencePcm(20_000), binaryAudio: true });
    await h.controller.startSession(EN_ES, 'faceToFace');
    await settle(() => h.controller.currentPhase === 'configuring');
    await h.controller.startRecording('I Speak');
    await h.runUntil(() => h.controller.currentPhase === 'active');
    // Lets frames go out over the first socket, so that the comparison at the end covers frames
    // from both sides of the replacement.
    await h.run(2_000);
    const sessionId = h.controller.state.lease!.sessionId;
    expect(await completed(h, h.controller.resumeSession())).toBe(true);
    expect(lines.some((line) => line.startsWith('Reconnecting WebSocket for session resume: ') && !line.includes('token='))).toBe(true);
    expect(h.controller.state.lease?.sessionId).toBe(sessionId);
    // past the time-out of a rebind that is never answered: the session is still active
    await h.run(6_000);
    expect(h.controller.currentPhase).toBe('active');
    await h.controller.stopRecording();
    // The audio is read back only after this acknowledgement; before it, the last frames could
    // still be on their way and would be missing from the list.
    await h.runUntil(() => lines.some((line) => line.startsWith('Server acknowledged end-of-stream')), 10_000);
    const received = (await h.control(`/live/test/sessions/${sessionId}/audio`, undefined, 'GET')) as { seqs: number[] };
    // Compares the numbers in order. A frame lost in the change of sockets leaves a gap, as in 4,
    // 6, and one sent again leaves a repeat, as in 4, 5, 5, 6; either fails.
    expect(received.seqs).toEqual(h.captured.map((frame) => frame.seq));
    expect(liveSessionHubFor(backend.db).session(h.user.uid, sessionId)?.connections.size).toBe(1);
    await h.controller.endSession();
    await h.dispose();
  });

  it('resumeSession without a session gives false and changes nothing', async () => {
    const h = await LiveHarness.start(backend, { pcm: ONE_PHRASE, binaryAudio: true });
    expect(await h.controller.resumeSession()).toBe(false);
    expect(h.controller.state.status).toBe('disconnected');
    await h.dispose();
  });

  it('resumeFromSnapshot rebuilds the session as a new backend session whose utterances arrive and are stored', async () => {
    const h = await LiveHarness.start(backend, { pcm: ONE_PHRASE, binaryAudio: true });
    await h.controller.startSession(EN_ES, 'faceToFace', { enableAutoSwitch: true });
    await settle(() => h.controller.currentPhase === 'configuring');
    await h.controller.startRecording('I Speak');
    await h.runUntil(() => h.controller.utterances.some((u) => u.textDst !== ''));
    await h.controller.stopRecording();
    // Taken after the recording stopped, which is why recordingMode is null, and before
    // endSession, after which there is no snapshot to be had.
    const snapshot = h.controller.getActiveSessionSnapshot();
    expect(snapshot).toMatchObject({ mode: 'faceToFace', autoSwitch: true, deviceId: null, recordingMode: null });
    const first = h.controller.state.lease!.sessionId;
    await h.controller.endSession();
    expect(h.controller.getActiveSessionSnapshot()).toBeNull();

    await completed(h, h.controller.resumeFromSnapshot(snapshot!));
    const second = h.controller.state.lease!.sessionId;
    expect(second).not.toBe(first);
    expect(h.controller.enableAutoSwitch).toBe(true);
    expect(h.controller.state.languagePair?.equals(EN_ES)).toBe(true);
    await settle(() => h.controller.currentPhase === 'configuring');
    await h.controller.startRecording('I Speak');
    await h.runUntil(() => h.controller.utterances.some((u) => u.textDst !== ''));
    await h.controller.stopRecording();
    // Exactly one pair is expected, so an utterance carried over from the first session would show
    // up here as a second entry.
    expect(h.controller.utterances.map((u) => [u.textSrc, u.textDst])).toEqual([['Hello, how are you?', 'Hola, ¿cómo estás?']]);
    // The path holds the id of the second session, so the document found proves that the rebuilt
    // session stores its own utterances.
    const stored = await DatabasePortExtension.query(h.ports.database, `face-to-face/${h.user.uid}/sessions/${second}/utterances`, {});
    expect(stored.map((doc) => doc.text_dst)).toEqual(['Hola, ¿cómo estás?']);
    await h.controller.endSession();
    await h.dispose();
  });
});
