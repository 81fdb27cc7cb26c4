/*
 * Sends HTTP requests to a running backend to check the point routes together with sign-in, the
 * translation routes and the remembered time zones. User records are written straight into the
 * backend's store, since creating an account does not create one. The tests run in order and share
 * ann: the first one stores the record that her daily login later needs. The last test takes a
 * user of its own and moves the backend's clock forward a day.
 */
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

/**
 * A null user sends no authorization header, which makes the caller a guest. The default is read
 * at call time, after beforeAll has set ann.
 */
async function post(path: string, body: unknown, user: TestUser | null = ann): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('point routes', () => {
  it("award the token's user only what the backend says, once for each translation it served, however many ask at once", async () => {
    // The record is looked up before the waiting translations, so a user without one gets this
    // answer and not the 409 seen below.
    expect((await post('/api/xp/award', { source: 'translations' })).body).toEqual({ error: 'User not found', code: 'not-found' });
    const store = documentStoreFor(backend.db);
    store.set('users', ann.uid, { id: ann.uid, totalXp: 0 });
    // The amount of 500 is ignored: two successful awards below add up to 20 points.
    const award = (): Promise<{ status: number }> => post('/api/xp/award', { source: 'translations', amount: 500, timeZone: 'Asia/Tokyo' });
    // documents the client writes itself earn nothing
    for (const id of ['t1', 't2']) store.set(`translate/${ann.uid}/sessions`, id, { sourceText: id });
    const none = await Promise.all(Array.from({ length: 20 }, award));
    expect(new Set(none.map((answer) => answer.status))).toEqual(new Set([409]));
    expect(store.get('users', ann.uid)?.data.totalXp).toBe(0);

    // one streamed and one whole translation, each read to its end
    for (const path of ['/translation/deepl/stream', '/translation/deepl']) {
      const served = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ann.idToken}` },
        body: JSON.stringify({ text: 'thank you', dst_lang: 'fr' }),
      });
      expect([served.status, await served.text()]).toEqual([200, expect.stringContaining('translated_text')]);
    }
    const both = await Promise.all(Array.from({ length: 20 }, award));
    // Two translations were served, and each award deletes one waiting row in the same transaction
    // that adds the points. So 2 of the 20 simultaneous requests succeed, however they interleave.
    expect(both.filter((answer) => answer.status === 200)).toHaveLength(2);
    expect(store.get('users', ann.uid)?.data).toMatchObject({ totalXp: 20, xpBreakdown: { translations: 20 } });
    const awards = store.query({ collection: `users/${ann.uid}/xpTransactions`, where: [], orderBy: [], limit: null });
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
    // The award requests above already remembered Asia/Tokyo for ann, so naming UTC here is only a
    // pending change and both logins are counted on Tokyo's day.
    expect((await post('/api/xp/daily-login', { timeZone: 'UTC' })).body).toEqual({ success: true, awarded: 3, streak: 1 });
    expect((await post('/api/xp/daily-login', { timeZone: 'UTC' })).body).toEqual({ success: true, awarded: 0, streak: 1 });
  });

  it('give the daily login once however the zones named in turn fall, and move to a new zone from the next day', async () => {
    const user = await createTestUser(backend.url);
    documentStoreFor(backend.db).set('users', user.uid, { id: user.uid, totalXp: 0 });
    const login = async (timeZone: string): Promise<unknown> => (await post('/api/xp/daily-login', { timeZone }, user)).body.awarded;
    const awarded = [];
    // These zones are 25 hours apart, so their calendar dates always differ. The first name takes
    // effect at once; the later ones can only wait for Kiritimati's next day, so all four logins
    // fall on one local day.
    for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])
      awarded.push(await login(zone));
    expect(awarded).toEqual([3, 0, 0, 0]);
    await post('/account/test/clock', { advanceMs: 24 * 3600_000 }, null);
    // Pago Pago is in effect now, but its clock reads an hour less than Kiritimati's did at the
    // first login. The date is usually the same, giving 0; if that login fell in the first hour
    // after midnight, the stored day lies ahead and the streak restarts with 3. Naming Kiritimati
    // again only waits, so the second login earns 0 either way.
    expect([await login('Pacific/Pago_Pago'), await login('Pacific/Kiritimati')]).toEqual([expect.any(Number), 0]);
  });
});
