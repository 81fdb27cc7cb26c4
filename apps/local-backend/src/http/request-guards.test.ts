/*
 * Starts one backend with one user and sends it raw HTTP and WebSocket requests whose Host, Origin
 * and content type vary, to see which are refused before they take effect. The tests share that
 * backend, so sign-ups use random addresses, and some check the stored result as well as the
 * status.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';

let backend: RunningBackend;
let alice: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice],
  } = await startBackendWithUsers(1));
});
afterAll(() => backend.close());

/** A request with exactly these headers (a browser on another site, or a rebinding page, sends ones a fetch cannot set). */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<{ status: number; text: string }> {
  // Resolves with any status once the whole response has arrived, so refusals are compared as
  // values; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const signUp = (email: string): string => JSON.stringify({ email, password: 'secret-12' });
const outboxOf = async (recipient: string): Promise<unknown[]> =>
  ((await (await fetch(`${backend.url}/auth/test/outbox?recipient=${recipient}`)).json()) as { messages: unknown[] }).messages;

it.each([
  ['a text/plain sign-up from another site', { origin: 'https://evil.example', 'content-type': 'text/plain' }, 403],
  ['a JSON sign-up from another site', { origin: 'https://evil.example', 'content-type': 'application/json' }, 403],
  ['a sign-up from an opaque origin', { origin: 'null', 'content-type': 'application/json' }, 403],
  ['a text/plain sign-up from the app', { origin: 'http://127.0.0.1:5173', 'content-type': 'text/plain' }, 415],
  ['a form sign-up without an origin', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ['a sign-up through a name that is not this backend', { host: 'rebound.example:8091', 'content-type': 'application/json' }, 403],
])('refuses %s, and no account is made', async (_name, headers: Record<string, string>, status) => {
  // Several rows expect 403, so the status alone would not keep their addresses apart; the random
  // part does.
  const email = `guarded-${status}-${Math.random().toString(36).slice(2)}@example.test`;
  expect((await send('POST', '/auth/signUp', headers, signUp(email))).status).toBe(status);
  // Signing in with the same credentials, under headers the backend accepts, must find no user:
  // this shows the refusal came before the account was made.
  expect((await send('POST', '/auth/signIn', { 'content-type': 'application/json' }, signUp(email))).text).toContain('user-not-found');
});

it.each([
  ['the app on a loopback port', { origin: 'http://localhost:5251', 'content-type': 'application/json; charset=utf-8' }],
  ['a client without an origin', { 'content-type': 'application/json' }],
  ['a loopback name', { host: 'localhost', 'content-type': 'application/json' }],
])('serves %s', async (_name, headers: Record<string, string>) => {
  const email = `served-${Math.random().toString(36).slice(2)}@example.test`;
  expect((await send('POST', '/auth/signUp', headers, signUp(email))).status).toBe(200);
});

it('keeps a rebinding page from reading the outbox or moving the test controls', async () => {
  // Puts one message in the outbox first, so the refused read has something to withhold and the
  // count at the end has a known value.
  await send('POST', '/auth/sendPasswordResetEmail', { 'content-type': 'application/json' }, JSON.stringify({ email: alice.email }));
  const rebound = { host: 'rebound.example' };
  expect((await send('GET', `/auth/test/outbox?recipient=${alice.email}`, rebound)).status).toBe(403);
  expect((await send('POST', '/account/test/clock', { ...rebound, 'content-type': 'application/json' }, '{"advanceMs":1}')).status).toBe(
    403,
  );
  // The same outbox read through the backend's own URL succeeds, so the refusal above came from
  // the Host header.
  expect(await outboxOf(alice.email)).toHaveLength(1);
});

it('refuses a socket opened by a page of another site', async () => {
  // Only the first "http" is replaced, which turns the scheme into "ws" and leaves the rest of the
  // URL alone.
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/watch`, { origin: 'https://evil.example' });
  // The client emits this event when the handshake is answered with a normal HTTP response. Were
  // the socket accepted, the promise would never settle and the test would time out.
  const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
  expect(status).toBe(403);
});

it('takes at most 1 MB from nobody, and more from a signed-in user', async () => {
  // The 2 MiB password puts the body above the 1 MiB anonymous limit but far below the 64 MiB
  // general one, so the same size can test both callers.
  const big = JSON.stringify({ email: 'big@example.test', password: 'x'.repeat(2 * 1024 * 1024) });
  expect((await send('POST', '/auth/signUp', { 'content-type': 'application/json' }, big)).status).toBe(413);
  const document = JSON.stringify({ data: { text: 'x'.repeat(2 * 1024 * 1024) } });
  const stored = await send(
    'PUT',
    `/documents/users/${alice.uid}`,
    { 'content-type': 'application/json', authorization: `Bearer ${alice.idToken}` },
    document,
  );
  // Only the size limit is at issue here, so any status other than 413 passes.
  expect(stored.status).not.toBe(413);
});
