/*
 * Runs the channel factory against a real `ws` server on the loopback interface. The server
 * records the headers of each handshake and echoes what it receives, so the tests can check queued
 * writes, text and binary delivery, the close report and whether headers were sent.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { webSocketChannelFactory, type WebSocketConstructor, type WsInbound } from './ws-channel.ts';

let server: WebSocketServer;
let url = '';
const handshakes: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be read once the server is
  // listening.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/live`;
  server.on('connection', (socket, req) => {
    handshakes.push(req.headers);
    socket.on('message', (data, isBinary) => {
      const text = String(data);
      // Gives the client a way to trigger a close from the server side with a known code and
      // reason.
      if (text === 'bye') socket.close(4007, 'later');
      else socket.send(isBinary ? data : `echo:${text}`, { binary: isBinary });
    });
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('channels on the ws package', () => {
  it('queues writes made during the handshake, passes text and bytes through and reports the close', async () => {
    const factory = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: true });
    const channel = factory(url, { 'X-User-Id': 'u1' });
    const inbound: WsInbound[] = [];
    let done: (value: { code: number | null; reason: string }) => void = () => undefined;
    const ended = new Promise<{ code: number | null; reason: string }>((resolve) => (done = resolve));
    // Both writes come before `ready` resolves, so the echoes prove they were held and sent in
    // order.
    channel.send('early');
    channel.send(new Uint8Array([1, 2, 3]));
    await channel.ready;
    channel.listen({ onMessage: (m) => inbound.push(m), onDone: (code, reason) => done({ code, reason }), onError: () => undefined });
    await new Promise<void>((resolve) => setImmediate(resolve));
    channel.send('bye');
    expect(await ended).toEqual({ code: 4007, reason: 'later' });
    expect(inbound).toEqual(['echo:early', new Uint8Array([1, 2, 3])]);
    // Node lower-cases incoming header names, hence the different spelling here.
    expect(handshakes.at(-1)?.['x-user-id']).toBe('u1');
  });

  it('sends no headers in the browser form, and rejects ready when the connection fails', async () => {
    const browserLike = webSocketChannelFactory(WebSocket as unknown as WebSocketConstructor, { sendsHeaders: false });
    const channel = browserLike(url, { 'X-User-Id': 'u1' });
    await channel.ready;
    await channel.close();
    // The last handshake belongs to this connection, since the server appends one entry per
    // connection.
    expect(handshakes.at(-1)?.['x-user-id']).toBeUndefined();
    await expect(browserLike('ws://127.0.0.1:1/', {}).ready).rejects.toThrow();
  });
});
