/*
 * Exercises the live fault controls over real HTTP and WebSocket connections to one backend,
 * started once with a single user. Sessions are created through the API, their sockets dropped by
 * the test route, and new connections tried during and after the outage. The outage belongs to the
 * whole backend and not to one session, so a test that begins one has to end it before later tests
 * can open sockets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';

let backend: RunningBackend;
let user: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [user],
  } = await startBackendWithUsers(1));
});
afterAll(() => backend.close());
afterEach(() => vi.useRealTimers());

async function createSession(): Promise<string> {
  const sessionId = `fault-${Math.random().toString(36).slice(2)}`;
  const res = await fetch(`${backend.url}/sessions/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ sessionId, userId: user.uid, mode: 'face-to-face', langs: { src: 'en', dst: 'es' } }),
  });
  expect(res.status).toBe(201);
  return sessionId;
}

/** Opens a live socket for the session; resolves with it once "connected" arrived, or with the failure. */
function open(sessionId: string): Promise<{ socket: WebSocket; closed: Promise<number> } | { error: string }> {
  const query = new URLSearchParams({ uid: user.uid, sessionId, token: user.idToken });
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/ws/live?${query.toString()}`);
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve) => {
    // The first message of whatever type counts as connected; a refused upgrade raises "error" and
    // is resolved, not rejected, so callers can assert on it.
    socket.once('message', () => resolve({ socket, closed }));
    socket.once('error', (error) => resolve({ error: error.message }));
  });
}

const drop = (sessionId: string, body: unknown): Promise<Response> =>
  fetch(`${backend.url}/live/test/sessions/${sessionId}/drop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('dropping a live socket', () => {
  it('cuts the session socket without a close frame and keeps the live endpoint unreachable for the time asked', async () => {
    const sessionId = await createSession();
    const first = await open(sessionId);
    if (!('socket' in first)) throw new Error(first.error);
    // Only Date is faked, so socket I/O and real timers go on while the outage clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const answer = await drop(sessionId, { forMs: 20_000 });
    expect(await answer.json()).toEqual({ dropped: 1 });
    expect(await first.closed).toBe(1006);

    expect(await open(sessionId)).toMatchObject({ error: expect.any(String) });
    // An outage is active only while now is below its end, so landing exactly on 20000 ms already
    // reopens the endpoint.
    vi.setSystemTime(Date.now() + 20_000);
    const again = await open(sessionId);
    expect(again).toHaveProperty('socket');
    if ('socket' in again) again.socket.close();

    // With the clock frozen, only the DELETE can end this outage.
    await drop(sessionId, { forMs: 60_000 });
    await fetch(`${backend.url}/live/test/outage`, { method: 'DELETE' });
    const back = await open(sessionId);
    expect(back).toHaveProperty('socket');
    if ('socket' in back) back.socket.close();
  });

  // The session must exist, since the route looks it up before reading the body; 120001 is one
  // past the limit.
  it.each([[{ forMs: -1 }], [{ forMs: 120_001 }], [{ forMs: 'soon' }]])('refuses %j', async (body) => {
    expect((await drop(await createSession(), body)).status).toBe(400);
  });

  it('answers 404 for an unknown session', async () => {
    expect((await drop('nope', {})).status).toBe(404);
  });
});
