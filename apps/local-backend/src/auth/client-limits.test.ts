/*
 * Checks the rate limits over real HTTP by giving requests different loopback source addresses, so
 * that one machine can act as many clients. The helpers send a request, reduce its reply to
 * status, error code and retry time, and find the first refusal in a series. The tests then tell
 * apart limits on one client, sign-ins that succeed, and a cap on phone codes shared by all
 * clients.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser } from '../../test/support/test-user.ts';

let backend: RunningBackend;

// A new backend for each test starts with empty counters, so requests counted in one test cannot
// use up the allowance of the next.
beforeEach(async () => {
  backend = await startBackend({ testControls: true, rateLimitScale: 1 });
});
afterEach(() => backend.close());

interface Answer {
  readonly status: number;
  readonly code: unknown;
  readonly retryAfter: string | undefined;
}

/** A JSON POST sent from the loopback address `client` (any 127.x.y.z reaches the backend). */
function post(path: string, body: unknown, client = '127.0.0.1', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address a request leaves from.
    const req = request(
      `${backend.url}${path}`,
      { method: 'POST', localAddress: client, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Reads two error shapes: `{ error: { code } }` and a top-level `code` beside a string
          // or absent `error`. An empty body is parsed as `{}` and gives an undefined code.
          const parsed = JSON.parse(Buffer.concat(chunks).toString() || '{}') as { error?: { code?: unknown } | string; code?: unknown };
          const code = typeof parsed.error === 'object' ? parsed.error.code : parsed.code;
          resolve({ status: res.statusCode ?? 0, code, retryAfter: res.headers['retry-after'] });
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Sends the requests one after another; the index of the first refused, or -1. */
async function firstRefused(requests: (() => Promise<Answer>)[]): Promise<{ index: number; answer: Answer | undefined }> {
  for (const [index, send] of requests.entries()) {
    const answer = await send();
    if (answer.code === 'too-many-requests' || answer.code === 'RATE_LIMITED') return { index, answer };
  }
  return { index: -1, answer: undefined };
}

const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
/**
 * The leading 2 is cut off and just keeps the zero padding: phone(7) turns 2000007 into 000007 and
 * gives +1555000007. Numbers stay distinct for i below 1,000,000.
 */
const phone = (i: number): string => `+1555${String(2_000_000 + i).slice(1)}`;

describe('limits per client address', () => {
  it('stops probes of unknown addresses, and a spread of wrong passwords, while the owner still signs in from elsewhere', async () => {
    const owners = await Promise.all(times(3, () => createTestUser(backend.url)));
    // Each probe names a different address, so a limit kept per account could not stop them.
    const probes = await firstRefused(
      times(20, (i) => () => post('/auth/signIn', { email: `nobody-${i}@example.test`, password: 'guess-123' })),
    );
    expect(probes.index).toBeGreaterThan(0);
    expect(probes.answer).toMatchObject({ status: 400, retryAfter: expect.stringMatching(/^\d+$/) });

    const guesser = '127.0.0.3';
    // Guesses rotate over three owners. With a refusal before index 20, no owner has had more than
    // 7 guesses.
    const guesses = await firstRefused(
      times(30, (i) => () => post('/auth/signIn', { email: owners[i % 3]!.email, password: `guess-${i}` }, guesser)),
    );
    expect(guesses.index).toBeGreaterThan(0);
    expect(guesses.index).toBeLessThan(20);
    for (const owner of owners)
      expect((await post('/auth/signIn', { email: owner.email, password: owner.password }, '127.0.0.2')).status).toBe(200);
  });

  it('does not count sign-ins that succeed', async () => {
    const user = await createTestUser(backend.url);
    const statuses: number[] = [];
    for (let i = 0; i < 15; i++) statuses.push((await post('/auth/signIn', { email: user.email, password: user.password })).status);
    expect(statuses).toEqual(times(15, () => 200));
  });

  it.each([
    ['sign-ups', (i: number, client?: string) => post('/auth/signUp', { email: `burst-${i}@example.test`, password: 'secret-12' }, client)],
    ['codes to numbers', (i: number, client?: string) => post('/auth/sendPhoneCode', { phoneNumber: phone(i) }, client)],
    [
      'codes to numbers by the SMS route',
      (i: number, client?: string) => post('/api/auth/firebase-phone/send-code', { phoneNumber: phone(i) }, client),
    ],
    [
      'reset mails to addresses',
      (i: number, client?: string) => post('/auth/sendPasswordResetEmail', { email: `someone-${i}@example.test` }, client),
    ],
  ])('stops a burst of 30 %s within the first 10', async (_name, send) => {
    // Sent at once, so a limit that counted a request only after its answer would let too many
    // through. Promise.all keeps the answers in sending order.
    const answers = await Promise.all(times(30, (i) => send(i)));
    const firstRefusal = answers.findIndex((a) => a.code === 'too-many-requests' || a.code === 'RATE_LIMITED');
    expect(firstRefusal).toBeGreaterThanOrEqual(0);
    expect(firstRefusal).toBeLessThan(10);
    // another client is not held up
    expect(['too-many-requests', 'RATE_LIMITED']).not.toContain((await send(100, '127.0.0.9')).code);
  });

  it('caps codes from all clients together', async () => {
    const sent = await Promise.all(
      times(100, (i) => post('/auth/sendPhoneCode', { phoneNumber: phone(i) }, `127.0.1.${Math.floor(i / 5) + 1}`)),
    );
    expect(sent.every((a) => a.status === 200)).toBe(true);
    // Both the number and the client are new, so the refusal can come only from the total over all
    // clients.
    expect((await post('/auth/sendPhoneCode', { phoneNumber: phone(100) }, '127.0.2.1')).code).toBe('too-many-requests');
  });
});
