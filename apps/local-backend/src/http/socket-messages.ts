export type SocketMessage = Record<string, unknown>;

/**
 * The JSON object a client's text message holds, or null: a text that is no JSON gets an "error"
 * sent back first, other JSON values are passed over without one.
 */
export function socketMessageOf(text: string, send: (message: SocketMessage) => void): SocketMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    send({ type: 'error', code: 'invalid-argument', message: 'Messages are JSON objects' });
    return null;
  }
  return typeof message === 'object' && message !== null ? (message as SocketMessage) : null;
}
