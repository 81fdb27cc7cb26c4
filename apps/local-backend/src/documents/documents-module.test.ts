/*
 * Sends real HTTP requests to a running backend and checks the status, the error code and what the
 * document store holds afterwards. One backend and two users, alice and bob, are shared by the
 * tests of the REST block, so what one test leaves behind is still there for the next. Where a
 * state could not be set up by a client, a test writes it through `documentStoreFor(backend.db)`,
 * which returns one store per database object and calls no guard unless given one. The last test
 * starts backends of its own on a temporary file to see documents survive a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { requestJson } from '../../test/support/json-request.ts';
import { documentStoreFor } from './document-store.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
});
afterAll(() => backend.close());

interface Reply {
  document?: unknown;
  documents: { id: string }[];
  error: { code: string };
}

/**
 * The default for `base` is worked out at each call, so it can read `backend` although that is
 * assigned later, in `beforeAll`. Passing another base sends the same request to a second backend.
 */
const call = (user: TestUser | null, method: string, path: string, body?: unknown, base = backend.url) =>
  requestJson<Reply>(`${base}${path}`, method, { user, body });

describe('documents over REST', () => {
  it('sets, merges, updates, reads and deletes a document, with timestamps kept as timestamps', async () => {
    const doc = `/db/docs/memo/${alice.uid}/sessions/s1`;
    const at = { $timestamp: 1_700_000_000_123_456 };
    expect((await call(alice, 'PUT', doc, { data: { title: 'a', meta: { x: 1, y: 2 }, at } })).status).toBe(200);
    // The merge goes into nested maps: `meta` {x: 1, y: 2} with {y: 3} becomes {x: 1, y: 3}, and
    // `title` and `at` stay. The PATCH after it names `meta.z` by a dotted path, which adds z: 4
    // beside them instead of replacing `meta`.
    await call(alice, 'PUT', doc, { data: { meta: { y: 3 } }, merge: true });
    await call(alice, 'PATCH', doc, { data: { 'meta.z': 4, title: 'b' } });
    const read = await call(alice, 'GET', doc);
    expect(read.body.document).toEqual({ id: 's1', exists: true, data: { title: 'b', meta: { x: 1, y: 3, z: 4 }, at } });
    // Reads the row itself, past the copy the store holds in memory, to show that the timestamp is
    // kept in the file as {"$timestamp": micros} down to the last microsecond.
    const row = backend.db.prepare("SELECT data FROM documents WHERE id = 's1'").get() as { data: string };
    expect(JSON.parse(row.data).at).toEqual(at);

    expect((await call(alice, 'DELETE', doc)).status).toBe(200);
    expect((await call(alice, 'GET', doc)).body.document).toEqual({ id: 's1', exists: false, data: null });
  });

  it('refuses lists nested thousands deep with invalid-argument, and takes them 99 deep', async () => {
    // written out by hand: the test's own JSON writer would run out of stack too
    const write = (depth: number): Promise<Response> =>
      fetch(`${backend.url}/db/docs/memo/${alice.uid}/sessions/deep`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.idToken}` },
        body: `{"data":{"list":${'['.repeat(depth)}"x"${']'.repeat(depth)}}}`,
      });
    const deep = await write(5_000);
    expect([deep.status, ((await deep.json()) as Reply).error.code]).toEqual([400, 'invalid-argument']);
    // The outermost list counts as depth 0 in `toStoredValue`, so inside 99 brackets the string
    // sits at depth 99, within `MAX_VALUE_DEPTH` (100).
    expect((await write(99)).status).toBe(200);
  });

  it('refuses an update of a missing document with not-found', async () => {
    // The path lies under alice's own user id, so the answer is the 404 that `update` throws for a
    // missing document and not a refusal of access.
    const res = await call(alice, 'PATCH', `/db/docs/users/${alice.uid}/missing/x`, { data: { a: 1 } });
    expect([res.status, res.body.error.code]).toEqual([404, 'not-found']);
  });

  // The paths are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `bob`; a plain template string would read `bob.uid` too early
  // and throw.
  it.each([
    ['another user’s document', 'GET', () => `/db/docs/users/${bob.uid}`],
    ['a document outside any user', 'PUT', () => '/db/docs/config/app'],
    ['the legacy layout keyed by session', 'GET', () => '/db/docs/bidirectional/s1/utterances/u1'],
  ])('refuses %s with permission-denied', async (_name, method, path) => {
    const res = await call(alice, method, path(), method === 'PUT' ? { data: { a: 1 } } : undefined);
    expect([res.status, res.body.error.code]).toEqual([403, 'permission-denied']);
  });

  it('lets the owner recorded in a legacy session read its utterances, and nobody write them', async () => {
    const store = documentStoreFor(backend.db);
    // The session document is what names the owner of its utterances. It is written through the
    // store, since the PUT further down shows that a client may not write in this layout.
    store.set('bidirectional', 'legacy-1', { userId: alice.uid });
    store.set('bidirectional/legacy-1/utterances', 'u0', { idx: 0, text_src: 'old' });
    const query = { collection: 'bidirectional/legacy-1/utterances', orderBy: [{ field: 'idx' }], limit: 1 };
    const own = await call(alice, 'POST', '/db/query', query);
    expect([own.status, own.body.documents.map((d) => d.id)]).toEqual([200, ['u0']]);
    expect((await call(alice, 'GET', '/db/docs/bidirectional/legacy-1/utterances/u0')).status).toBe(200);
    // In order: another user, no token (401, not 403), the session document itself even for its
    // owner, a write by the owner, and a session that has no document to name an owner.
    const results = [
      await call(bob, 'POST', '/db/query', query),
      await call(null, 'POST', '/db/query', query),
      await call(alice, 'GET', '/db/docs/bidirectional/legacy-1'),
      await call(alice, 'PUT', '/db/docs/bidirectional/legacy-1/utterances/u1', { data: { idx: 1 } }),
      await call(alice, 'POST', '/db/query', { collection: 'bidirectional/legacy-2/utterances' }),
    ];
    expect(results.map((r) => r.status)).toEqual([403, 401, 403, 403, 403]);
  });

  it('lets the owner of a legacy note read and delete it with its segments, answers a missing one as empty, and refuses others', async () => {
    const store = documentStoreFor(backend.db);
    store.set('notes', 'note-1', { userId: alice.uid });
    store.set('notes/note-1/segments', 'g0', { text: 'old' });
    // This segment has no `notes/note-2` document above it, so no owner is recorded for it.
    store.set('notes/note-2/segments', 'orphan', { text: 'not anyone’s to read' });
    const segments = { collection: 'notes/note-1/segments' };
    // These run while the note and its segment still exist, so the refusals are about ownership.
    // The last one has the owner herself trying to hand the note to bob, which is refused as well.
    const refused = [
      await call(bob, 'POST', '/db/query', segments),
      await call(bob, 'DELETE', '/db/docs/notes/note-1/segments/g0'),
      await call(bob, 'DELETE', '/db/docs/notes/note-1'),
      await call(alice, 'PUT', '/db/docs/notes/note-1', { data: { userId: bob.uid } }),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403]);
    const missing = await call(bob, 'POST', '/db/query', { collection: 'notes/note-2/segments' });
    expect([missing.status, missing.body.documents, (await call(bob, 'DELETE', '/db/docs/notes/note-2/segments/orphan')).status]).toEqual([
      200,
      [],
      200,
    ]);
    // The delete was answered with 200 but removed nothing, so success under a missing note does
    // not mean that a segment is gone.
    expect(store.get('notes/note-2/segments', 'orphan')).not.toBeNull();

    expect((await call(alice, 'POST', '/db/query', segments)).body.documents.map((d) => d.id)).toEqual(['g0']);
    // The segment goes before its note: as the orphan above shows, a delete under a missing note
    // is answered with 200 and leaves the segment in place.
    await call(alice, 'DELETE', '/db/docs/notes/note-1/segments/g0');
    await call(alice, 'DELETE', '/db/docs/notes/note-1');
    expect([store.get('notes/note-1/segments', 'g0'), store.get('notes', 'note-1')]).toEqual([null, null]);
  });

  it('refuses a request without a valid token and a malformed path', async () => {
    expect((await call(null, 'GET', `/db/docs/users/${alice.uid}`)).status).toBe(401);
    // Three names end at a collection; a document path needs an id after it, hence 400 even though
    // the area is alice's own.
    const res = await call(alice, 'GET', `/db/docs/users/${alice.uid}/sessions`);
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid-argument']);
  });

  it('queries with where, orderBy and limit, leaving out documents without the ordered field', async () => {
    const collection = `call/${alice.uid}/sessions`;
    const store = documentStoreFor(backend.db);
    // The filter drops c, and e has no `at` to be ordered by. That leaves a (3000), d (2000) and b
    // (1000) in descending order, and the limit of 2 cuts off b. The insertion order a, b, d
    // differs from the result, so an ignored `orderBy` would show.
    store.set(collection, 'a', { kind: 'x', at: new Date(3000) });
    store.set(collection, 'b', { kind: 'x', at: new Date(1000) });
    store.set(collection, 'c', { kind: 'y', at: new Date(2000) });
    store.set(collection, 'd', { kind: 'x', at: new Date(2000) });
    store.set(collection, 'e', { kind: 'x' });
    const res = await call(alice, 'POST', '/db/query', {
      collection,
      where: [{ field: 'kind', value: 'x' }],
      orderBy: [{ field: 'at', direction: 'desc' }],
      limit: 2,
    });
    expect(res.body.documents.map((d: { id: string }) => d.id)).toEqual(['a', 'd']);
    expect((await call(alice, 'POST', '/db/query', { collection: `call/${bob.uid}/sessions` })).status).toBe(403);
  });

  it('deletes a batch at once and refuses the whole batch when one deletion is not the user’s', async () => {
    const collection = `translate/${alice.uid}/sessions`;
    const store = documentStoreFor(backend.db);
    store.set(collection, 'a', { n: 1 });
    store.set(collection, 'b', { n: 2 });
    const mixed = await call(alice, 'POST', '/db/batch', {
      deletes: [
        { collection, id: 'a' },
        { collection: `translate/${bob.uid}/sessions`, id: 'z' },
      ],
    });
    expect(mixed.status).toBe(403);
    // Alice's own deletion comes first in the batch, so a backend that deleted as it checked would
    // already have removed a by the time it reached bob's entry.
    expect(store.get(collection, 'a')).not.toBeNull();
    await call(alice, 'POST', '/db/batch', {
      deletes: [
        { collection, id: 'a' },
        { collection, id: 'b' },
      ],
    });
    expect(store.query({ collection, where: [], orderBy: [], limit: null })).toEqual([]);
  });

  describe('the user record', () => {
    const record = (user: TestUser): string => `/db/docs/users/${user.uid}`;
    // Serves both as the starting record and as the expected content after a refused write, so its
    // values must be ones that a client may give a new record.
    const created = { displayName: '', isActive: true, isBlocked: false, totalXp: 0, currentLevel: 1, isEmailVerified: false };

    it('takes a first record with the defaults and later changes of other fields, whole or in part', async () => {
      const defaults = {
        referredBy: null,
        xpBreakdown: { translations: 0, notes: 0, audio: 0, shares: 0, dailyLogins: 0 },
        dailyLoginStreak: 0,
      };
      expect((await call(bob, 'PUT', record(bob), { data: { ...created, id: bob.uid, ...defaults } })).status).toBe(200);
      // A whole write that leaves out `referredBy`, `xpBreakdown` and `dailyLoginStreak` passes
      // here because they still held their defaults. The test of the blocked record below shows
      // the opposite case.
      expect((await call(bob, 'PUT', record(bob), { data: { ...created, id: bob.uid, displayName: 'Bob' } })).status).toBe(200);
      expect((await call(bob, 'PATCH', record(bob), { data: { displayName: 'Bobby', 'fcmTokens.web': { token: 't' } } })).status).toBe(200);
      expect((await call(bob, 'PUT', record(bob), { data: { isEmailVerified: false }, merge: true })).status).toBe(200);
    });

    // The PUT rows merge, so the named fields are the change being judged and not the absence of
    // the others. The last column has no effect for PATCH, whose body is sent without it.
    it.each([
      ['blocked', 'PUT', { isBlocked: true }, true],
      ['inactive', 'PATCH', { isActive: false }, false],
      ['given points', 'PATCH', { totalXp: 5000 }, false],
      ['given a level', 'PUT', { currentLevel: 9 }, true],
      ['given points of a source', 'PATCH', { 'xpBreakdown.translations': 500 }, false],
      ['given a login streak', 'PUT', { dailyLoginStreak: 30, lastDailyLoginDate: '2025-03-05T08:00:00.000' }, true],
      ['given a level-up time', 'PATCH', { lastLevelUpDate: '2025-03-05T08:00:00.000' }, false],
      ['given a referrer', 'PATCH', { referredBy: 'someone' }, false],
      ['marked e-mail verified while unverified', 'PATCH', { isEmailVerified: true }, false],
      ['marked phone verified without a phone number', 'PUT', { isPhoneVerified: true }, true],
    ])('refuses a write that makes the record %s', async (_name, method, fields, merge) => {
      const doc = record(alice);
      // Puts the record back to the same start before each row. This works as a client write
      // because the earlier refusals left the privileged fields untouched.
      await call(alice, 'PUT', doc, { data: { ...created, id: alice.uid } });
      const res = await call(alice, method, doc, method === 'PUT' ? { data: fields, merge } : { data: fields });
      expect([res.status, res.body.error.code]).toEqual([403, 'permission-denied']);
      // A partial match, since the stored record also holds `id`. It proves that the refused write
      // changed none of the starting values.
      expect((await call(alice, 'GET', doc)).body.document).toMatchObject({ data: created });
    });

    it('refuses a privileged value in a new record and the reset of one by a whole write', async () => {
      const store = documentStoreFor(backend.db);
      store.delete('users', alice.uid);
      expect((await call(alice, 'PUT', record(alice), { data: { id: alice.uid, totalXp: 10 } })).status).toBe(403);
      // Written through the store without a guard, as a client could not give itself these values.
      // They differ from the defaults, which makes leaving them out a change.
      store.set('users', alice.uid, { ...created, isBlocked: true, totalXp: 40 });
      // leaving the fields out of a whole write would put them back to their defaults
      expect((await call(alice, 'PUT', record(alice), { data: { displayName: 'A' } })).status).toBe(403);
      // Repeating the privileged values exactly as they stand is accepted; what is refused is
      // changing them, not naming them.
      expect(
        (await call(alice, 'PUT', record(alice), { data: { ...created, isBlocked: true, totalXp: 40, displayName: 'A' } })).status,
      ).toBe(200);
    });

    it("refuses a client's write of a point award", async () => {
      // The award lies under alice's own user id, so owning the area is not enough to write there.
      const res = await call(alice, 'PUT', `/db/docs/users/${alice.uid}/xpTransactions/1741161600000`, { data: { amount: 1000 } });
      expect([res.status, res.body.error.code]).toEqual([403, 'permission-denied']);
    });

    it('refuses its deletion, alone or in a batch, so a write after it cannot start over from the defaults', async () => {
      documentStoreFor(backend.db).set('users', bob.uid, { ...created, isBlocked: true, totalXp: 40, referredBy: 'r' });
      const alone = await call(bob, 'DELETE', record(bob));
      const batch = await call(bob, 'POST', '/db/batch', { deletes: [{ collection: 'users', id: bob.uid }] });
      expect([alone.status, batch.status]).toEqual([403, 403]);
      // The values set above differ from the defaults, so this tells an untouched record from one
      // deleted and made anew.
      expect(documentStoreFor(backend.db).get('users', bob.uid)?.data).toMatchObject({ isBlocked: true, totalXp: 40, referredBy: 'r' });
    });

    // The same change is refused in the table above while the account is unverified. Alice stays
    // verified in the shared backend from here on, so this test has to come after that row.
    it('lets a verified account mark its address verified', async () => {
      await call(alice, 'POST', '/auth/sendEmailVerification', {});
      const outbox = (await call(null, 'GET', `/auth/test/outbox?recipient=${encodeURIComponent(alice.email)}`)).body as unknown as {
        messages: { code: string }[];
      };
      await call(null, 'POST', '/auth/applyActionCode', { oobCode: outbox.messages.at(-1)?.code });
      // Puts `isEmailVerified` back to false, and clears the block and points left by an earlier
      // test, so that the PATCH really changes the flag.
      documentStoreFor(backend.db).set('users', alice.uid, created);
      expect((await call(alice, 'PATCH', record(alice), { data: { isEmailVerified: true } })).status).toBe(200);
    });
  });

  it('refuses the next writes when the test controls say so, and only then', async () => {
    await call(null, 'POST', '/db/test/refuseWrites', { count: 1 });
    const doc = `/db/docs/users/${alice.uid}`;
    expect((await call(alice, 'PUT', doc, { data: { a: 1 } })).status).toBe(403);
    // The request is the same as the one just refused, so the 403 came from the control, and a
    // count of 1 was used up by one write.
    expect((await call(alice, 'PUT', doc, { data: { a: 1 } })).status).toBe(200);

    // A backend started without options does not offer the control: the same request gets 404. The
    // `finally` closes it even when the expectation fails.
    const plain = await startBackend();
    try {
      expect((await call(null, 'POST', '/db/test/refuseWrites', { count: 1 }, plain.url)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

it('keeps documents in its SQLite file across restarts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vimo-docs-'));
  try {
    const databaseFile = join(dir, 'backend.db');
    const first = await startBackend({ databaseFile, dataDir: dir });
    documentStoreFor(first.db).set('users/u1/notes', 'n1', { at: new Date(5000), text: 'kept' });
    await first.close();
    // The second backend has a database object of its own, so `documentStoreFor` makes a new store
    // with nothing in memory and the document has to come from the file.
    const second = await startBackend({ databaseFile, dataDir: dir });
    const found = documentStoreFor(second.db).get('users/u1/notes', 'n1');
    // Closing before the check means a failed expectation leaves no backend open on the directory
    // that `finally` removes. `found` is already in memory and stays readable.
    await second.close();
    // The trip through JSON turns the timestamp into its wire form: 5000 milliseconds are
    // 5,000,000 microseconds.
    expect(JSON.parse(JSON.stringify(found))).toEqual({ id: 'n1', data: { at: { $timestamp: 5_000_000 }, text: 'kept' } });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
