import type { SessionLease } from '../../models/session/session-lease.ts';

/** The controller's own heartbeat, apart from the socket's ping. */
export const HEARTBEAT_INTERVAL_MS = 10_000;
/** Recording with no frame sent for this long raises the idle prompt. */
export const IDLE_PROMPT_AFTER_MS = 30_000;
/** The lease warning comes this long before the hard expiry. */
export const EXPIRY_WARNING_LEAD_MS = 300_000;
/** How long the socket may stay down before the session gives up. */
export const RECONNECT_WINDOW_MS = 30_000;
export const RECONNECT_TICK_MS = 1_000;
/** Inside the window, an attempt starts when none began for this long. */
export const RECONNECT_RETRY_GAP_MS = 5_000;

/** The wait before the lease warning; null when the warning time has already passed. */
export function expiryWarningDelayMs(lease: SessionLease, nowMs: number): number | null {
  const delay = lease.timeUntilHardExpiry(nowMs) - EXPIRY_WARNING_LEAD_MS;
  return delay >= 0 ? delay : null;
}

export type IdleTimeoutOutcome = 'showPrompt' | 'rearm' | 'nothing';

/** What the idle timer does when it fires: prompt while recording, wait again while speech plays. */
export function idleTimeoutOutcome(isRecording: boolean, ttsPlaying: boolean): IdleTimeoutOutcome {
  if (isRecording && !ttsPlaying) return 'showPrompt';
  if (ttsPlaying) return 'rearm';
  return 'nothing';
}

export type ReconnectTickOutcome = { readonly kind: 'tick' } | { readonly kind: 'timeout'; readonly elapsedMs: number };

/** A tick of the open window: below the window's length a status tick, else the time-out with the elapsed time capped. */
export function reconnectTickOutcome(elapsedMs: number): ReconnectTickOutcome {
  if (elapsedMs < RECONNECT_WINDOW_MS) return { kind: 'tick' };
  return { kind: 'timeout', elapsedMs: Math.min(elapsedMs, RECONNECT_WINDOW_MS) };
}
