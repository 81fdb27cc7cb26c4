import type { SessionPhase } from '../models/session/session-phase.ts';

/** The phases each phase may move to. No phase moves to itself. */
const ALLOWED_MOVES: Readonly<Record<SessionPhase, readonly SessionPhase[]>> = {
  idle: ['creating'],
  creating: ['negotiating', 'error'],
  negotiating: ['binding', 'error'],
  binding: ['configuring', 'error'],
  configuring: ['active', 'activeDegraded', 'error'],
  active: ['activeDegraded', 'reconnecting', 'ended', 'error'],
  activeDegraded: ['active', 'reconnecting', 'ended', 'error'],
  // a socket that is back rebinds: connected asks for binding, session_bound for configuring
  reconnecting: ['active', 'activeDegraded', 'binding', 'configuring', 'suspended', 'error'],
  suspended: ['reconnecting', 'ended', 'error'],
  error: ['idle'],
  ended: ['idle'],
};

export function isAllowedMove(from: SessionPhase, to: SessionPhase): boolean {
  return ALLOWED_MOVES[from].includes(to);
}

/** What happens when a phase lasts too long. */
export interface PhaseTimeout {
  readonly ms: number;
  readonly to: SessionPhase;
  readonly reason: string;
}

/**
 * The session-creation request may take its connect (30 s) and receive (60 s) limits
 * together; `creating` never gives up before the request itself does.
 */
export const CREATING_TIMEOUT_MS = 90_000;

export interface PhaseTimeoutOptions {
  /** How long `creating` may last; never less than 10 s. */
  readonly creatingTimeoutMs?: number;
}

/** The time-out of a phase, or null for the phases that may last. */
export function phaseTimeout(phase: SessionPhase, options: PhaseTimeoutOptions = {}): PhaseTimeout | null {
  switch (phase) {
    case 'creating':
      return { ms: Math.max(10_000, options.creatingTimeoutMs ?? CREATING_TIMEOUT_MS), to: 'error', reason: 'creating_timeout' };
    case 'negotiating':
      return { ms: 15_000, to: 'error', reason: 'negotiating_timeout' };
    case 'binding':
      return { ms: 5_000, to: 'error', reason: 'binding_timeout' };
    case 'configuring':
      return { ms: 8_000, to: 'activeDegraded', reason: 'configuring_timeout' };
    case 'reconnecting':
      return { ms: 30_000, to: 'suspended', reason: 'reconnect_timeout' };
    case 'idle':
    case 'active':
    case 'activeDegraded':
    case 'suspended':
    case 'error':
    case 'ended':
      return null;
    default: {
      const unknown: never = phase;
      throw new Error(`Unknown phase ${String(unknown)}`);
    }
  }
}
