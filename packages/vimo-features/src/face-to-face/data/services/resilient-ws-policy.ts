/** Close codes the server uses for authorisation problems: reconnecting cannot help. */
export function isAuthCloseCode(code: number | null): boolean {
  return code !== null && ((code >= 4000 && code <= 4006) || (code >= 4010 && code <= 4019));
}

/** The close code of a session that was ended (by a stop): not an authorisation problem, though it ends reconnecting too. */
export const SESSION_ENDED_CLOSE_CODE = 4005;

export const MIN_BACKOFF_MS = 500;
export const MAX_RECONNECT_ATTEMPTS = 10;
export const HANDSHAKE_TIMEOUT_MS = 30_000;
export const MAX_INBOUND_SIZE = 5_242_880;
export const MALFORMED_LIMIT = 10;

/**
 * The wait before reconnect attempt `attempt` (1-based): 500 ms doubling, never above
 * `maxBackoffMs`. `jitter` in [-1, 1] spreads it by `jitterRatio` of itself.
 */
export function reconnectDelayMs(attempt: number, maxBackoffMs: number, jitterRatio = 0, jitter = 0): number {
  const upper = Math.max(MIN_BACKOFF_MS, maxBackoffMs);
  const base = Math.min(MIN_BACKOFF_MS * 2 ** Math.max(0, attempt - 1), upper);
  return Math.round(Math.min(upper, Math.max(MIN_BACKOFF_MS, base * (1 + jitterRatio * jitter))));
}

/** The address with its "token" query parameter left out, for log lines. */
export function redactedAddress(uri: string): string {
  try {
    const url = new URL(uri);
    if (!url.searchParams.has('token')) return uri;
    url.searchParams.delete('token');
    return url.toString();
  } catch {
    return uri.replace(/([?&])token=[^&#]*&?/g, '$1').replace(/[?&]$/, '');
  }
}
