/*
 * Follows one batch audio job while it runs on a local backend, over two separate paths: the
 * progress socket of the audio service and the realtime node of the data ports. A session is
 * created and its file uploaded first, then the listeners are attached, and only then is the job
 * triggered, so that its early phases are not missed. Both paths feed the same phase collector,
 * which ends at FINALIZE. A second user listens to the same session and must receive nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { encodeWav } from '@vimo/core/utils/wav.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { WatchSocket } from '@vimo/infra-local/backend/watch-socket.ts';
import { createLocalDataPorts } from '@vimo/infra-local/local-data-ports.ts';
import { AudioRealtimeService } from '@vimo/features/audio/data/services/audio-realtime-service.ts';
import { realtimeNodeStates } from '@vimo/features/audio/presentation/providers/audio-realtime-providers.ts';
import { webSocketChannelFactory, type WebSocketConstructor } from '@vimo/features/face-to-face/index.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import type { TestUser } from '../apps/local-backend/test/support/test-user.ts';
import { startBackendWithUsers } from '../apps/local-backend/test/support/backend-with-users.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * In the order the job goes through them. The test uses the list both as the exact expectation for
 * the realtime node and as a ranking for the socket.
 */
const PHASES = ['STT_BATCH', 'STT_PROCESSING', 'STT_COMPLETE', 'TRANSLATE', 'AI_SUMMARY', 'FINALIZE'];
const channels = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: true });

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;
/**
 * Messages of the audio service alone; the test reads them to learn when the sockets have been
 * bound.
 */
const lines: string[] = [];

beforeAll(async () => {
  AppLogger.addSink((entry) => {
    if (entry.tag === 'AudioRealtimeService') lines.push(entry.message);
  });
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
  await call(alice, 'PUT', '/audio/test/settings', { stepMs: 50 });
});
afterAll(async () => {
  await backend.close();
  AppLogger.reset();
});

async function call(
  user: TestUser,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}`, ...headers },
    body: JSON.stringify(body),
  });
  // A refused set-up call stops the test here with its path and status, instead of showing up
  // later as a stream that never ends.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** 16 kHz mono 16-bit silence of the given length, as a WAV file. */
const wav = (seconds: number): Uint8Array =>
  encodeWav({ sampleRate: 16_000, channels: 1, bitsPerSample: 16, data: new Uint8Array(seconds * 32_000) });

/** A batch session of the user with its file uploaded; gives its id and the file's address for the trigger. */
async function uploadedSession(user: TestUser): Promise<{ sessionId: string; gsUri: string }> {
  // A fresh idempotency key marks every call as a new request, so a repeated call is not answered
  // with an earlier session.
  const created = await call(
    user,
    'POST',
    '/sessions/create',
    { langs: { src: 'en-US', dst: 'es-ES' }, uid: user.uid, mode: 'audio', processingMode: 'batch', sttConfig: { mode: 'file' } },
    { 'idempotency-key': crypto.randomUUID() },
  );
  const sessionId = (created.session as { sessionId: string }).sessionId;
  const signed = await call(user, 'POST', '/api/storage/upload-url', {
    path: `audio/${user.uid}/${sessionId}/source.wav`,
    contentType: 'audio/wav',
  });
  // Six seconds at 32,000 bytes each (16,000 samples of two bytes) make 192,000 bytes of sample
  // data.
  const put = await fetch(signed.uploadUrl as string, {
    method: 'PUT',
    headers: { 'content-type': 'audio/wav' },
    body: new Blob([wav(6) as Uint8Array<ArrayBuffer>]),
  });
  if (!put.ok) throw new Error(`upload: ${put.status}`);
  return { sessionId, gsUri: `gs://vimo-local.appspot.com/${signed.storagePath as string}` };
}

/** Collects the phases of a progress stream until it reports the end of the job. */
function phasesUntilFinalize(listen: (onState: (state: RealtimeState | null) => void) => () => void): {
  phases: string[];
  done: Promise<void>;
} {
  // The array is handed out at once and fills up while the job runs, so read it after `done`. That
  // promise never rejects: a stream that stops short of FINALIZE shows as a test timeout.
  const phases: string[] = [];
  const done = new Promise<void>((resolve) => {
    const stop = listen((state) => {
      // Skips empty states and a phase equal to the one just stored, so TRANSLATE, TRANSLATE,
      // FINALIZE gives two entries. A phase that came back after another one would be stored
      // again.
      if (state?.statusPhase == null || phases.at(-1) === state.statusPhase) return;
      phases.push(state.statusPhase);
      if (state.statusPhase === 'FINALIZE') {
        // If a state is delivered while `listen` is still running, `stop` has no value yet and
        // calling it would throw. The microtask runs after `listen` has returned.
        queueMicrotask(stop);
        resolve();
      }
    });
  });
  return { phases, done };
}

const serviceOf = (user: TestUser): AudioRealtimeService =>
  new AudioRealtimeService({ baseUrl: backend.url, getToken: async () => user.idToken, userId: user.uid, channels });

describe('following a batch job live against the local backend', () => {
  it('follows it on the progress socket and on the realtime node; another user hears nothing of it', async () => {
    const { sessionId, gsUri } = await uploadedSession(alice);
    const owner = serviceOf(alice);
    const stranger = serviceOf(bob);
    const socket = phasesUntilFinalize((onState) => owner.subscribe(sessionId).listen(onState));
    const strangerStates: RealtimeState[] = [];
    // Bob asks for Alice's session id with his own token, and his socket counts as one of the two
    // binds awaited below.
    stranger.subscribe(sessionId).listen((state) => strangerStates.push(state));
    const { realtime } = createLocalDataPorts(
      { baseUrl: backend.url },
      { getIdToken: () => Promise.resolve(alice.idToken), currentUserId: alice.uid },
      { socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket },
    );
    const node = phasesUntilFinalize((onState) => realtimeNodeStates(realtime, alice.uid, sessionId).listen(onState));
    // both are bound before the job starts
    await new Promise<void>((resolve) => {
      // Checks again through `setImmediate`, which lets the event loop handle socket traffic
      // between two looks. The two lines come from the owner's and the stranger's service.
      const check = (): void =>
        lines.filter((line) => line.startsWith('[AudioRealtime] Sent bind')).length >= 2 ? resolve() : void setImmediate(check);
      check();
    });

    await call(alice, 'POST', `/sessions/${sessionId}/batch`, { sessionId, gsUri }, { 'idempotency-key': crypto.randomUUID() });
    await Promise.all([socket.done, node.done]);

    expect(node.phases).toEqual(PHASES);
    expect(socket.phases.at(-1)).toBe('FINALIZE');
    // The socket may skip phases but not go back or repeat: STT_BATCH, TRANSLATE, FINALIZE have
    // the positions 0, 3, 5 and pass, while TRANSLATE followed by STT_COMPLETE goes from 3 to 2
    // and fails.
    expect(socket.phases.every((phase, i) => i === 0 || PHASES.indexOf(phase) > PHASES.indexOf(socket.phases[i - 1]!))).toBe(true);
    expect(lines).toContain('[AudioRealtime] Received initial_state');
    expect(strangerStates).toEqual([]);
    owner.dispose();
    stranger.dispose();
  });
});
