/**
 * A share of the live-scale benchmark's sessions, in a process of its own so the clients' own
 * work does not delay what they measure: on "open" it creates and opens its sessions (the live
 * socket bound and configured, the app's watch listening), on "go" it sends each session's 20 ms
 * frames from the given start for the given time, ends the streams and reports what it measured.
 */
import { WebSocket } from 'ws';
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import type { TestUser } from '../../apps/local-backend/test/support/test-user.ts';

export const FRAME_MS = 20;
const CLOSING_SILENCE_MS = 500;
/** Spoken stretches in each 10 s, in seconds: the rest is silence. */
export const SPEECH = [
  [1, 3.5],
  [5.5, 8],
] as const;

type Message = Record<string, unknown>;

export type ClientsRequest =
  | { readonly kind: 'open'; readonly url: string; readonly sessions: readonly { readonly user: TestUser; readonly sessionId: string }[] }
  | { readonly kind: 'go'; readonly startAt: number; readonly seconds: number; readonly first: number; readonly total: number };

export interface ClientsReport {
  readonly resultMs: number[];
  readonly ackMs: number[];
  readonly sent: number;
  readonly lost: number;
  readonly results: number;
}

/** Milliseconds since the epoch, comparable between processes. */
const now = (): number => performance.timeOrigin + performance.now();

/** One 20 ms binary frame: the 16-byte header, then 320 samples of a tone or of silence. */
function frameOf(speech: boolean, counter: number): Buffer {
  const frame = Buffer.alloc(16 + 640);
  frame.write('TMAF', 0, 'ascii');
  frame.writeUInt16LE(1, 4);
  frame.writeUInt16LE(counter & 0xffff, 6);
  frame.writeUInt16LE(32, 12);
  frame[14] = 1;
  if (speech) for (let i = 0; i < 320; i++) frame.writeInt16LE(Math.round(Math.sin(i / 4) * 10000), 16 + i * 2);
  return frame;
}
const isSpeech = (ms: number): boolean => SPEECH.some(([from, to]) => ms % 10_000 >= from * 1000 && ms % 10_000 < to * 1000);

class SessionClient {
  readonly sentAt: number[] = [];
  readonly resultMs: number[] = [];
  readonly ackMs: number[] = [];
  lastAck = -1;
  ended = false;
  #live!: WebSocket;
  #watch!: WebSocket;
  readonly #waiters = new Map<string, () => void>();

  constructor(
    readonly url: string,
    readonly user: TestUser,
    readonly sessionId: string,
  ) {}

  get collection(): string {
    return `face-to-face/${this.user.uid}/sessions/${this.sessionId}/utterances`;
  }

  #next(type: string): Promise<void> {
    return new Promise((done) => this.#waiters.set(type, done));
  }

  async open(): Promise<void> {
    const created = await fetch(`${this.url}/sessions/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.user.idToken}` },
      body: JSON.stringify({ sessionId: this.sessionId, mode: 'face-to-face', langs: { src: 'en-US', dst: 'es-ES' } }),
    });
    if (created.status !== 201) throw new Error(`session not created: ${created.status}`);
    const ws = this.url.replace('http', 'ws');
    const query = new URLSearchParams({ uid: this.user.uid, sessionId: this.sessionId, token: this.user.idToken });
    const connected = this.#next('connected');
    this.#live = new WebSocket(`${ws}/ws/live?${query.toString()}`);
    this.#live.on('message', (data, binary) => {
      if (!binary) this.#receive(JSON.parse(String(data)) as Message);
    });
    await connected;
    const bound = this.#next('session_bound');
    this.#live.send(JSON.stringify({ type: 'bind', sessionId: this.sessionId }));
    await bound;
    const started = this.#next('audio_processing_started');
    this.#live.send(
      JSON.stringify({ type: 'audio_config', sessionId: this.sessionId, audio_content: 'I Speak', config: { frameDurationMs: FRAME_MS } }),
    );
    await started;
    // the app's watch of the session: its newest utterances and its realtime node
    this.#watch = new WebSocket(`${ws}/watch`);
    const ready = new Promise<void>((done) =>
      this.#watch.on('message', (data) => {
        if ((JSON.parse(String(data)) as Message).type === 'ready') done();
      }),
    );
    await new Promise((done) => this.#watch.once('open', done));
    this.#watch.send(JSON.stringify({ type: 'auth', token: this.user.idToken }));
    await ready;
    const target = { kind: 'query', collection: this.collection, where: [], orderBy: [{ field: 'idx', direction: 'desc' }], limit: 1000 };
    this.#watch.send(JSON.stringify({ type: 'listen', id: 1, target }));
    const realtime = PathUtils.realtimePath('face-to-face', this.user.uid, this.sessionId);
    this.#watch.send(JSON.stringify({ type: 'listen', id: 2, target: { kind: 'realtime', path: realtime } }));
  }

  #receive(message: Message): void {
    const at = now();
    this.#waiters.get(String(message.type))?.();
    this.#waiters.delete(String(message.type));
    if (message.type === 'audio_ack' && typeof message.uptoSeq === 'number') {
      for (let seq = this.lastAck + 1; seq <= message.uptoSeq; seq++) {
        const sent = this.sentAt[seq];
        if (sent !== undefined) this.ackMs.push(at - sent);
      }
      this.lastAck = Math.max(this.lastAck, message.uptoSeq);
    } else if (message.type === 'final_result_immediate') {
      const t1 = (message.data as Message | undefined)?.t1;
      if (typeof t1 !== 'number') return;
      // the frame whose audio ends the closing silence is the one that lets the segment end
      const closing = Math.round((t1 * 1000 + CLOSING_SILENCE_MS) / FRAME_MS) - 1;
      const sent = this.sentAt[closing];
      if (sent !== undefined) this.resultMs.push(at - sent);
    }
  }

  sendFrame(): void {
    const index = this.sentAt.length;
    this.sentAt.push(now());
    this.#live.send(frameOf(isSpeech(index * FRAME_MS), index));
  }

  async end(): Promise<void> {
    const ended = this.#next('audio_processing_ended');
    this.#live.send(JSON.stringify({ type: 'audio_end_of_stream', sessionId: this.sessionId, timestamp: Date.now() }));
    await ended;
    this.#live.close();
    this.#watch.close();
  }
}

let clients: SessionClient[] = [];
const send = (message: unknown): void => void process.send?.(message);

async function go(request: Extract<ClientsRequest, { kind: 'go' }>): Promise<void> {
  const frames = (request.seconds * 1000) / FRAME_MS;
  await new Promise<void>((done) => {
    const tick = setInterval(() => {
      const at = now();
      let finished = true;
      clients.forEach((client, i) => {
        // every session on its own 20 ms grid, the grids spread over one frame's time
        const offset = ((request.first + i) * FRAME_MS) / request.total;
        const due = Math.max(0, Math.min(frames, Math.floor((at - request.startAt - offset) / FRAME_MS) + 1));
        while (client.sentAt.length < due) client.sendFrame();
        if (client.sentAt.length < frames) finished = false;
      });
      if (finished) {
        clearInterval(tick);
        done();
      }
    }, 5);
  });
  await Promise.all(clients.map((c) => c.end()));
  send({
    resultMs: clients.flatMap((c) => c.resultMs),
    ackMs: clients.flatMap((c) => c.ackMs),
    sent: clients.reduce((sum, c) => sum + c.sentAt.length, 0),
    lost: clients.reduce((sum, c) => sum + (c.sentAt.length - (c.lastAck + 1)), 0),
    results: clients.reduce((sum, c) => sum + c.resultMs.length, 0),
  } satisfies ClientsReport);
}

process.on('message', (request: ClientsRequest) => {
  if (request.kind === 'open') {
    clients = request.sessions.map((s) => new SessionClient(request.url, s.user, s.sessionId));
    void (async () => {
      for (let i = 0; i < clients.length; i += 10) await Promise.all(clients.slice(i, i + 10).map((c) => c.open()));
      send({ opened: clients.length });
    })();
  } else void go(request);
});
