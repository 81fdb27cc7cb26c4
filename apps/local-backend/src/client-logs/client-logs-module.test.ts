/*
 * Runs the client log upload against a real backend over HTTP and reads the stored rows back
 * through the test route. The first and last tests share one backend, while the rate limit test
 * starts its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser } from '../../test/support/test-user.ts';

let backend: RunningBackend;
beforeAll(async () => {
  // The test controls open the /test/client-logs route that the first test reads.
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());

const post = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/api/client-logs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

it('stores reports from signed-in and anonymous senders, and refuses a mismatched user id or a bad body', async () => {
  const user = await createTestUser(backend.url);
  expect(
    (await post({ logs: [{ tag: 'APP_x' }] }, { authorization: `Bearer ${user.idToken}`, 'x-user-id': user.uid, 'x-request-id': 'r1' }))
      .status,
  ).toBe(200);
  expect((await post({ logs: [{ tag: 'APP_y' }] })).status).toBe(200);
  // The entry list is well formed here, so the 403 comes from the header naming another user than
  // the token does.
  expect((await post({ logs: [{}] }, { authorization: `Bearer ${user.idToken}`, 'x-user-id': 'someone-else' })).status).toBe(403);
  expect((await post({ logs: 'nope' })).status).toBe(400);

  const listed = (await (await fetch(`${backend.url}/test/client-logs`)).json()) as {
    logs: { requestId: string | null; uid: string | null; entry: unknown }[];
  };
  // The exact list also shows that the uploads answered with 403 and 400 left no row behind.
  expect(listed.logs).toEqual([
    { requestId: 'r1', uid: user.uid, entry: { tag: 'APP_x' } },
    { requestId: null, uid: null, entry: { tag: 'APP_y' } },
  ]);
});

it('refuses anonymous uploads past the allowance of a minute with too-many-requests, and never a signed-in one', async () => {
  // A separate backend starts with an unused allowance; on the shared one, the anonymous report of
  // the first test would already have taken one of the 60.
  const own = await startBackend();
  try {
    const upload = (headers: Record<string, string> = {}): Promise<Response> =>
      fetch(`${own.url}/api/client-logs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: '{"logs":[{}]}',
      });
    // One more than the allowance, sent together so that they fall within the same minute; which
    // of them is refused does not matter.
    const answers = await Promise.all(Array.from({ length: 61 }, () => upload()));
    const refused = answers.filter((a) => a.status === 429);
    expect([answers.length - refused.length, refused.length]).toEqual([60, 1]);
    expect(Number(refused[0]?.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await refused[0]?.json()) as { error: { code: string } }).error.code).toBe('too-many-requests');
    // The anonymous allowance of this address is spent by now, so a 200 shows that a signed-in
    // upload is not counted against it.
    const user = await createTestUser(own.url);
    expect((await upload({ authorization: `Bearer ${user.idToken}` })).status).toBe(200);
  } finally {
    await own.close();
  }
});

it('serves the app configuration file', async () => {
  const config = (await (await fetch(`${backend.url}/api/app/config`)).json()) as Record<string, unknown>;
  expect(config).toHaveProperty('betaFlags');
});
