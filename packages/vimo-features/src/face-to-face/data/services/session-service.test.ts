/*
 * Runs the session service over real HTTP against a small server on loopback. A test fills
 * `script` with the answers to give, calls the service built by `service()`, then inspects what
 * the server stored in `received`, the log lines and the waits noted by the clock. The server
 * lives for the whole run, while the shared arrays and the clock are replaced before each test.
 * Identity, storage, ids and time are supplied by the test, so results do not depend on the
 * machine.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { isAxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { INSTALL_ID_KEY } from '@vimo/core/services/install-id.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { SessionService, type SessionServiceOptions } from './session-service.ts';
import { UNSUPPORTED_RESPONSE } from './session-response-lenient.ts';
import { recordingClock } from '../../../../test/support/scripted-http-peer.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * An omitted `body` goes out as an empty JSON object.
 */
type Answer = { status: number; body?: unknown; headers?: Record<string, string> };

/** A scripted backend on loopback: answers in order, records what it was sent. */
let server: Server;
/**
 * Known only once the server listens, so `service()` reads it when called and not when the module
 * loads.
 */
let baseUrl = '';
/**
 * Answers are taken from the front, one per request, so a test must fill this before it calls the
 * service.
 */
let script: Answer[] = [];
let received: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The body can arrive in several chunks, so it is parsed and answered only after the last one.
    req.on('end', () => {
      received.push({ headers: req.headers, body: JSON.parse(text) as Record<string, unknown> });
      // A request beyond the script gets a 500, which the service does not repeat; an unexpected
      // extra request thus fails quickly instead of hanging.
      const answer = script.shift() ?? { status: 500 };
      // Scripted headers are spread last, so a test can add `retry-after` or replace the content
      // type.
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  // Port 0 lets the system pick a free port, which avoids clashes with other processes.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);
/**
 * The `session` argument is spread over the defaults, so a test names just the fields it wants
 * changed. The `auth` text doubles as a marker that the log test searches for.
 */
const ok = (session: Record<string, unknown> = {}): Answer => ({
  status: 201,
  body: {
    success: true,
    session: {
      sessionId: 'srv-1',
      mode: 'face-to-face',
      userId: 'u1',
      wsUrl: 'ws://127.0.0.1/ws/live',
      rtdbPath: 'face-to-face/u1/srv-1/realtime',
      ...session,
    },
    instructions: { websocket: { url: 'ws://127.0.0.1/ws/live', auth: 'Bearer server-secret' }, realtime: {} },
  },
});

let logs: string[] = [];
let clock: ReturnType<typeof recordingClock>;
/**
 * One entry per token request, true when a forced refresh was asked for.
 */
let refreshes: boolean[] = [];

function service(overrides: Partial<SessionServiceOptions> & { token?: string | null; uid?: string | null } = {}): SessionService {
  // Defaults apply to undefined but not to null, so `{ token: null }` really gives the service no
  // token and `{ uid: null }` nobody signed in.
  const { token = 'fresh-token', uid = 'u1', ...rest } = overrides;
  return new SessionService({
    auth: {
      getIdToken: (force?: boolean) => {
        refreshes.push(force === true);
        return Promise.resolve(token);
      },
      currentUserId: uid,
      currentUser: uid ? new AuthUser({ uid, displayName: null }) : null,
      isSignedIn: uid !== null,
    },
    http: axios.create({ baseURL: baseUrl }),
    preferences: new MemoryPreferences(),
    appVersion: () => '2.3.4',
    region: () => 'global',
    clock,
    // The same id serves as session id and as first device id, which is why the tests expect
    // 'new-id' in both places.
    newId: () => 'new-id',
    ...rest,
  });
}

/**
 * Hands back the rejection value itself, so a test can look at its type, message and status.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the `try` so that its own `catch` cannot swallow it and report an unexpected
  // success as the failure looked for.
  throw new Error('expected a failure');
}

beforeEach(() => {
  script = [];
  received = [];
  logs = [];
  refreshes = [];
  clock = recordingClock();
  // Message and data are joined by a space. An entry without data therefore ends in a space, and
  // the exact log expectations below include it.
  AppLogger.addSink((entry) => logs.push(`${entry.message} ${String(entry.data ?? '')}`));
});
afterEach(() => AppLogger.reset());

describe('SessionService.createSession', () => {
  it('posts the request with a freshly refreshed token and reads the answer', async () => {
    script = [ok()];
    const response = await service().createSession({ enableAutoSwitch: false, pair, mode: 'faceToFace' });
    expect(response.session).toMatchObject({ sessionId: 'srv-1', mode: 'face-to-face', userId: 'u1' });
    expect(response.instructions.websocket.auth).toBe('Bearer server-secret');
    // One creation asks for a token once, and with the force flag set.
    expect(refreshes).toEqual([true]);
    expect(received[0]!.headers.authorization).toBe('Bearer fresh-token');
    expect(received[0]!.body).toMatchObject({
      sessionId: 'new-id',
      userId: 'u1',
      deviceInfo: { platform: 'Android', appVersion: '2.3.4', deviceId: 'new-id' },
    });
    // Covers both directions: the token sent with the request and the authorization value in the
    // answer.
    expect(logs.some((line) => line.includes('fresh-token') || line.includes('server-secret'))).toBe(false);
  });

  it('repeats only after 429: waits of 1, 2 and 4 s, or what retry-after asks', async () => {
    // The first 429 has no header and waits 2^0 = 1 s, the second asks for 7 s, and the third
    // waits 2^2 = 4 s. A header replaces one wait without resetting the doubling.
    script = [{ status: 429 }, { status: 429, headers: { 'retry-after': '7' } }, { status: 429 }, ok()];
    await service().createSession({ enableAutoSwitch: false, pair, mode: 'faceToFace' });
    expect(clock.waits).toEqual([1000, 7000, 4000]);
    // A set with one member shows that the four sends carried the same session id.
    expect(new Set(received.map((r) => r.body.sessionId))).toEqual(new Set(['new-id']));
    expect(logs).toContain('Rate limited (429). Retry 1/3 in 1s ');
  });

  it('gives the 429 error itself after four of them', async () => {
    // Attempts 1 to 3 are followed by a wait; the fourth exceeds the limit of 3, so its error is
    // passed on.
    script = [{ status: 429 }, { status: 429 }, { status: 429 }, { status: 429 }];
    const error = await failureOf(service().createSession({ enableAutoSwitch: false, pair, mode: 'faceToFace' }));
    // The client error is kept as it is, so the caller can still read the status from it.
    expect(isAxiosError(error) && error.response?.status).toBe(429);
    expect(received).toHaveLength(4);
  });

  it.each([
    [401, 'Authentication failed. Please sign in again.'],
    [403, 'Access denied. Please check your permissions.'],
    [500, 'Server error. Please try again later.'],
    [503, 'Network error. Please check your connection.'],
    [404, 'Network error. Please check your connection.'],
  ])('maps HTTP %s, without repeating it, to "%s"', async (status, message) => {
    // A single answer is enough: a repeat would show up as a second entry in `received`. 503 and
    // 404 have no message of their own and share the network one.
    script = [{ status }];
    const error = await failureOf(service().createSession({ enableAutoSwitch: false, pair, mode: 'faceToFace' }));
    expect((error as Error).message).toBe(message);
    expect(received).toHaveLength(1);
  });

  it('reports a refused connection as a network error', async () => {
    // Nothing is expected to listen on port 1, so the error has no response; that case is neither
    // repeated nor tied to a status.
    const error = await failureOf(
      service({ http: axios.create({ baseURL: 'http://127.0.0.1:1' }) }).createSession({ enableAutoSwitch: false, pair, mode: 'memo' }),
    );
    expect((error as Error).message).toBe('Network error. Please check your connection.');
  });

  // The second row keeps the default token, because the token is checked before the user and would
  // otherwise decide the message.
  it.each([
    ['no token', { token: null }, pair, 'Failed to retrieve valid ID token from Firebase'],
    ['nobody signed in', { uid: null }, pair, 'User not authenticated'],
    [
      'an empty source code',
      {},
      LanguagePair.bidirectional(new Language('', '', ''), Language.getByCode('es-ES')!),
      'Source language code is required',
    ],
  ])('fails before sending with %s', async (_name, overrides, languagePair, message) => {
    const error = await failureOf(service(overrides).createSession({ enableAutoSwitch: false, pair: languagePair, mode: 'faceToFace' }));
    expect((error as Error).message).toBe(message);
    expect(received).toHaveLength(0);
  });

  // The first row passes the typed reading and is refused for its flag. The next three get their
  // message from the lenient reading. The 204 counts as success for the HTTP client and is stopped
  // by the service's own status check.
  it.each([
    [
      'success false',
      { status: 200, body: { ...(ok().body as object), success: false } },
      'Session creation failed: Backend returned success=false',
    ],
    ['no session map', { status: 200, body: { success: true } }, UNSUPPORTED_RESPONSE],
    [
      'no session id',
      { status: 200, body: { session: { uid: 'u1' } } },
      'Session creation failed: Backend returned null or empty session ID',
    ],
    [
      'a mode written differently, no instructions',
      { status: 200, body: { session: { id: 's', mode: 'Face_To_Face' } } },
      'unknown_session_mode:Face_To_Face',
    ],
    ['an answer of status 204', { status: 204 }, 'Session creation failed: HTTP 204'],
  ])('refuses an answer with %s', async (_name, answer, message) => {
    script = [answer];
    const error = await failureOf(service().createSession({ enableAutoSwitch: false, pair, mode: 'faceToFace' }));
    expect((error as Error).message).toBe(message);
  });

  it('reads an answer the typed reading refuses leniently, with the signed-in user as owner', async () => {
    // No success flag, owner or realtime path is given, and the other keys use alternative
    // spellings; the expectations show the default or conversion for each.
    script = [
      {
        status: 200,
        body: {
          session: { session_id: 's9', session_mode: 'call', ws_url: 'ws://h/ws' },
          instructions: { websocket: { wsUrl: 'ws://i/ws', heartbeat_interval: '30' } },
        },
      },
    ];
    const response = await service().createSession({ enableAutoSwitch: false, pair, mode: 'call' });
    expect(response.success).toBe(true);
    expect(response.session).toMatchObject({ sessionId: 's9', mode: 'call', userId: 'u1', wsUrl: 'ws://h/ws', rtdbPath: null });
    expect(response.instructions.websocket).toMatchObject({ url: 'ws://i/ws', heartbeatInterval: 30, events: null });
  });

  it('keeps one device id per install, and a one-off id when the store fails', async () => {
    const preferences = new MemoryPreferences();
    script = [ok(), ok()];
    await service({ preferences }).createSession({ enableAutoSwitch: false, pair, mode: 'memo' });
    expect(preferences.getString(INSTALL_ID_KEY)).toBe('new-id');
    // A new service over the same store, with a different id source: the stored 'new-id' must
    // still be sent as the device id.
    await service({ preferences, newId: () => 'other' }).createSession({ enableAutoSwitch: false, pair, mode: 'memo' });
    expect(received.map((r) => (r.body.deviceInfo as { deviceId: string }).deviceId)).toEqual(['new-id', 'new-id']);

    // Reading throws at once, so the service has to fall back without reaching a write.
    const broken = {
      getString: () => {
        throw new Error('quota');
      },
    } as unknown as PreferencesStore;
    script = [ok()];
    await service({ preferences: broken }).createSession({ enableAutoSwitch: false, pair, mode: 'memo' });
    // Index 2 is the third request of this test, as `received` is not cleared in between. The
    // comparison relies on the clock still giving the time the service saw.
    expect((received[2]!.body.deviceInfo as { deviceId: string }).deviceId).toBe(`device_${clock.now()}`);
    expect(logs).toContain('Device ID generation failed: Error ');
  });
});
