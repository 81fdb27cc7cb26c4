/*
 * Floods a running backend with one user's requests and checks over HTTP that the excess is
 * refused while another user is still served, and that an oversized client log upload is refused
 * whole. The request counts come from USER_LIMITS, so the cases follow changes to that table. Both
 * tests share one backend and its counters, so requests made in one still count in the next within
 * the window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import type { RunningBackend } from '../server.ts';
import { MAX_LOG_ENTRY_BYTES } from '../client-logs/client-logs-module.ts';
import { USER_LIMITS, type CostlyWork } from './user-limits.ts';

let backend: RunningBackend;
let greedy: TestUser;
let bystander: TestUser;

// Scale 1 keeps the allowances as USER_LIMITS states them; at scale 2 chat would allow 60
// requests, more than the 50 sent.
beforeAll(async () => {
  ({
    backend,
    users: [greedy, bystander],
  } = await startBackendWithUsers(2, { testControls: true, rateLimitScale: 1 }));
});
afterAll(() => backend.close());

const call = (user: TestUser, path: string, body: unknown) => requestJson(`${backend.url}${path}`, 'POST', { user, body });

describe('the limits of one user on the costly routes', () => {
  it.each<[CostlyWork, string, unknown]>([
    ['chat', '/chat/conversations', {}],
    ['translation', '/translation/deepl', { text: 'Thank you very much.', dst_lang: 'es' }],
    ['client-logs', '/api/client-logs', { logs: [{ tag: 'APP_x' }] }],
  ])('answers %s past its allowance with 429 and a wait, and serves another user meanwhile', async (work, path, body) => {
    const limit = USER_LIMITS[work];
    const sent = await Promise.all(
      Array.from({ length: limit.perWindow + 20 }, async () => {
        const res = await fetch(`${backend.url}${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${greedy.idToken}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return { status: res.status, retryAfter: res.headers.get('retry-after') };
      }),
    );
    const served = sent.filter((answer) => answer.status < 300);
    const refused = sent.filter((answer) => answer.status === 429);
    // Can be fewer than the allowance, since requests beyond `atOnce` under way together are
    // refused too.
    expect(served.length).toBeLessThanOrEqual(limit.perWindow);
    expect(served.length + refused.length).toBe(sent.length);
    // A missing header fails here, as Number(null) is 0.
    expect(refused.every((answer) => Number(answer.retryAfter) >= 1)).toBe(true);
    expect((await call(bystander, path, body)).status).toBeLessThan(300);
  });

  it('refuses a client log entry past its size, keeping none of the upload', async () => {
    const big = { tag: 'APP_big', message: 'x'.repeat(MAX_LOG_ENTRY_BYTES) };
    // The small entry goes first, so storing entries one by one before checking them all would
    // leave it behind.
    const answer = await call(bystander, '/api/client-logs', { logs: [{ tag: 'APP_small' }, big] });
    expect(answer.status).toBe(413);
    const kept = backend.db.prepare("SELECT count(*) AS n FROM client_logs WHERE entry LIKE '%APP_small%'").get() as { n: number };
    expect(kept.n).toBe(0);
  });
});
