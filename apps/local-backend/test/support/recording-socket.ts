import { WebSocket } from 'ws';

export type SocketMessage = Record<string, unknown>;

export interface RecordingSocket {
  readonly ws: WebSocket;
  /** Messages received and not yet taken by `next`. */
  readonly inbox: SocketMessage[];
  /** The first message, received or to come, that passes the test (any message without one). */
  next(test?: (m: SocketMessage) => boolean): Promise<SocketMessage>;
  /** The close code, once the socket has closed. */
  readonly closed: Promise<number>;
}

/** A WebSocket client that keeps every JSON message the server sends, open once this resolves. */
export async function recordingSocket(url: string): Promise<RecordingSocket> {
  const ws = new WebSocket(url);
  const inbox: SocketMessage[] = [];
  const waiting: { test: (m: SocketMessage) => boolean; resolve: (m: SocketMessage) => void }[] = [];
  ws.on('message', (data) => {
    const message = JSON.parse(data.toString()) as SocketMessage;
    const index = waiting.findIndex((w) => w.test(message));
    if (index >= 0) waiting.splice(index, 1)[0]?.resolve(message);
    else inbox.push(message);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => {
    ws.once('open', resolve);
    ws.once('close', resolve);
  });
  const next = (test: (m: SocketMessage) => boolean = () => true): Promise<SocketMessage> => {
    const index = inbox.findIndex(test);
    if (index >= 0) return Promise.resolve(inbox.splice(index, 1)[0] as SocketMessage);
    return new Promise((resolve) => waiting.push({ test, resolve }));
  };
  return { ws, inbox, next, closed };
}
