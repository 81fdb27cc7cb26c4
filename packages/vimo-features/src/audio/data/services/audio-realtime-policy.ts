import type { RandomSource } from '@vimo/core/utils/clock.ts';
import { isAuthCloseCode } from '../../../face-to-face/index.ts';

export const PROGRESS_SOCKET_PATH = '/ws';
export const HEARTBEAT_MS = 15_000;
/** More silence than this since the last incoming message, at a heartbeat, forces a reconnect. */
export const SILENCE_LIMIT_MS = 25_000;
export const MAX_RECONNECT_ATTEMPTS = 8;
export const MAX_BACKOFF_MS = 30_000;
const JITTER_RATIO = 0.3;

/** Close codes after which reconnecting cannot help: the authorisation codes and 4040. */
export function isFatalCloseCode(code: number | null): boolean {
  return code !== null && (isAuthCloseCode(code) || code === 4040);
}

/** The wait before the reconnect that follows `attempts` earlier ones: 1 s doubling up to 30 s, plus up to 30 % of it. */
export function reconnectDelayMs(attempts: number, random: RandomSource): number {
  const base = Math.min(1000 * 2 ** attempts, MAX_BACKOFF_MS);
  return base + Math.floor(base * random() * JITTER_RATIO);
}

/** The progress socket of a REST base address: ws for http, wss for https, with the token and user id when there are any. */
export function progressSocketAddress(baseUrl: string, token: string | null, userId: string | null): string {
  const query = new URLSearchParams();
  if (token) query.set('token', token);
  if (userId) query.set('uid', userId);
  const text = query.toString();
  return `${baseUrl.replace('http', 'ws')}${PROGRESS_SOCKET_PATH}${text === '' ? '' : `?${text}`}`;
}
