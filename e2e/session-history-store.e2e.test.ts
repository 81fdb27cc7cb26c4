/*
 * Runs the history services, repositories and a notifier against a running local backend with two
 * users. Tests put rows straight into the backend's document store, act through a user's own
 * database port, then compare what came back or what the store now holds. Backend and store are
 * shared by the whole suite and not cleared between tests, so rows seeded early are visible later.
 * The visibility test relies on this: it expects the session "r1" that the rename test created, so
 * those two must run in that order.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { DatabasePort, WriteBatch } from '@vimo/domain/ports/database-port.ts';
import type { WatchSocket } from '@vimo/infra-local/backend/watch-socket.ts';
import { createLocalDataPorts } from '@vimo/infra-local/local-data-ports.ts';
import { CallDatabaseService } from '@vimo/features/call/data/services/call-database-service.ts';
import { TranslateDatabaseService } from '@vimo/features/face-to-face/data/services/translate-database-service.ts';
import { BidirectionalRepository } from '@vimo/features/face-to-face/data/repositories/bidirectional-repository.ts';
import { BidirectionalService } from '@vimo/features/face-to-face/data/services/bidirectional-service.ts';
import { TranslateRepository } from '@vimo/features/face-to-face/data/repositories/translate-repository.ts';
import { LiveHistoryNotifier } from '@vimo/features/face-to-face/presentation/providers/live-history-notifier.ts';
import { CallHistoryCacheService, LIVE_HISTORY_CACHE_KEYS } from '@vimo/features/call/data/services/call-history-cache-service.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { documentStoreFor, type DocumentStore } from '../apps/local-backend/src/documents/document-store.ts';
import { StoredTimestamp } from '../apps/local-backend/src/documents/stored-timestamp.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import type { TestUser } from '../apps/local-backend/test/support/test-user.ts';
import { startBackendWithUsers } from '../apps/local-backend/test/support/backend-with-users.ts';
import { liveSessionHubFor } from '../apps/local-backend/src/sessions/live-session-hub.ts';
import { CallRepository } from '@vimo/features/call/data/repositories/call-repository.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';
import { loadThroughStream } from '../packages/vimo-features/test/support/load-through-stream.ts';

captureLog();

let backend: RunningBackend;
let store: DocumentStore;
let alice: TestUser;
let bob: TestUser;

/** The database port of a user, recording the size of every committed batch and every query path. */
function portOf(user: TestUser): { database: DatabasePort; batches: number[]; queries: string[] } {
  // The port signs in with this user's token, so the backend judges each call as that user,
  // whichever uid appears in the path.
  const { database } = createLocalDataPorts(
    { baseUrl: backend.url },
    { getIdToken: () => Promise.resolve(user.idToken), currentUserId: user.uid },
    { socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket },
  );
  const batches: number[] = [];
  const queries: string[] = [];
  const recording: DatabasePort = {
    collection: (path) => {
      // The path is noted when a collection is asked for, not when its rows arrive, so the list
      // counts calls to "collection".
      queries.push(path);
      return database.collection(path);
    },
    setDocument: (...args) => database.setDocument(...args),
    updateDocument: (...args) => database.updateDocument(...args),
    getDocument: (...args) => database.getDocument(...args),
    deleteDocument: (...args) => database.deleteDocument(...args),
    watchDocument: (...args) => database.watchDocument(...args),
    batch: () => {
      const inner = database.batch();
      let size = 0;
      const batch: WriteBatch = {
        // Returns the wrapper, not the inner batch; otherwise chained deletes after the first
        // would go uncounted.
        delete: (path, id) => {
          size++;
          inner.delete(path, id);
          return batch;
        },
        commit: async () => {
          // The size is noted only after the commit succeeds, so a rejected commit leaves no entry
          // in "batches".
          await inner.commit();
          batches.push(size);
        },
      };
      return batch;
    },
  };
  return { database: recording, batches, queries };
}

function seedUtterances(mode: string, uid: string, sessionId: string, count: number): void {
  // Writes go to the store directly, not through a port, so they need no user and do not show up
  // in the recorded batches and queries.
  store.set(`${mode}/${uid}/sessions`, sessionId, { createdAt: new Date(1000), lang_src: 'en-US' });
  for (let idx = 0; idx < count; idx++)
    store.set(`${mode}/${uid}/sessions/${sessionId}/utterances`, `u${idx}`, { idx, text_src: `t${idx}` });
}

/**
 * With no filter and a null limit the query returns the whole collection, so its length is the
 * true row count.
 */
const countOf = (collection: string): number => store.query({ collection, where: [], orderBy: [], limit: null }).length;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
  // Built on the backend's own database, so rows seeded here are what the services read through
  // the port.
  store = documentStoreFor(backend.db);
});
afterAll(async () => {
  await backend.close();
  AppLogger.reset();
});

describe('the session history services against the local backend', () => {
  // Each case gives the utterance count, the expected batch sizes and the expected reads. 1200
  // rows take reads of 500, 500 and 200, and the short third page ends the loop. Exactly 500 rows
  // need a second, empty read, because a full page cannot tell whether more follow. With no rows
  // there is one read and no utterance batch is committed.
  it.each([
    [1200, [500, 500, 200], 3],
    [500, [500], 2],
    [0, [], 1],
  ])('deletes a session with %d utterances in batches of %j after %d page reads, then the session', async (count, batches, pages) => {
    const sessionId = `del-${count}`;
    seedUtterances('call', alice.uid, sessionId, count);
    const port = portOf(alice);
    await new CallDatabaseService(port.database).deleteSessionForUser(alice.uid, sessionId);
    expect(port.batches).toEqual(batches);
    // Only utterance paths are counted, so collection calls for the session itself do not change
    // the page count.
    expect(port.queries.filter((p) => p.endsWith('/utterances'))).toHaveLength(pages);
    // Read from the store rather than through the service, so the check does not depend on the
    // code under test. A missing session reads as null.
    expect([countOf(`call/${alice.uid}/sessions/${sessionId}/utterances`), store.get(`call/${alice.uid}/sessions`, sessionId)]).toEqual([
      0,
      null,
    ]);
  });

  it('renames and marks a favourite by merging, with "updatedAt" at the store’s time', async () => {
    const collection = `face-to-face/${alice.uid}/sessions`;
    // The creation time, duration and nested language pair are there to be lost: a write that
    // replaced the document instead of merging would drop them.
    store.set(collection, 'r1', { createdAt: new Date(5000), duration: 1200, metadata: { languagePair: { src: 'en-US', dst: 'de-DE' } } });
    const service = new TranslateDatabaseService(portOf(alice).database);
    // Milliseconds times 1000 gives microseconds, the unit of "micros" below. Taken before and
    // after both writes, the two values bracket the stored time.
    const before = Date.now() * 1000;
    await service.renameSession(alice.uid, 'r1', 'Lunch');
    await service.updateFavoriteStatus(alice.uid, 'r1', true);
    const after = Date.now() * 1000;
    // "updatedAt" cannot be known exactly, so it is split off and checked as a range. The rest is
    // compared whole, which also fails on an unexpected extra field.
    const { updatedAt, ...rest } = store.get(collection, 'r1')!.data;
    expect(rest).toEqual({
      createdAt: StoredTimestamp.fromDate(new Date(5000)),
      duration: 1200,
      metadata: { languagePair: { src: 'en-US', dst: 'de-DE' } },
      customTitle: 'Lunch',
      isFavorite: true,
    });
    expect(updatedAt).toBeInstanceOf(StoredTimestamp);
    expect((updatedAt as StoredTimestamp).micros).toBeGreaterThanOrEqual(before);
    expect((updatedAt as StoredTimestamp).micros).toBeLessThanOrEqual(after);
  });

  it('lists the 100 newest face-to-face sessions and every call session, newest first', async () => {
    for (let n = 0; n < 105; n++) {
      // Session n is created n seconds after the epoch, so the highest number is the newest.
      store.set(`face-to-face/${bob.uid}/sessions`, `f${n}`, { createdAt: new Date(n * 1000) });
      store.set(`call/${bob.uid}/sessions`, `c${n}`, { createdAt: new Date(n * 1000) });
    }
    const { database } = portOf(bob);
    const faceToFace = await new TranslateDatabaseService(database).fetchSessionsForUser(bob.uid);
    const calls = await new CallDatabaseService(database).fetchSessionsForUser(bob.uid);
    // Of f0 to f104 the newest 100 are f104 down to f5, since 104 - 99 = 5; f0 to f4 are cut off.
    // The call list has no such cut and returns all 105.
    expect([faceToFace.length, faceToFace[0]?._id, faceToFace[99]?._id]).toEqual([100, 'f104', 'f5']);
    expect([calls.length, calls[0]?._id]).toEqual([105, 'c104']);
  });

  it('reads the first and last utterance, and never another user’s sessions', async () => {
    seedUtterances('call', alice.uid, 'edges', 3);
    const service = new CallDatabaseService(portOf(alice).database);
    const [first] = await service.getUtterances(alice.uid, 'edges');
    const [last] = await service.queryUtterances(alice.uid, 'edges');
    // The two methods start from opposite ends: of idx 0, 1 and 2, the first item is idx 0 from
    // "getUtterances" and idx 2 from "queryUtterances".
    expect([first?.text_src, last?.text_src]).toEqual(['t0', 't2']);

    const asBob = new CallDatabaseService(portOf(bob).database);
    await expect(asBob.fetchSessionsForUser(alice.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    // Unlike the session list, which rejects, this read resolves to an empty list for a user
    // without access.
    expect(await asBob.getUtterances(alice.uid, 'edges')).toEqual([]);
    await expect(new TranslateDatabaseService(portOf(bob).database).fetchSessionsForUser(alice.uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(asBob.renameSession(alice.uid, 'edges', 'mine')).rejects.toThrow();
    // The refused rename is checked in the store itself, because an error alone would not prove
    // that nothing was written.
    expect(store.get(`call/${alice.uid}/sessions`, 'edges')?.data.customTitle).toBeUndefined();
  });

  it('shows a user their own face-to-face and legacy sessions and a second user none of them', async () => {
    const collection = `face-to-face/${alice.uid}/sessions`;
    // The languages are flat fields here but nested under "metadata.languagePair" in "r1"; the
    // list expected below covers both shapes.
    store.set(collection, 'live-1', { createdAt: new Date(10_000), duration: 3000, lang_src: 'en-US', lang_dst: 'fr-FR' });
    store.set(`${collection}/live-1/utterances`, 'u0', { idx: 0, createdAt: new Date(11_000), text_src: 'bonjour' });
    // Legacy sessions sit in one top-level collection, so the owner is named by the "userId" field
    // and not by the path.
    store.set('bidirectional', 'old-1', { userId: alice.uid });
    store.set('bidirectional/old-1/utterances', 'u0', { idx: 0, text_src: 'legacy', model_versions: { lang_src: 'ja-JP' } });

    const seen = async (user: TestUser): Promise<{ items: string[]; languages: unknown; utterances: string[] }> => {
      const { database } = portOf(user);
      const auth = { currentUserId: user.uid, authStateChanges: new Broadcast() } as unknown as AuthPort;
      // Fresh preferences for each call keep one user's cached history from reaching the other
      // user's notifier.
      const cache = new CallHistoryCacheService(new MemoryPreferences(), LIVE_HISTORY_CACHE_KEYS);
      const notifier = new LiveHistoryNotifier(new TranslateRepository(new TranslateDatabaseService(database)), cache, auth);
      await loadThroughStream(notifier);
      const legacy = new BidirectionalRepository(new BidirectionalService(database, () => false));
      const languages = await legacy.getSessionLanguages('old-1');
      // another user's watch is refused and delivers nothing, so only the owner's first list is awaited
      const utterances =
        languages === null
          ? []
          : await new Promise<string[]>((resolve) => {
              // The listener uses "stop", which is set only once "listen" has returned, so the
              // first list has to arrive later than that call.
              const stop = legacy.streamUtterances('old-1').listen((list) => {
                stop();
                resolve(list.map((u) => u.textSrc));
              });
            });
      return { items: notifier.state.map((i) => `${i.sessionId}:${i.firstUtteranceText}:${i.languageB.code}`), languages, utterances };
    };
    // "live-1" was created at 10 s and "r1" at 5 s, hence the order. "r1" has no utterances, so
    // its first text prints as "null".
    expect(await seen(alice)).toEqual({
      items: ['live-1:bonjour:fr-FR', 'r1:null:de-DE'],
      languages: { sourceLanguage: 'ja-JP', targetLanguage: 'cmn-Hans-CN' },
      utterances: ['legacy'],
    });
    // Bob already owns the sessions seeded by the listing test, so his list is searched for
    // Alice's ids instead of being expected empty.
    const asBob = await seen(bob);
    expect([asBob.items.filter((i) => i.startsWith('live-1') || i.startsWith('r1')), asBob.languages, asBob.utterances]).toEqual([
      [],
      null,
      [],
    ]);
  });

  it('lists a call session the backend started and ended with its languages and length', async () => {
    const sessionId = `call-${Date.now()}`;
    const created = await fetch(`${backend.url}/sessions/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.idToken}` },
      body: JSON.stringify({ sessionId, mode: 'call', langs: { src: 'en-US', dst: 'de-DE' } }),
    });
    expect(created.status).toBe(201);
    // The session is ended through the hub on the backend's database, without a client connection;
    // the stored document is read only after that.
    liveSessionHubFor(backend.db).session(alice.uid, sessionId)!.end();
    const stored = store.get(`call/${alice.uid}/sessions`, sessionId)!.data;
    // Alice has other call sessions from earlier tests, such as "edges", so the new one is picked
    // out by its id.
    const [shell] = (await new CallRepository(new CallDatabaseService(portOf(alice).database)).loadShells(alice.uid, null)).filter(
      (item) => item.sessionId === sessionId,
    );
    expect([shell?.languageA.code, shell?.languageB.code, shell?.duration.inMilliseconds]).toEqual([
      'en-US',
      'de-DE',
      (stored.counters as { durationMs: number }).durationMs,
    ]);
  });
});
