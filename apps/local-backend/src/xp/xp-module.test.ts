import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentStoreFor } from '../documents/document-store.ts';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';

let backend: RunningBackend;
let ann: TestUser;

beforeAll(async () => {
  backend = await startBackend({ testControls: true });
  ann = await createTestUser(backend.url);
});
afterAll(() => backend.close());

async function post(path: string, body: unknown, user: TestUser | null = ann): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('point routes', () => {
  it("award the token's user only what the backend says, and count two parallel awards both", async () => {
    expect((await post('/api/xp/award', { source: 'translations' })).body).toEqual({ error: 'User not found', code: 'not-found' });
    documentStoreFor(backend.db).set('users', ann.uid, { id: ann.uid, totalXp: 0 });
    const both = await Promise.all(
      [1, 2].map(() => post('/api/xp/award', { source: 'translations', amount: 500, timeZone: 'Asia/Tokyo' })),
    );
    expect(both.map((answer) => answer.status)).toEqual([200, 200]);
    expect(documentStoreFor(backend.db).get('users', ann.uid)?.data).toMatchObject({ totalXp: 20, xpBreakdown: { translations: 20 } });
    const awards = documentStoreFor(backend.db).query({
      collection: `users/${ann.uid}/xpTransactions`,
      where: [],
      orderBy: [],
      limit: null,
    });
    expect(awards.length).toBe(2);
  });

  it.each([
    ['a share, which only a referral awards', '/api/xp/award', { source: 'shares' }, 400],
    ['a login without a zone', '/api/xp/daily-login', {}, 400],
    ['a login in a zone that does not exist', '/api/xp/daily-login', { timeZone: 'Mars/Olympus' }, 400],
  ])('refuse %s', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('refuse a guest, and give a daily login once a day', async () => {
    expect((await post('/api/xp/daily-login', { timeZone: 'UTC' }, null)).status).toBe(401);
    expect((await post('/api/xp/daily-login', { timeZone: 'UTC' })).body).toEqual({ success: true, awarded: 3, streak: 1 });
    expect((await post('/api/xp/daily-login', { timeZone: 'UTC' })).body).toEqual({ success: true, awarded: 0, streak: 1 });
  });
});
