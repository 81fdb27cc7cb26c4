import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { batchSessionsFor } from '../audio-batch/batch-sessions.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { recordingSocket, type RecordingSocket } from '../../test/support/recording-socket.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  ({
    backend,
    users: [alice, bob],
  } = await startBackendWithUsers(2));
  batchSessionsFor(backend.db).insert({
    sessionId: 'batch1',
    ownerUid: alice.uid,
    sourceLanguage: 'en-US',
    targetLanguage: 'es-ES',
    createdAt: 1,
  });
  documentStoreFor(backend.db).set(`audio/${alice.uid}/sessions`, 'seeded1', { ownerId: alice.uid });
});
afterAll(() => backend.close());

const connect = (query: string): Promise<RecordingSocket> => recordingSocket(`${backend.url.replace('http', 'ws')}/ws${query}`);

const post = (path: string, body: unknown): Promise<Response> =>
  fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the progress socket', () => {
  it.each<[string, () => string, number]>([
    ['no token', () => '', 4001],
    ['a token that is no token', () => '?token=forged', 4001],
    ['a user id that is not the token’s', () => `?token=${alice.idToken}&uid=${bob.uid}`, 4003],
  ])('closes a handshake with %s', async (_, query, code) => {
    const { closed } = await connect(query());
    expect(await closed).toBe(code);
  });

  it.each(['batch1', 'seeded1'])('binds the owner’s session %s: its state, then each change, and pongs', async (sessionId) => {
    const node = `audio/${alice.uid}/${sessionId}/realtime`;
    realtimeTreeFor(backend.db).set(node, { status: { phase: 'STT_BATCH', progress: 10 } });
    const { ws, next } = await connect(`?token=${alice.idToken}&uid=${alice.uid}`);
    expect(await next()).toEqual({ type: 'connected', uid: alice.uid });
    ws.send(JSON.stringify({ type: 'bind', sessionId }));
    expect(await next()).toMatchObject({ type: 'initial_state', data: { status: { phase: 'STT_BATCH', progress: 10 } } });
    realtimeTreeFor(backend.db).update(node, { status: { phase: 'FINALIZE', progress: 100 } });
    expect(await next()).toMatchObject({ type: 'realtime_update', data: { status: { phase: 'FINALIZE', progress: 100 } } });
    ws.send(JSON.stringify({ type: 'ping', ts: 5 }));
    expect(await next()).toEqual({ type: 'pong', ts: 5 });
    ws.close();
  });

  it.each(['batch1', 'seeded1', 'unknown', '../batch1', '..', '__batch1__', 'ocr_..'])(
    'refuses another user the session %s and tells nothing of it',
    async (sessionId) => {
      const { ws, next, inbox } = await connect(`?token=${bob.idToken}`);
      await next();
      ws.send(JSON.stringify({ type: 'bind', sessionId }));
      expect(await next()).toEqual({ type: 'error', code: 'permission-denied', sessionId });
      realtimeTreeFor(backend.db).update(`audio/${alice.uid}/batch1/realtime`, { status: { phase: 'AI_SUMMARY' } });
      ws.send(JSON.stringify({ type: 'ping' }));
      expect(await next()).toEqual({ type: 'pong' });
      expect(inbox).toEqual([]);
      ws.close();
    },
  );

  it('goes silent, closes with a code and drops when a test says so', async () => {
    const first = await connect(`?token=${alice.idToken}`);
    await first.next();
    await post('/ws/test/silent', { silent: true });
    first.ws.send(JSON.stringify({ type: 'ping', ts: 1 }));
    // the socket's own ping is answered after the message before it was handled
    await new Promise((resolve) => (first.ws.once('pong', resolve), first.ws.ping()));
    await post('/ws/test/silent', { silent: false });
    first.ws.send(JSON.stringify({ type: 'ping', ts: 2 }));
    expect(await first.next()).toEqual({ type: 'pong', ts: 2 });
    expect(first.inbox).toEqual([]);
    expect((await post('/ws/test/close', { code: 4007 })).status).toBe(200);
    expect(await first.closed).toBe(4007);

    const second = await connect(`?token=${alice.idToken}`);
    await second.next();
    await post('/ws/test/drop', {});
    expect(await second.closed).toBe(1006);
    expect((await post('/ws/test/close', { code: 1000 })).status).toBe(400);
  });
});
