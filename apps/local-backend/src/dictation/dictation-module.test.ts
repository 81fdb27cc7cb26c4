/*
 * Drives the dictation socket of a running backend from outside, over HTTP and WebSocket. A test
 * sets the phrases to be heard through the control route, streams synthetic PCM frames, sends stop
 * and waits for the close before it looks at the messages collected. One backend and one user
 * serve all the tests, so the script and the failure switch carry over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';

let backend: RunningBackend;
let user: TestUser;

// The parentheses are needed: a statement starting with a brace would be parsed as a block, not as
// an assignment to the outer variables.
beforeAll(async () => {
  ({
    backend,
    users: [user],
  } = await startBackendWithUsers(1));
});
afterAll(() => backend.close());

type Message = Record<string, unknown>;

const control = (path: string, body: unknown, method = 'POST') =>
  fetch(`${backend.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** A dictation socket keeping what it heard; `closed` gives the close code. */
function dictate(query: Record<string, string>) {
  // The listeners are attached in the same tick as the socket is made, so the "ready" message and
  // an early close cannot slip by before a test starts waiting.
  const received: Message[] = [];
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/ws/dictation?${new URLSearchParams(query).toString()}`);
  socket.on('message', (data) => received.push(JSON.parse(String(data)) as Message));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  return { received, socket, closed, opened };
}

/** 100 ms frames of 16 kHz PCM: a tone within [from, to) seconds, silence elsewhere. */
function speech(seconds: number, bursts: readonly (readonly [number, number])[]): Buffer[] {
  const out: Buffer[] = [];
  for (let f = 0; f < seconds * 10; f++) {
    // Each frame needs its own array, since Buffer.from over an ArrayBuffer shares its memory.
    // 1600 samples at 16 kHz are 100 ms, or 3200 bytes.
    const samples = new Int16Array(1600);
    if (bursts.some(([from, to]) => f / 10 >= from && f / 10 < to))
      for (let i = 0; i < 1600; i++) samples[i] = Math.round(Math.sin(i / 4) * 10000);
    out.push(Buffer.from(samples.buffer));
  }
  return out;
}

describe('the dictation socket', () => {
  it('hears growing partials of the script, one final per burst, the whole text each time, and ends on stop', async () => {
    expect((await control('/live/test/script', { phrases: ['Where is the train station?', 'Thank you very much.'] }, 'PUT')).ok).toBe(true);
    const client = dictate({ token: user.idToken, lang: 'en-US' });
    await client.opened;
    // Of the 50 frames, 5 to 19 and 30 to 41 carry the tone. The silence between them ends the
    // first segment, so the second burst is heard as the second phrase.
    for (const frame of speech(5, [
      [0.5, 2],
      [3, 4.2],
    ]))
      client.socket.send(frame);
    client.socket.send(JSON.stringify({ type: 'stop' }));
    expect(await client.closed).toBe(1000);
    const results = client.received.filter((m) => m.type === 'result');
    expect(results.filter((m) => m.final)).toEqual([
      { type: 'result', text: 'Where is the train station?', final: true },
      { type: 'result', text: 'Where is the train station? Thank you very much.', final: true },
    ]);
    expect(results.slice(0, 2).map((m) => m.text)).toEqual(['Where', 'Where is']);
    // The first partial of the second burst already carries the finished first phrase in front.
    expect(results.find((m) => !m.final && String(m.text).includes('Thank'))?.text).toBe('Where is the train station? Thank');
    expect(client.received.at(0)).toEqual({ type: 'ready' });
    expect(client.received.at(-1)).toEqual({ type: 'done' });
  });

  it('says the phrase in the dictation language', async () => {
    expect((await control('/live/test/script', { phrases: ['Where is the train station?'] }, 'PUT')).ok).toBe(true);
    const client = dictate({ token: user.idToken, lang: 'es-ES' });
    await client.opened;
    for (const frame of speech(2, [[0.2, 1.5]])) client.socket.send(frame);
    client.socket.send(JSON.stringify({ type: 'stop' }));
    await client.closed;
    expect(client.received.filter((m) => m.final).map((m) => m.text)).toEqual(['¿Dónde está la estación de tren?']);
  });

  it('refuses a socket without a valid token, and fails the next start when told, once', async () => {
    // The handshake completes even for a bad token, so the refusal arrives as a close code and not
    // as an HTTP status.
    expect(await dictate({ token: 'forged' }).closed).toBe(4001);
    // The capitals, the space and the exclamation mark fail the error code pattern.
    expect((await control('/dictation/test/failNextStart', { error: 'Bad Code!' })).status).toBe(400);
    expect((await control('/dictation/test/failNextStart', { error: 'network' })).ok).toBe(true);
    const failed = dictate({ token: user.idToken });
    expect(await failed.closed).toBe(4010);
    // No "ready" comes before the error: the start fails before the socket is set up for audio.
    expect(failed.received).toEqual([{ type: 'error', error: 'network' }]);
    // The failure was used up by the previous socket, so this one starts normally. Without audio
    // there is no segment to finish, and stop yields no result.
    const next = dictate({ token: user.idToken });
    await next.opened;
    next.socket.send(JSON.stringify({ type: 'stop' }));
    await next.closed;
    expect(next.received).toEqual([{ type: 'ready' }, { type: 'done' }]);
  });
});
