/*
 * Tests resuming over real WebSockets against a running backend: a session receives some frames,
 * loses its socket, and a second client binds with its counters. The helpers follow that path:
 * interrupted sets up and drops the first connection, resumed binds the next one, and takenAudio
 * ends the stream and reads back which frames the backend took. All tests share one backend and
 * one user, so each works on a session of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';

let backend: RunningBackend;
let user: TestUser;
/**
 * Numbers the session ids, so that no test picks up the stream or counters of an earlier one.
 */
let counter = 0;

beforeAll(async () => {
  backend = await startBackend({ testControls: true });
  user = await createTestUser(backend.url);
});
afterAll(() => backend.close());

type Message = Record<string, unknown>;

/**
 * A socket that keeps every message it receives, so a test can ask for one that arrived before it
 * began waiting.
 */
class Client {
  readonly received: Message[] = [];
  readonly socket: WebSocket;
  readonly #waiters: (() => void)[] = [];
  readonly opened: Promise<void>;

  constructor(sessionId: string) {
    const query = new URLSearchParams({ uid: user.uid, sessionId, token: user.idToken });
    this.socket = new WebSocket(`${backend.url.replace('http', 'ws')}/ws/live?${query.toString()}`);
    this.opened = new Promise((resolve) => this.socket.once('open', () => resolve()));
    this.socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Message);
      // The list is emptied as the waiters are woken; one whose count is not reached yet adds
      // itself again.
      for (const wake of this.#waiters.splice(0)) wake();
    });
  }

  send(message: Message): void {
    this.socket.send(JSON.stringify(message));
  }

  of(type: string): Message[] {
    return this.received.filter((m) => m.type === type);
  }

  async waitFor(type: string, count = 1): Promise<Message[]> {
    // The count covers everything since the socket was made, not just new messages: a second
    // "session_resumed" needs count 2. Nothing here gives up, so a message that never comes ends
    // in the test's timeout.
    while (this.of(type).length < count) await new Promise<void>((resolve) => this.#waiters.push(resolve));
    return this.of(type);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // The listener is in place before closing starts, so the event cannot be missed.
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

async function call(path: string, body?: unknown, method = 'POST'): Promise<Message> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as Message;
}

/**
 * 3200 bytes are 100 ms of 16-bit mono sound at 16 kHz. The fill byte is the low byte of the
 * sequence number, which makes neighbouring frames differ.
 */
const pcm = (seq: number): string => Buffer.from(new Uint8Array(3200).fill(seq & 0xff)).toString('base64');
const jsonFrame = (sessionId: string, seq: number): Message => ({
  type: 'audio_frame',
  sessionId,
  seq,
  dur_ms: 100,
  ts: seq,
  data: pcm(seq),
});

/**
 * The header holds no sequence number; seq only picks the fill byte. Which number the frame gets
 * depends on the backend's own count.
 */
function binaryFrame(seq: number): Buffer {
  const header = Buffer.alloc(16);
  header.write('TMAF', 0, 'ascii');
  header.writeUInt16LE(1, 4);
  header.writeUInt16LE(160, 12);
  header[14] = 1;
  return Buffer.concat([header, Buffer.from(new Uint8Array(3200).fill(seq & 0xff))]);
}

/** A recording session with the frames given received, then its socket gone. */
async function interrupted(seqs: readonly number[]): Promise<{ sessionId: string; acks: Message[] }> {
  const sessionId = `resume-${counter++}`;
  await call('/sessions/create', { sessionId, userId: user.uid, mode: 'face-to-face', langs: { src: 'en-US', dst: 'es-ES' } });
  const first = new Client(sessionId);
  await first.waitFor('connected');
  first.send({ type: 'bind', sessionId });
  await first.waitFor('session_bound');
  first.send({ type: 'audio_config', sessionId, audio_content: 'I Speak' });
  await first.waitFor('audio_processing_started');
  for (const seq of seqs) first.send(jsonFrame(sessionId, seq));
  // The ping follows the frames on the same socket, so its pong is the sign that they were handled
  // before the socket closes.
  first.send({ type: 'ping', ts: 1 });
  await first.waitFor('pong');
  await first.close();
  return { sessionId, acks: first.of('audio_ack') };
}

async function resumed(sessionId: string, bind: Message): Promise<{ client: Client; answer: Message }> {
  const client = new Client(sessionId);
  await client.waitFor('connected');
  client.send({ type: 'bind', sessionId, ...bind });
  const [answer] = await client.waitFor('session_resumed');
  return { client, answer: answer! };
}

/**
 * Ending the stream first also pushes out frames still held behind a gap, so the list read
 * afterwards is final.
 */
async function takenAudio(sessionId: string, client: Client): Promise<Message> {
  client.send({ type: 'audio_end_of_stream', sessionId });
  await client.waitFor('audio_end_of_stream_ack');
  return call(`/live/test/sessions/${sessionId}/audio`, undefined, 'GET');
}

describe('resuming a live session', () => {
  it('answers a bind with counters with "session_resumed"; binary frames after it count on from the client\'s sequence', async () => {
    const { sessionId } = await interrupted([0, 1, 2, 3, 4]);
    // The client has made frames up to 9 but the backend holds only 0 to 4. The "seq" of 9 moves
    // the next binary number from 5 to 10.
    const { client, answer } = await resumed(sessionId, { seq: 9, lastAck: 4 });
    expect(answer).toMatchObject({
      sessionId,
      session: { mode: 'face-to-face' },
      rtdbPath: `face-to-face/${user.uid}/${sessionId}/realtime`,
      clientLastAck: 4,
      serverNextSeq: 5,
      gapFrameCount: 0,
      sttStreamStatus: { hasStreams: true, needsRecreation: false },
    });
    // Frames 5 to 9 are missing, yet there is no range to ask for: a gap exists only once a higher
    // frame is held.
    expect(answer).not.toHaveProperty('resendFrom');
    // the live binary frame comes first, the resent 5 to 9 after it
    client.socket.send(binaryFrame(10));
    // Frame 10 waits in the reorder buffer until 5 to 9 have filled in below it. Frame 4 was taken
    // before the interruption, so it counts as the one repeat.
    for (const seq of [5, 6, 7, 8, 9, 4]) client.send(jsonFrame(sessionId, seq));
    const taken = await takenAudio(sessionId, client);
    expect(taken).toMatchObject({ seqs: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], repeats: 1 });
    await client.close();
  });

  it('asks for the frames missing below the highest it holds, and acknowledges only the unbroken run', async () => {
    const { sessionId, acks } = await interrupted([0, 1, 2, 5, 6, 7, 8, 9]);
    // frames after the gap are held, not acknowledged
    expect(acks.map((ack) => ack.uptoSeq)).toEqual([2]);
    const { client, answer } = await resumed(sessionId, { seq: 9, lastAck: 0 });
    // The backend answers from its own count, not from the client's "lastAck" of 0. Frames 3 to 4
    // are 4 - 3 + 1 = 2 frames, at 0.1 s each 0.2 s.
    expect(answer).toMatchObject({ clientLastAck: 2, resendFrom: 3, resendTo: 4, gapFrameCount: 2, gapDurationSeconds: 0.2 });
    client.send(jsonFrame(sessionId, 3));
    client.send(jsonFrame(sessionId, 4));
    const taken = await takenAudio(sessionId, client);
    expect(taken.seqs).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Once 3 and 4 arrive, the held frames 5 to 9 join the run and the acknowledgement jumps to 9.
    expect(client.of('audio_ack').at(-1)).toMatchObject({ uptoSeq: 9 });
    await client.close();
  });

  it('a plain bind after a reconnect still gets "session_bound", with the counters the server holds', async () => {
    const { sessionId } = await interrupted([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const client = new Client(sessionId);
    await client.waitFor('connected');
    // With neither "seq" nor "lastAck" in the message, the resume handler passes it to the bind it
    // wraps.
    client.send({ type: 'bind', sessionId });
    const [bound] = await client.waitFor('session_bound');
    expect(bound).toMatchObject({ clientLastAck: 9, serverNextSeq: 10 });
    expect(client.of('session_resumed')).toEqual([]);
    await client.close();
  });

  it('asks for a gap that opens after the bind as soon as a frame after it arrives, once', async () => {
    const { sessionId } = await interrupted([0, 1, 2, 3, 4]);
    const { client } = await resumed(sessionId, { seq: 4, lastAck: 4 });
    // frames 5 to 7 were made while the link was down; the client numbers on from them
    for (const seq of [8, 9, 10]) client.send(jsonFrame(sessionId, seq));
    // The first "session_resumed" answered the bind, which found no gap. Frame 8 opens the gap 5
    // to 7 and causes the second.
    const [, asked] = await client.waitFor('session_resumed', 2);
    expect(asked).toMatchObject({ clientLastAck: 4, resendFrom: 5, resendTo: 7, gapFrameCount: 3 });
    for (const seq of [5, 6, 7]) client.send(jsonFrame(sessionId, seq));
    const taken = await takenAudio(sessionId, client);
    expect(taken).toMatchObject({ seqs: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], repeats: 0 });
    // Frames 9 and 10 leave the gap's end at 7, and so does filling it from 5 upwards, so it is
    // not asked for again.
    expect(client.of('session_resumed')).toHaveLength(2);
    expect(client.of('audio_ack').at(-1)).toMatchObject({ uptoSeq: 10 });
    await client.close();
  });
});

describe('audio test controls', () => {
  it('withholds acknowledgements, and asks the client for a resend range', async () => {
    const { sessionId } = await interrupted([]);
    await call(`/live/test/sessions/${sessionId}/acks`, { mode: 'withhold' });
    const { client } = await resumed(sessionId, { seq: 0, lastAck: 0 });
    for (let seq = 0; seq < 10; seq++) client.send(jsonFrame(sessionId, seq));
    expect(await call(`/live/test/sessions/${sessionId}/resend`, { from: 3, to: 6 })).toEqual({ sent: 1 });
    const [, asked] = await client.waitFor('session_resumed', 2);
    // The range is the one the test posted, though nothing is missing: 3 to 6 gives 4 frames. The
    // run still reaches 9, since withholding stops the acknowledgements and not the taking of
    // frames.
    expect(asked).toMatchObject({ resendFrom: 3, resendTo: 6, gapFrameCount: 4, clientLastAck: 9 });
    expect(client.of('audio_ack')).toEqual([]);
    await call(`/live/test/sessions/${sessionId}/acks`, { mode: 'normal' });
    for (let seq = 10; seq < 15; seq++) client.send(jsonFrame(sessionId, seq));
    const [ack] = await client.waitFor('audio_ack');
    // The first acknowledgement to arrive already reaches 14, so it also covers frames 0 to 9,
    // whose own were withheld.
    expect(ack).toMatchObject({ uptoSeq: 14 });
    await client.close();
  });
});
