/*
 * Drives live translation through a running backend, over its WebSocket and REST endpoints, with
 * tones and silence as the audio and scripted phrases as what is heard. One backend and two users
 * are started before the tests and shared by them. Each test opens a session of its own, sends
 * audio or other messages, waits until a given type of reply has arrived, and then inspects the
 * messages the client has kept in order. The script of phrases belongs to the whole backend, not
 * to a session, so a test that sets it affects the sessions opened after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { documentStoreFor } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { startBackend, type RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { UNTRANSLATED_MARK } from '@vimo/core/utils/translation-phrases.ts';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;
/**
 * Numbers the sessions, so that tests sharing the backend never reuse a session id.
 */
let counter = 0;

beforeAll(async () => {
  // The /live/test routes used below are registered only when test controls are on.
  backend = await startBackend({ testControls: true });
  [alice, bob] = await Promise.all([createTestUser(backend.url), createTestUser(backend.url)]);
});
afterAll(() => backend.close());

type Message = Record<string, unknown>;

/** A client socket that keeps every message the server sent, in order. */
class Client {
  readonly received: Message[] = [];
  readonly socket: WebSocket;
  /**
   * Resolvers of the waits now pending. Each incoming message wakes them all, whatever its type,
   * and each wait then counts again.
   */
  #waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  constructor(user: TestUser, sessionId: string) {
    const query = new URLSearchParams({ uid: user.uid, sessionId, token: user.idToken });
    this.socket = new WebSocket(`${backend.url.replace('http', 'ws')}/ws/live?${query.toString()}`);
    this.socket.on('message', (data) => {
      // The message is stored before anyone is woken, so a woken wait already finds it in
      // `received`.
      this.received.push(JSON.parse(String(data)) as Message);
      // splice(0) empties the list while handing over the resolvers, so each is called once; a
      // wait that is still short of its count registers a new one.
      for (const wake of this.#waiters.splice(0)) wake();
    });
    // Listening starts in the constructor, so a close that happens before anyone awaits `closed`
    // is not missed.
    this.closed = new Promise((resolve) => this.socket.on('close', (code) => resolve(code)));
  }

  send(message: Message): void {
    this.socket.send(JSON.stringify(message));
  }

  of(type: string): Message[] {
    return this.received.filter((m) => m.type === type);
  }

  /** Resolves once `count` messages of the type have arrived. */
  async waitFor(type: string, count = 1): Promise<Message[]> {
    // Counts everything received since connecting: a message that came before the call satisfies
    // it at once, and waiting for a second error takes a count of 2. There is no time limit here,
    // so a message that never comes is ended only by the test runner's own timeout.
    while (this.of(type).length < count) await new Promise<void>((resolve) => this.#waiters.push(resolve));
    return this.of(type);
  }
}

/**
 * The default user is read at call time, after beforeAll has set it. The reply is parsed as JSON
 * whatever its status, so refusals can be checked too, but an answer without a JSON body makes the
 * call reject.
 */
async function post(path: string, body: unknown, method = 'POST', user: TestUser = alice): Promise<{ status: number; body: Message }> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Message };
}

/** A created, bound session with its audio stream opened. */
async function openSession(langs = { src: 'en-US', dst: 'es-ES' }): Promise<{ sessionId: string; client: Client }> {
  const sessionId = `live-${counter++}`;
  expect((await post('/sessions/create', { sessionId, mode: 'face-to-face', langs })).status).toBe(201);
  const client = new Client(alice, sessionId);
  await client.waitFor('connected');
  client.send({ type: 'bind', sessionId });
  await client.waitFor('session_bound');
  client.send({ type: 'audio_config', sessionId, audio_content: 'I Speak', config: { frameDurationMs: 100 } });
  await client.waitFor('audio_processing_started');
  return { sessionId, client };
}

/** 100 ms frames of 16 kHz PCM: a tone where `speech` says so, silence elsewhere. */
function frames(seconds: number, speech: readonly (readonly [number, number])[]): Uint8Array[] {
  // A frame is 1600 samples of two bytes, 3200 bytes in all. The range [1, 3.5] fills frames 10 to
  // 34 with tone, because the start is included and the end is not.
  const out: Uint8Array[] = [];
  for (let f = 0; f < seconds * 10; f++) {
    const samples = new Int16Array(1600);
    const t = f / 10;
    // Samples not written stay 0, which is the silence. The tone peaks at 10000, well inside the
    // 16-bit range, and starts afresh in every frame.
    if (speech.some(([from, to]) => t >= from && t < to)) for (let i = 0; i < 1600; i++) samples[i] = Math.round(Math.sin(i / 4) * 10000);
    out.push(new Uint8Array(samples.buffer));
  }
  return out;
}

/**
 * Puts a 16-byte little-endian header before the samples. The frame counter sits at byte 6 in two
 * bytes, so a value above 65535 makes the write throw; bytes not written here stay 0 because alloc
 * clears the buffer.
 */
function binaryFrame(pcm: Uint8Array, counter: number): Buffer {
  const header = Buffer.alloc(16);
  header.write('TMAF', 0, 'ascii');
  header.writeUInt16LE(1, 4);
  header.writeUInt16LE(counter, 6);
  header.writeUInt16LE(160, 12);
  header[14] = 1;
  return Buffer.concat([header, Buffer.from(pcm)]);
}

/**
 * Start and end in seconds. In the 10-second recording both segments are followed by two seconds
 * of silence, and the same numbers come back as start and end times in the results.
 */
const TWO_SEGMENTS = [
  [1, 3.5],
  [5.5, 8],
] as const;

describe('live translation peer', () => {
  it.each(['binary', 'json'] as const)('recognises, translates and speaks two segments sent as %s frames', async (wire) => {
    // The first phrase is in the phrase table and gets its Spanish writing; the second is not, so
    // its translation is the phrase itself behind the mark.
    expect((await post('/live/test/script', { phrases: ['Hello, how are you?', 'Something off the table'] }, 'PUT')).status).toBe(200);
    const { sessionId, client } = await openSession();
    expect(client.of('audio_config_ack')[0]).toMatchObject({ sessionId, serverTime: expect.any(Number) });

    // All 100 frames go out without waiting for acknowledgements, numbered 0 to 99.
    frames(10, TWO_SEGMENTS).forEach((pcm, seq) => {
      if (wire === 'binary') client.socket.send(binaryFrame(pcm, seq));
      else client.send({ type: 'audio_frame', sessionId, seq, dur_ms: 100, ts: seq, data: Buffer.from(pcm).toString('base64') });
    });
    if (wire === 'json')
      client.send({ type: 'audio_frame', sessionId, seq: 3, data: Buffer.from(new Uint8Array(3200)).toString('base64') });
    // The end of the stream is announced on the same socket after the frames, so it cannot
    // overtake them.
    client.send({ type: 'audio_end_of_stream', sessionId, timestamp: 1234 });
    const [ended] = await client.waitFor('audio_processing_ended');

    // Each final_results message carries a list; its first entry is the utterance looked at here.
    const finals = client.of('final_results').map((m) => ((m.data as Message).results as Message[])[0]!);
    expect(finals.map((r) => [r.idx, r.utteranceId, r.sourceText, r.translatedText, r.startTime, r.endTime])).toEqual([
      [0, 'utt_0', 'Hello, how are you?', 'Hola, ¿cómo estás?', 1, 3.5],
      [1, 'utt_1', 'Something off the table', `${UNTRANSLATED_MARK} Something off the table`, 5.5, 8],
    ]);
    // each utterance comes first on its own, as soon as it is committed, then in the results list
    const committed = client.received.filter((m) => m.type === 'final_result_immediate' || m.type === 'final_results');
    expect(committed.map((m) => m.type)).toEqual(['final_result_immediate', 'final_results', 'final_result_immediate', 'final_results']);
    expect(client.of('final_result_immediate').map((m) => m.data)).toEqual([
      {
        utteranceId: 'utt_0',
        idx: 0,
        speaker: 'A',
        textSrc: 'Hello, how are you?',
        textDst: 'Hola, ¿cómo estás?',
        confidence: 0.95,
        t0: 1,
        t1: 3.5,
        timestamp: expect.any(Number),
      },
      expect.objectContaining({ utteranceId: 'utt_1', idx: 1, t0: 5.5, t1: 8 }),
    ]);
    // A partial shows one word per 300 ms of speech, so 600 ms gives the two words "Hello, how".
    // The last word is held back until the final result.
    const partials = client.of('realtime_update').map((m) => ((m.data as Message).partial as Message).text);
    expect(partials).toContain('Hello, how');
    const clips = client.of('tts_audio').map((m) => m.data as Message);
    expect(clips.map((c) => [c.utteranceId, c.audioEncoding])).toEqual([
      ['utt_0', 'LINEAR16'],
      ['utt_1', 'LINEAR16'],
    ]);
    // The clip is base64 of a WAV file, which begins with the letters RIFF, although its encoding
    // is reported as LINEAR16.
    expect(
      Buffer.from(clips[0]!.audioData as string, 'base64')
        .subarray(0, 4)
        .toString('ascii'),
    ).toBe('RIFF');
    // a result's speech comes before anything said after it, however fast the frames came, and the end after all
    const order = client.received.flatMap((m) => {
      // Types other than the three of interest yield an empty list, which flatMap drops, so only
      // their relative order is left to compare.
      const id = (m.data as Message | undefined)?.utteranceId;
      if (m.type === 'final_result_immediate' || m.type === 'tts_audio') return [`${m.type} ${String(id)}`];
      return m.type === 'audio_processing_ended' ? [m.type] : [];
    });
    expect(order).toEqual([
      'final_result_immediate utt_0',
      'tts_audio utt_0',
      'final_result_immediate utt_1',
      'tts_audio utt_1',
      'audio_processing_ended',
    ]);

    // cumulative acknowledgements, ending with the last frame; the repeated frame is not counted twice
    const acks = client.of('audio_ack').map((m) => m.uptoSeq as number);
    expect(acks.at(-1)).toBe(99);
    // The sort works on a copy and compares numbers, so acknowledgements may repeat a value but
    // may not go back.
    expect(acks).toEqual([...acks].sort((a, b) => a - b));
    expect(client.of('audio_end_of_stream_ack')[0]).toMatchObject({ sessionId, timestamp: 1234 });
    // 100 frames of 100 ms make the 10,000 ms. In the JSON run a resent frame 3 would push the
    // count to 101 if it were taken again.
    expect(ended).toMatchObject({ status: 'completed', finalResults: [{ sessionId, chunkCount: 100, duration: 10_000 }] });
    const stats = (ended!.finalResults as Message[])[0]!;
    expect(stats.processing).toMatchObject({ transcriptionLatency: 0, translationLatency: 0, totalProcessed: 100, errorCount: 0 });
    expect(stats.realtime).toMatchObject({ rtdbUpdates: expect.any(Number), finalUpdates: 2, throttledOperations: 0 });
    const realtime = stats.realtime as Record<string, number>;
    // Every realtime write is either a partial or one of the two finals, so the total is the
    // partials plus 2.
    expect(realtime.rtdbUpdates).toBe(realtime.partialUpdates! + 2);

    // The backend runs in this process, so its document store can be queried directly. Ordering by
    // idx makes the comparison independent of the order in which utterances were stored.
    const docs = documentStoreFor(backend.db).query({
      collection: `face-to-face/${alice.uid}/sessions/${sessionId}/utterances`,
      where: [],
      orderBy: [{ field: 'idx', direction: 'asc' }],
      limit: null,
    });
    const models = { lang_src: 'en-US', lang_dst: 'es-ES' };
    expect(docs.map((d) => [d.id, d.data.text_src, (d.data.tts as Message).generated, d.data.model_versions])).toEqual([
      ['utt_0', 'Hello, how are you?', true, models],
      ['utt_1', 'Something off the table', true, models],
    ]);
    // The state after the second final: no partial text is left, the last index is 1, and the
    // latest update reports one new final out of two.
    expect(realtimeTreeFor(backend.db).get(`face-to-face/${alice.uid}/${sessionId}/realtime`)).toMatchObject({
      partial: { text: '' },
      last_final_idx: 1,
      firestore_update: { new_final_count: 1, total_final_count: 2 },
    });
    // The script would otherwise carry over into the sessions of later tests.
    await post('/live/test/script', {}, 'PUT');
    const sockets = async () => ((await (await fetch(`${backend.url}/live/test/sessions/${sessionId}/sockets`)).json()) as Message).open;
    expect(await sockets()).toBe(1);
    client.socket.close();
    await client.closed;
    // The client sees its close on its own side, and the server may drop the socket a moment
    // later, so the count is polled rather than read once.
    await expect.poll(sockets).toBe(0);
  });

  it('hears the far end of a call on the second channel of two-channel frames as speaker B', async () => {
    expect((await post('/live/test/script', { phrases: ['Hello, how are you?', 'Where is the train station?'] }, 'PUT')).status).toBe(200);
    const { sessionId, client } = await openSession();
    // The two channels speak at different times, A from 0.5 to 1.5 s and B from 2.5 to 3.5 s, so
    // the order of the results is fixed.
    const farEnd = frames(5, [[2.5, 3.5]]);
    frames(5, [[0.5, 1.5]]).forEach((pcm, seq) => {
      const channelB = Buffer.from(farEnd[seq]!).toString('base64');
      // The samples travel only in the two channel fields; the ordinary `data` field is sent
      // empty.
      const dualAudioData = { channelA: Buffer.from(pcm).toString('base64'), channelB, format: 'stereo_separated' };
      client.send({ type: 'audio_frame', sessionId, seq, dur_ms: 100, ts: seq, data: '', dualAudioData });
    });
    client.send({ type: 'audio_end_of_stream', sessionId, timestamp: 1 });
    await client.waitFor('audio_processing_ended');
    const finals = client.of('final_results').map((m) => ((m.data as Message).results as Message[])[0]!);
    // the far end speaks the pair's second language, and is translated into the first
    expect(finals.map((r) => [r.idx, r.speaker, r.sourceText, r.translatedText, r.sourceLanguage, r.startTime, r.endTime])).toEqual([
      [0, 'A', 'Hello, how are you?', 'Hola, ¿cómo estás?', 'en-US', 0.5, 1.5],
      [1, 'B', '¿Dónde está la estación de tren?', 'Where is the train station?', 'es-ES', 2.5, 3.5],
    ]);
    await post('/live/test/script', {}, 'PUT');
    client.socket.close();
  });

  // Each row holds a way to send one bad message and the pattern its error must match. Some rows
  // write to the raw socket, because `send` always produces well-formed JSON. The last row is a
  // complete header with no samples behind it.
  it.each<[string, (client: Client) => void, RegExp]>([
    ['malformed JSON', (client) => client.socket.send('{"type": "ping"'), /^Malformed JSON/],
    ['an unknown type', (client) => client.send({ type: 'dance' }), /^Unknown message type: dance/],
    ['a message without a type', (client) => client.send({ sessionId: 'x' }), /"type"/],
    ['binary garbage', (client) => client.socket.send(Buffer.from('not a frame at all')), /^Unreadable binary message/],
    ['a frame header without audio', (client) => client.socket.send(binaryFrame(new Uint8Array(0), 0)), /^Unreadable binary message/],
  ])('answers %s with an error naming the accepted types, and stays open', async (_name, sendBad, message) => {
    const { client } = await openSession();
    sendBad(client);
    const [refused] = await client.waitFor('error');
    expect(refused).toMatchObject({ message: expect.stringMatching(message), code: 400 });
    expect(refused!.supportedTypes).toEqual(expect.arrayContaining(['audio_config', 'audio_frame', 'bind', 'ping', 'stop']));
    // The pong, which echoes `ts`, shows that the socket still works after the refusal.
    client.send({ type: 'ping', ts: 7 });
    expect((await client.waitFor('pong'))[0]).toMatchObject({ ts: 7 });
    client.socket.close();
  });

  it('refuses audio for another session, and before an audio configuration', async () => {
    const { sessionId, client } = await openSession();
    // Its session id differs from the one the socket is bound to, which is answered with code 403
    // while the connection stays usable.
    client.send({ type: 'audio_frame', sessionId: 'someone-else', seq: 0, data: 'AAAAAA==' });
    const [refused] = await client.waitFor('error');
    expect(refused).toMatchObject({ code: 403 });

    client.send({ type: 'audio_end_of_stream', sessionId, timestamp: 1 });
    await client.waitFor('audio_processing_ended');
    // This frame names the right session, but the stream has already ended, so it is refused as
    // well.
    client.send({ type: 'audio_frame', sessionId, seq: 0, data: 'AAAAAA==' });
    // The 403 from above is still in the list, so the new error is the second one.
    const errors = await client.waitFor('error', 2);
    expect(errors[1]!.message).toMatch(/^Audio session not active/);
    client.socket.close();
  });

  it('pushes lease, close and error messages on request, and keeps them to the session', async () => {
    const { sessionId, client } = await openSession();
    // `sent` is the number of sockets reached, here the single client of the session.
    expect((await post(`/live/test/sessions/${sessionId}/lease`, { hardTtlMs: 600_000, idleTtlMs: 60_000, startedAt: 5 })).body).toEqual({
      sent: 1,
    });
    await post(`/live/test/sessions/${sessionId}/close`, { reason: 'idle_timeout' });
    await post(`/live/test/sessions/${sessionId}/error`, { message: 'Boom', code: 500 });
    // Waiting for the last of the three pushes is enough, since messages on one socket arrive in
    // the order they were sent.
    await client.waitFor('error');
    expect(client.of('lease')[0]).toMatchObject({ hardTtlMs: 600_000, idleTtlMs: 60_000, startedAt: 5 });
    // This is a message of type "close"; the socket itself is closed only at the end of the test.
    expect(client.of('close')[0]).toMatchObject({ reason: 'idle_timeout' });
    expect(client.of('error')[0]).toMatchObject({ message: 'Boom', code: 500, sessionId });
    expect((await post(`/live/test/sessions/${sessionId}/lease`, { hardTtlMs: -1, idleTtlMs: 1 })).status).toBe(400);
    expect((await post('/live/test/sessions/nope/close', { reason: 'x' })).status).toBe(404);
    client.socket.close();
  });

  it('answers the realtime state over REST to the owner only', async () => {
    const { sessionId, client } = await openSession();
    // One second of tone followed by one of silence: the silence completes the segment, so a final
    // result comes without an end of stream.
    frames(2, [[0, 1]]).forEach((pcm, seq) => client.socket.send(binaryFrame(pcm, seq)));
    await client.waitFor('final_results');
    const state = await fetch(`${backend.url}/sessions/${sessionId}/realtime-state`, {
      headers: { authorization: `Bearer ${alice.idToken}` },
    });
    expect(await state.json()).toMatchObject({ success: true, state: { last_final_idx: 0 } });
    const seq = (
      (await (
        await fetch(`${backend.url}/sessions/${sessionId}/realtime-state`, { headers: { authorization: `Bearer ${alice.idToken}` } })
      ).json()) as { state: Message }
    ).state._seq as number;
    // The client is already at the server's sequence number, so nothing newer exists and no update
    // is needed. This relies on the node not changing between the two requests.
    expect((await post(`/sessions/${sessionId}/realtime-sync`, { lastSeq: seq, lastTs: 0 })).body).toMatchObject({
      success: true,
      needsUpdate: false,
      serverSeq: seq,
    });
    expect((await post(`/sessions/${sessionId}/realtime-sync`, { lastSeq: 0, lastTs: 0 })).body).toMatchObject({
      needsUpdate: true,
      state: { _seq: seq },
    });
    // Sessions are looked up under the caller's own uid, so another user gets 404, the same as for
    // a session that does not exist.
    expect((await post(`/sessions/${sessionId}/realtime-sync`, { lastSeq: 0, lastTs: 0 }, 'POST', bob)).status).toBe(404);
    client.socket.close();
  });
});
