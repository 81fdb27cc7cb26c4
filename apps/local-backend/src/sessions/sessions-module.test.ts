/*
 * Runs one real backend for the whole suite and checks session creation over HTTP, the documents
 * kept for a session and the live-session socket. Two users share the backend, so refusals between
 * owners are tried with tokens that are valid for someone. A typical socket test creates a session
 * through the HTTP route, opens a socket with its id, waits for `connected` and only then sends
 * `bind`. Tests also look into the hub and the document store of the same database, where a
 * session's end shows. That state lasts from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { StoredTimestamp } from '../documents/stored-timestamp.ts';
import { liveSessionHubFor } from './live-session-hub.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // a session left without a socket ends after half a second here
  backend = await startBackend({ abandonedSessionMs: 500 });
  // The users are made at the backend's address, so this has to follow `startBackend`.
  [alice, bob] = await Promise.all([createTestUser(backend.url), createTestUser(backend.url)]);
});
afterAll(() => backend.close());

let counter = 0;
/**
 * The counter keeps two ids apart that are made within the same millisecond.
 */
const newId = (): string => `sess-${Date.now()}-${counter++}`;

/**
 * Sends a valid face-to-face request unless `body` overrides it. The spread comes last and is
 * shallow: `{ mode: 'memo' }` changes the mode alone, while `{ langs: { src: '' } }` replaces the
 * whole pair and leaves no `dst`. The status is returned unchecked, so refusals can use the same
 * helper.
 */
async function create(user: TestUser, body: Record<string, unknown> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/sessions/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ sessionId: newId(), userId: user.uid, mode: 'face-to-face', langs: { src: 'en', dst: 'es' }, ...body }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A socket that records what the server sends and how it closed. */
class Client {
  /**
   * Messages stay here after `next` has returned them, so a test can check the whole sequence once
   * the socket has closed.
   */
  readonly received: Record<string, unknown>[] = [];
  closed: Promise<{ code: number; reason: string }>;
  readonly socket: WebSocket;
  /**
   * Wake-up calls of the `next` calls still waiting. Any message wakes them all, and those whose
   * type has not come enlist again.
   */
  #waiters: (() => void)[] = [];
  constructor(url: string, headers: Record<string, string> = {}) {
    this.socket = new WebSocket(url, { headers });
    // The listeners are attached in the same turn that creates the socket, so no early message or
    // close is missed.
    this.socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Record<string, unknown>);
      for (const wake of this.#waiters.splice(0)) wake();
    });
    // Made at construction, so a close that comes before a test awaits it is still remembered.
    this.closed = new Promise((resolve) => this.socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  }
  /**
   * `ws` throws on a send while the socket is still connecting, so callers wait for `connected`
   * first.
   */
  send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }
  /**
   * Looks through the record before waiting, so a message that came early is found. Nothing is
   * consumed: a second call for the same type returns the first such message again. There is no
   * time limit here; a message that never comes runs into the test's own timeout.
   */
  async next(type: string): Promise<Record<string, unknown>> {
    for (;;) {
      const found = this.received.find((m) => m.type === type);
      if (found) return found;
      await new Promise<void>((resolve) => this.#waiters.push(resolve));
    }
  }
}

/**
 * Replacing the first `http` also turns `https` into `wss`. An empty query leaves a trailing `?`,
 * which the creation test strips before comparing.
 */
const liveUrl = (query: Record<string, string>): string =>
  `${backend.url.replace('http', 'ws')}/ws/live?${new URLSearchParams(query).toString()}`;

describe('POST /sessions/create', () => {
  it('creates a session owned by the caller, with the socket on this backend', async () => {
    const answer = await create(alice, { sessionId: 'abc-1' });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      success: true,
      session: {
        sessionId: 'abc-1',
        mode: 'face-to-face',
        userId: alice.uid,
        wsUrl: liveUrl({}).replace('?', ''),
        rtdbPath: `face-to-face/${alice.uid}/abc-1/realtime`,
      },
      instructions: {
        websocket: { url: liveUrl({}).replace('?', '') },
        realtime: { utterancesPath: `face-to-face/${alice.uid}/sessions/abc-1/utterances` },
      },
    });
    // The repeat differs by status: the insert is refused, the stored session is found by owner
    // and id, and the answer is 200 where the first was 201.
    expect((await create(alice, { sessionId: 'abc-1' })).status).toBe(200);
    // another user's session of the same id is another session, and tells nothing of the first
    const bobs = await create(bob, { sessionId: 'abc-1' });
    expect([bobs.status, bobs.body.session]).toMatchObject([201, { userId: bob.uid, rtdbPath: `face-to-face/${bob.uid}/abc-1/realtime` }]);
    // Bob's creation under the same id must not have replaced Alice's entry.
    expect(liveSessionHubFor(backend.db).store.get(alice.uid, 'abc-1')?.ownerUid).toBe(alice.uid);
  });

  // The first three bodies are malformed. The last is well formed but names a user other than the
  // token's, hence 403 and not 400.
  it.each([
    [{ mode: 'chat' }, 400],
    [{ sessionId: '../x' }, 400],
    [{ langs: { src: '' } }, 400],
    [{ userId: 'someone-else' }, 403],
  ])('refuses %j with %s', async (body, status) => {
    expect((await create(alice, body)).status).toBe(status);
  });

  it('needs a valid token', async () => {
    // The empty body would be refused too, so a 401 shows that the token is checked before the
    // body is read.
    const res = await fetch(`${backend.url}/sessions/create`, { method: 'POST', body: '{}', headers: { authorization: 'Bearer nope' } });
    expect(res.status).toBe(401);
  });
});

describe('the session documents', () => {
  // The two modes keep their length in different places, so each row brings a function that builds
  // the expected fields from the milliseconds.
  it.each([
    ['face-to-face', (ms: number) => ({ duration: ms })],
    ['call', (ms: number) => ({ counters: { durationMs: ms } })],
  ])('of a %s session hold its start and languages, and its end and length once it ends', async (mode, length) => {
    const sessionId = ((await create(alice, { mode, langs: { src: 'en-US', dst: 'de-DE' } })).body.session as { sessionId: string })
      .sessionId;
    const documents = documentStoreFor(backend.db);
    const started = documents.get(`${mode}/${alice.uid}/sessions`, sessionId)!.data;
    expect(started).toEqual({
      createdAt: started.createdAt,
      startedAt: started.createdAt,
      metadata: { languagePair: { src: 'en-US', dst: 'de-DE' } },
      lang_src: 'en-US',
      lang_dst: 'de-DE',
    });
    // The document is read right after this call without waiting, so the end has to be written
    // before `end()` returns.
    liveSessionHubFor(backend.db).session(alice.uid, sessionId)!.end();
    const ended = documents.get(`${mode}/${alice.uid}/sessions`, sessionId)!.data;
    // Stored times count microseconds: a start at 1,000,000 and an end at 1,250,000 give 250 ms.
    const ms = ((ended.endedAt as StoredTimestamp).micros - (started.createdAt as StoredTimestamp).micros) / 1000;
    expect(ended).toEqual({ ...started, endedAt: ended.endedAt, ...length(ms) });
  });

  it('are written for memo sessions in the memo shape, without the history fields', async () => {
    const sessionId = ((await create(alice, { mode: 'memo' })).body.session as { sessionId: string }).sessionId;
    const memo = documentStoreFor(backend.db).get(`memo/${alice.uid}/sessions`, sessionId)?.data;
    // The keys are sorted because their order does not matter. A missing document becomes an empty
    // list, which fails as a readable difference.
    expect(Object.keys(memo ?? {}).sort()).toEqual(['contentPreview', 'counters', 'createdAt', 'lang_dst', 'lang_src', 'title']);
  });
});

describe('the live-session socket', () => {
  it('greets, binds, answers pings and closes on stop', async () => {
    const sessionId = ((await create(alice)).body.session as { sessionId: string }).sessionId;
    const client = new Client(liveUrl({ uid: alice.uid, sessionId, token: alice.idToken }));
    expect(await client.next('connected')).toMatchObject({
      uid: alice.uid,
      serverTime: expect.any(Number),
      capabilities: { binaryAudio: true },
    });
    client.send({ type: 'bind', sessionId });
    // Nothing has been sent on this new session, so both sequence counters start at 0.
    expect(await client.next('session_bound')).toEqual({
      type: 'session_bound',
      sessionId,
      session: { langs: { src: 'en', dst: 'es' }, mode: 'face-to-face', speakingSide: 'A' },
      rtdbPath: `face-to-face/${alice.uid}/${sessionId}/realtime`,
      serverNextSeq: 0,
      clientLastAck: 0,
    });
    client.send({ type: 'ping', ts: 1234, sessionId });
    expect(await client.next('pong')).toMatchObject({ ts: 1234, serverTs: expect.any(Number) });
    client.send({ type: 'stop', sessionId });
    expect(await client.closed).toEqual({ code: 1000, reason: 'stopped' });
    expect(liveSessionHubFor(backend.db).session(alice.uid, sessionId)?.ended).toBe(true);

    // A stop is final: a later socket for the same session is closed with 4005, even with the
    // owner's valid token.
    const again = new Client(liveUrl({ uid: alice.uid, sessionId, token: alice.idToken }));
    expect((await again.closed).code).toBe(4005);
  });

  it('forgets ended sessions, which still read as ended', async () => {
    const hub = liveSessionHubFor(backend.db);
    // Earlier tests may have left sessions in the hub, so the counts are compared with this one
    // and not with zero.
    const held = hub.heldSessions;
    const ids: string[] = [];
    for (let i = 0; i < 50; i++) ids.push(((await create(alice)).body.session as { sessionId: string }).sessionId);
    // Each session gets a 1024-byte slot, so it has state in memory that ending it should let go.
    for (const id of ids) hub.session(alice.uid, id)!.slot({ name: 'test-weight', create: () => new Uint8Array(1024) });
    expect(hub.heldSessions).toBe(held + 50);
    for (const id of ids) hub.session(alice.uid, id)!.end();
    expect(hub.heldSessions).toBe(held);
    expect([hub.session(alice.uid, ids[0]!)?.ended, hub.store.get(alice.uid, ids[0]!)?.endedAt]).toEqual([true, expect.any(Number)]);
  });

  it('ends a session whose socket went and did not come back, as a stop would', async () => {
    const sessionId = ((await create(alice)).body.session as { sessionId: string }).sessionId;
    const client = new Client(liveUrl({ sessionId, token: alice.idToken }));
    await client.next('connected');
    client.send({ type: 'bind', sessionId });
    await client.next('session_bound');
    // Closes without a `stop`, so only the half-second limit set at startup can end the session.
    client.socket.close();
    // Five seconds leave ample room over that half second on a slow machine.
    await expect.poll(() => liveSessionHubFor(backend.db).session(alice.uid, sessionId)?.ended, { timeout: 5000 }).toBe(true);
    expect(documentStoreFor(backend.db).get(`face-to-face/${alice.uid}/sessions`, sessionId)?.data.endedAt).toBeDefined();
  });

  it('ends a session left after audio at its last audio, which its length counts to', async () => {
    const sessionId = ((await create(alice)).body.session as { sessionId: string }).sessionId;
    const client = new Client(liveUrl({ sessionId, token: alice.idToken }));
    await client.next('connected');
    client.send({ type: 'bind', sessionId });
    await client.next('session_bound');
    const hub = liveSessionHubFor(backend.db);
    const createdAt = hub.store.get(alice.uid, sessionId)!.createdAt;
    // Sets the time of the last audio by hand, 100 ms after creation. The session ends about half
    // a second after the close, so a length counted to that moment would be well above 100.
    hub.session(alice.uid, sessionId)!.lastAudioAt = createdAt + 100;
    client.socket.close();
    await expect.poll(() => hub.session(alice.uid, sessionId)?.ended, { timeout: 5000 }).toBe(true);
    const ended = documentStoreFor(backend.db).get(`face-to-face/${alice.uid}/sessions`, sessionId)!.data;
    expect(ended.duration).toBe(100);
  });

  it('takes the identity from the headers when the query has no token, also on the root address', async () => {
    const sessionId = ((await create(alice)).body.session as { sessionId: string }).sessionId;
    // The address carries the session id alone, so being bound below depends on the identity in
    // the headers.
    const root = `${backend.url.replace('http', 'ws')}/?sessionId=${sessionId}`;
    const client = new Client(root, { authorization: `Bearer ${alice.idToken}`, 'x-user-id': alice.uid });
    await client.next('connected');
    client.send({ type: 'bind', sessionId });
    await client.next('session_bound');
    client.socket.close();
  });

  // The addresses are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has set the users and the backend.
  it.each([
    ['no token', (s: string) => liveUrl({ sessionId: s }), 4001],
    ['a forged token', (s: string) => liveUrl({ sessionId: s, token: `${alice.idToken}x` }), 4001],
    // another user's session is as unknown to this one as a missing one
    ["another user's token", (s: string) => liveUrl({ sessionId: s, token: bob.idToken }), 4004],
    ["another user's token claiming the owner's uid", (s: string) => liveUrl({ uid: alice.uid, sessionId: s, token: bob.idToken }), 4003],
    ['an unknown session', () => liveUrl({ sessionId: 'missing', token: alice.idToken }), 4004],
  ])('refuses %s with close code %s and sends nothing', async (_name, url, code) => {
    const sessionId = ((await create(alice)).body.session as { sessionId: string }).sessionId;
    const client = new Client(url(sessionId));
    expect((await client.closed).code).toBe(code);
    // The record is complete once the socket has closed, so an empty one proves that no greeting
    // went out before the refusal.
    expect(client.received).toEqual([]);
  });

  it("refuses to bind another user's session on an otherwise valid socket", async () => {
    const sessionId = ((await create(alice)).body.session as { sessionId: string }).sessionId;
    // Without a session id in the query the handshake has no ownership to check, so the refusal
    // has to come from `bind`.
    const client = new Client(liveUrl({ token: bob.idToken }));
    await client.next('connected');
    client.send({ type: 'bind', sessionId });
    expect((await client.closed).code).toBe(4004);
    expect(client.received.map((m) => m.type)).toEqual(['connected']);
  });

  it('lets other features add message handlers and per-session state', async () => {
    const hub = liveSessionHubFor(backend.db);
    const counter = { name: 'test-counter', create: () => ({ frames: 0 }) };
    // The handler stays on the shared hub after this test, so its message type must not clash with
    // others.
    hub.handle('test_echo', ({ connection, message }) => {
      // `connection.session` is set by the bind, which is why the echo is sent only after
      // `session_bound`.
      const state = connection.session!.slot(counter);
      state.frames += 1;
      connection.sendJson({ type: 'test_echoed', frames: state.frames, text: message.text });
    });
    const sessionId = ((await create(alice)).body.session as { sessionId: string }).sessionId;
    const client = new Client(liveUrl({ sessionId, token: alice.idToken }));
    await client.next('connected');
    client.send({ type: 'bind', sessionId });
    await client.next('session_bound');
    client.send({ type: 'test_echo', text: 'hi' });
    expect(await client.next('test_echoed')).toEqual({ type: 'test_echoed', frames: 1, text: 'hi' });
    client.socket.close();
  });
});
