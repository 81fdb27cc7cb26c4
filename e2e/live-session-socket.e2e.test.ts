/*
 * Takes the client's session service and resilient socket through a real connection to a local
 * backend: a session is created over HTTP, the answer is turned into an address with headers, and
 * typed messages are exchanged until the server closes. Both sessions belong to the first of two
 * users; the second only tries to get into one. Small helpers turn the message and state streams
 * into promises for the first match. Such a promise has to be made before the action that causes
 * the match, or the value may pass unheard.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import type { WsState } from '@vimo/features/face-to-face/data/models/session/ws-state.ts';
import { parseServerMessage, type ServerMessage } from '@vimo/features/face-to-face/data/models/websocket/server-message.ts';
import { WsClientMessageFactory } from '@vimo/features/face-to-face/data/models/websocket/ws-client-message-factory.ts';
import { ResilientWs } from '@vimo/features/face-to-face/data/services/resilient-ws.ts';
import { createSessionHttpClient, SessionService } from '@vimo/features/face-to-face/data/services/session-service.ts';
import { buildSessionSocketTarget } from '@vimo/features/face-to-face/data/services/session-socket-target.ts';
import {
  DecodedText,
  webSocketChannelFactory,
  type WebSocketConstructor,
  type WsMessage,
} from '@vimo/features/face-to-face/data/services/ws-channel.ts';
import { startBackend, type RunningBackend } from '../apps/local-backend/src/server.ts';
import { createTestUser, type TestUser } from '../apps/local-backend/test/support/test-user.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startBackend();
  [alice, bob] = await Promise.all([createTestUser(backend.url), createTestUser(backend.url)]);
});
afterAll(() => backend.close());

/**
 * The ws package can send headers with the opening request, which a browser's WebSocket cannot, so
 * the factory is told that it may pass on the target's headers.
 */
const nodeChannels = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: true });

/**
 * Gives a new port on each call, so two users can be signed in side by side within one test.
 */
async function signedIn(user: TestUser): Promise<LocalAuthPort> {
  const auth = new LocalAuthPort({ baseUrl: backend.url });
  await auth.signInWithEmailPassword(user.email, user.password);
  return auth;
}

/** The next value of the stream that passes the test. */
function next<T>(stream: Stream<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.listen((value) => {
      // Values that fail the test are dropped and the wait goes on; the first match ends the
      // subscription. Nothing here rejects, so a value that never comes shows up as the test's
      // time limit.
      if (!test(value)) return;
      stop();
      resolve(value);
    });
  });
}

/**
 * Text arrives wrapped in DecodedText and is unwrapped for the parser; anything else is handed on
 * as it came.
 */
const valueOf = (raw: WsMessage): unknown => (raw instanceof DecodedText ? raw.value : raw);

const message = (ws: ResilientWs, type: string): Promise<ServerMessage> =>
  next(ws.messages, (raw) => {
    // A message that cannot be parsed is passed over like one of another type, so it does not fail
    // the wait.
    const read = parseServerMessage(valueOf(raw));
    return read.ok && read.value.type === type;
  }).then((raw) => {
    // Parsed a second time because the test above only answers yes or no. The check that follows
    // narrows the result for the compiler.
    const read = parseServerMessage(valueOf(raw));
    if (!read.ok) throw new Error(read.failure.message);
    return read.value;
  });

const state = (ws: ResilientWs, wanted: WsState): Promise<WsState> => next(ws.state, (s) => s === wanted);

describe('a live session on the local backend', () => {
  it('is created, connected, bound, pinged and stopped', async () => {
    const auth = await signedIn(alice);
    const service = new SessionService({ auth, http: createSessionHttpClient(auth, backend.url), preferences: new MemoryPreferences() });
    const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);
    const response = await service.createSession({ enableAutoSwitch: true, pair, mode: 'faceToFace' });
    expect(response.session).toMatchObject({ mode: 'face-to-face', userId: alice.uid });

    // Only the first 'http' in the address is replaced, which turns the scheme into ws and leaves
    // host and port as they are.
    const target = buildSessionSocketTarget({
      response,
      defaultAddress: backend.url.replace('http', 'ws'),
      isDevelopment: true,
      signedInUserId: auth.currentUserId,
      idToken: await auth.getIdToken(),
    });
    // The intervals are far longer than the exchange below, so the first automatic ping is not due
    // while the test waits for the answer to its own.
    const ws = new ResilientWs({
      uri: target.uri,
      headers: target.headers,
      pingIntervalMs: 30_000,
      pongTimeoutMs: 30_000,
      maxBackoffMs: 30_000,
      channelFactory: nodeChannels,
    });
    // Listening starts before connect, since the greeting can arrive as soon as the socket is
    // open.
    const connected = message(ws, 'connected');
    await ws.connect();
    expect(ws.currentState).toBe('connected');
    const greeting = await connected;
    // The two comparisons narrow the message type so that binaryAudio can be read. If either
    // fails, the value is false and so is the expectation.
    expect(greeting.form === 'typed' && greeting.type === 'connected' && greeting.message.binaryAudio).toBe(true);

    const sessionId = response.session.sessionId;
    const bound = message(ws, 'session_bound');
    ws.sendJson(WsClientMessageFactory.createBind(sessionId).toWsMessage());
    const boundMessage = await bound;
    expect(boundMessage.type === 'session_bound' && boundMessage.form === 'typed' && boundMessage.message).toMatchObject({
      sessionId,
      rtdbPath: `face-to-face/${alice.uid}/${sessionId}/realtime`,
      session: { mode: 'face-to-face', langs: { src: 'en-US', dst: 'es-ES' } },
    });

    const pong = message(ws, 'pong');
    ws.sendJson(WsClientMessageFactory.createPing(4242, sessionId).toWsMessage());
    const pongMessage = await pong;
    // The number has no meaning of its own; getting the same one back ties the pong to this ping.
    expect(pongMessage.type === 'pong' && pongMessage.form === 'typed' && pongMessage.message.ts).toBe(4242);

    const ended = state(ws, 'disconnected');
    ws.sendJson(WsClientMessageFactory.createStop(sessionId).toWsMessage());
    await ended;
    // 1000 is the normal closure of the WebSocket protocol. It is read right after the state
    // change, before the reconnect can put its own code in its place.
    expect(ws.lastCloseCode).toBe(1000);
    // the reconnect that follows is refused for good: the session has ended
    await next(ws.state, (s) => s === 'disconnected' && ws.lastCloseCode === 4005);
    await ws.close();
  });

  it("refuses a second user's token on the first user's session, and does not retry", async () => {
    const auth = await signedIn(alice);
    const service = new SessionService({ auth, http: createSessionHttpClient(auth, backend.url), preferences: new MemoryPreferences() });
    const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('de-DE')!);
    const response = await service.createSession({ enableAutoSwitch: false, pair, mode: 'call' });

    const intruder = await signedIn(bob);
    // The response is for the first user's session, while id and token are the second user's. The
    // client builds the target without objecting, so the refusal has to come from the backend.
    const target = buildSessionSocketTarget({
      response,
      defaultAddress: backend.url.replace('http', 'ws'),
      isDevelopment: true,
      signedInUserId: intruder.currentUserId,
      idToken: await intruder.getIdToken(),
    });
    const ws = new ResilientWs({ uri: target.uri, headers: target.headers, channelFactory: nodeChannels });
    const received: unknown[] = [];
    ws.messages.listen((m) => received.push(m));
    // The condition on the close code skips a 'disconnected' reported before any socket was
    // closed, such as the state before connecting.
    const refused = next(ws.state, (s) => s === 'disconnected' && ws.lastCloseCode !== null);
    await ws.connect();
    await refused;
    // Codes from 4000 to 4999 are left to applications, so this one was chosen by the server and
    // is no network failure.
    expect(ws.lastCloseCode).toBe(4003);
    // Not even the greeting may reach a refused user.
    expect(received).toEqual([]);
    await ws.close();
  });
});
