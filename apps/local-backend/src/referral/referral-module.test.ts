import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser } from '../../test/support/test-user.ts';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ testControls: true });
});
afterAll(() => backend.close());

async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function newCode(referrerUid?: string): Promise<string> {
  return (await call('POST', '/api/referral/test/code', { referrerUid })).body.code as string;
}

describe('referral routes', () => {
  it('checks a code for a guest without naming its inviter: a known code is valid, anything else is not', async () => {
    const code = await newCode('inviter-1');
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect((await call('GET', `/api/referral/validate/${code}`)).body).toEqual({
      isValid: true,
      referralCode: code,
    });
    for (const other of ['NOSUCHCODE', code.toLowerCase(), encodeURIComponent('A/B?C=1'), 'x'.repeat(300)]) {
      expect((await call('GET', `/api/referral/validate/${other}`)).body).toEqual({ isValid: false });
    }
  });

  it("applies a code once per signed-in user, never the inviter's own, and records the referral", async () => {
    const code = await newCode();
    const user = await createTestUser(backend.url);
    expect((await call('POST', '/api/referral/apply', { referralCode: code })).status).toBe(401);
    const applied = await call('POST', '/api/referral/apply', { referralCode: code }, user.idToken);
    expect(applied.status).toBe(200);
    expect(applied.body).toMatchObject({ success: true, discount: { percentage: 15 } });
    expect(await call('POST', '/api/referral/apply', { referralCode: code }, user.idToken)).toMatchObject({ status: 409 });
    expect(await call('POST', '/api/referral/apply', { referralCode: 'NOSUCHCODE' }, user.idToken)).toMatchObject({
      status: 404,
      body: { error: 'Invalid referral code' },
    });
    expect((await call('GET', `/api/referral/test/referrals?code=${code}`)).body).toEqual({ referees: [user.uid] });

    const own = await newCode(user.uid);
    expect((await call('POST', '/api/referral/apply', { referralCode: own }, user.idToken)).status).toBe(400);
  });

  it('limits the checks of one client address', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => call('GET', '/api/referral/validate/ABCDEFGH')));
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThan(0);
    expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(30);
  });
});
