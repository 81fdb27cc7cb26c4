/*
 * Runs real backends and drives their watch endpoint through WebSocket clients. The first suite
 * shares one backend and two users, and every client there sends its token first, then its
 * listens, and reads the answers back by listen id. Data is changed through the document store and
 * realtime tree of the backend's own database, so an expected event shows the path from a write to
 * an open socket. The second suite starts backends of its own, because it needs other sign-in
 * deadlines and a count of unproven sockets that no other test touches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { MAX_UNPROVEN_WATCHES_PER_ADDRESS } from './watch-module.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { recordingSocket, type RecordingSocket } from '../../test/support/recording-socket.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';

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

/** A watch client that records what the server sends, with its "auth" sent. */
async function connect(token: string): Promise<RecordingSocket> {
  const socket = await recordingSocket(`${backend.url.replace('http', 'ws')}/watch`);
  socket.ws.send(JSON.stringify({ type: 'auth', token }));
  return socket;
}

describe('the watch socket', () => {
  it('carries document, query and realtime watches of one user over one socket', async () => {
    const { ws, next } = await connect(alice.idToken);
    expect(await next()).toEqual({ type: 'ready' });
    const collection = `face-to-face/${alice.uid}/sessions/s1/utterances`;
    ws.send(JSON.stringify({ type: 'listen', id: 1, target: { kind: 'document', collection, documentId: 'u1' } }));
    ws.send(JSON.stringify({ type: 'listen', id: 2, target: { kind: 'query', collection, orderBy: [{ field: 'idx' }] } }));
    ws.send(JSON.stringify({ type: 'listen', id: 3, target: { kind: 'realtime', path: `face-to-face/${alice.uid}/s1/realtime` } }));
    ws.send(JSON.stringify({ type: 'listen', id: 4, target: { kind: 'realtime', path: '.info/connected' } }));
    // Each answer is picked by its listen id, so the test does not depend on the order in which
    // the four watches reply. These first results describe the state before any write: a missing
    // document, an empty query and a null value.
    expect(await next((m) => m.id === 1)).toEqual({ type: 'document', id: 1, document: { id: 'u1', exists: false, data: null } });
    expect(await next((m) => m.id === 2)).toEqual({ type: 'query', id: 2, documents: [] });
    expect(await next((m) => m.id === 3)).toEqual({ type: 'value', id: 3, value: null });
    expect(await next((m) => m.id === 4)).toEqual({ type: 'value', id: 4, value: true });

    documentStoreFor(backend.db).set(collection, 'u1', { idx: 0, at: new Date(1000) });
    realtimeTreeFor(backend.db).set(`face-to-face/${alice.uid}/s1/realtime`, { partial: 'hi' });
    // The Date holds 1000 milliseconds and arrives as 1,000,000, so a timestamp travels in
    // microseconds inside a "$timestamp" wrapper.
    const data = { idx: 0, at: { $timestamp: 1_000_000 } };
    expect(await next((m) => m.id === 1)).toMatchObject({ document: { exists: true, data } });
    // after the first result, a query's events hold its changes only
    expect(await next((m) => m.id === 2)).toEqual({
      type: 'query',
      id: 2,
      changes: [{ type: 'added', newIndex: 0, document: { id: 'u1', data } }],
    });
    expect(await next((m) => m.id === 3)).toMatchObject({ value: { partial: 'hi' } });
    ws.close();
  });

  it('ends a listen on another user’s path with permission-denied and keeps the socket', async () => {
    const { ws, next } = await connect(alice.idToken);
    await next();
    // The socket is signed in as alice while the path and the document id belong to bob, so both
    // refusals come from the access rules and not from a missing sign-in.
    ws.send(JSON.stringify({ type: 'listen', id: 1, target: { kind: 'realtime', path: `call/${bob.uid}/s1/realtime` } }));
    ws.send(JSON.stringify({ type: 'listen', id: 2, target: { kind: 'document', collection: 'users', documentId: bob.uid } }));
    // This frame does not parse as JSON. The answer to listen 3, sent after it, proves that
    // neither the bad frame nor the two refusals ended the socket.
    ws.send('not json');
    ws.send(JSON.stringify({ type: 'listen', id: 3, target: { kind: 'document', collection: 'users', documentId: alice.uid } }));
    expect(await next((m) => m.id === 1)).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(await next((m) => m.id === 2)).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(await next((m) => m.id === 3)).toMatchObject({ type: 'document' });
    ws.close();
  });

  it('closes the socket of a bad token, and of a second token for someone else', async () => {
    expect(await (await connect('not-a-token')).closed).toBe(4001);
    const { ws, next, closed } = await connect(alice.idToken);
    await next();
    // The first token was already accepted, so this tries to change the user of a live socket. It
    // ends with 4003, a different code from the 4001 of a token that proves nobody.
    ws.send(JSON.stringify({ type: 'auth', token: bob.idToken }));
    expect(await closed).toBe(4003);
  });

  it('drops every socket when the test controls say so', async () => {
    const { next, closed } = await connect(alice.idToken);
    await next();
    const res = await fetch(`${backend.url}/watch/test/drop`, { method: 'POST' });
    // The count is a lower bound because earlier tests call close() without waiting for it, so
    // their sockets may still be in the server's set.
    expect(((await res.json()) as { dropped: number }).dropped).toBeGreaterThanOrEqual(1);
    // The route terminates sockets without a close frame, and a WebSocket client reports such an
    // end as 1006. A normal close would give another code.
    expect(await closed).toBe(1006);
  });
});

describe('watch sockets that never sign in', () => {
  it('close unauthenticated at the deadline, and one address holds only so many at once', async () => {
    const strict = await startBackend({ watchAuthDeadlineMs: 300 });
    // The long deadline keeps the server from closing the silent sockets while the test is still
    // counting them; with 300 ms they could free their places too early.
    const patient = await startBackend({ watchAuthDeadlineMs: 60_000 });
    try {
      const open = (base: string): Promise<WebSocket | number> =>
        new Promise((resolve) => {
          const ws = new WebSocket(`${base.replace('http', 'ws')}/watch`);
          ws.once('open', () => resolve(ws));
          // A refused upgrade is answered with plain HTTP, so the promise resolves to the status
          // number instead of a socket. Callers tell the two apart by type.
          ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        });
      const silent = (await open(strict.url)) as WebSocket;
      expect(await new Promise((resolve) => silent.once('close', resolve))).toBe(4001);

      const held = (await Promise.all(Array.from({ length: MAX_UNPROVEN_WATCHES_PER_ADDRESS }, () => open(patient.url)))) as WebSocket[];
      // All sockets come from one address, so the full number is now held and one more is refused
      // before any WebSocket exists.
      expect(await open(patient.url)).toBe(429);
      const user = await createTestUser(patient.url);
      held[0]!.send(JSON.stringify({ type: 'auth', token: user.idToken }));
      // The place is given back only once the server has handled the auth message, so the reply is
      // awaited first. Opening the next socket at once could still meet the 429.
      await new Promise((resolve) => held[0]!.once('message', resolve));
      const next = await open(patient.url);
      expect(next).toBeInstanceOf(WebSocket);
      for (const ws of [...held, next as WebSocket]) ws.terminate();
    } finally {
      await Promise.all([strict.close(), patient.close()]);
    }
  });
});
