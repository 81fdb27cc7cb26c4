import type { LiveSessionHub } from './live-session-hub.ts';
import type { LiveSession } from './live-session.ts';

/** How long a session may go without a socket before it is ended: the idle limit its lease names. */
export const ABANDONED_SESSION_MS = 120_000;

/**
 * Ends the sessions whose every socket has gone and none came back within the limit (a page closed
 * or reloaded mid-session): what they received is then kept as at any other end, and they end at
 * their last audio, which their length counts to. A socket binding
 * to the session again, or its own end, calls the wait off.
 */
export class AbandonedSessions {
  readonly #timers = new Map<LiveSession, ReturnType<typeof setTimeout>>();

  constructor(
    hub: LiveSessionHub,
    private readonly afterMs: number = ABANDONED_SESSION_MS,
  ) {
    hub.onConnectionClosed((connection) => {
      const session = connection.session;
      if (session && !session.ended && session.connections.size === 0) this.#arm(session);
    });
    hub.onBound((_connection, session) => this.#disarm(session));
    hub.onSessionEnding((session) => this.#disarm(session));
  }

  /** Calls every wait off, ending nothing. */
  dispose(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }

  #arm(session: LiveSession): void {
    this.#disarm(session);
    const timer = setTimeout(() => {
      this.#timers.delete(session);
      if (session.connections.size === 0) session.end({ atLastAudio: true });
    }, this.afterMs);
    timer.unref();
    this.#timers.set(session, timer);
  }

  #disarm(session: LiveSession): void {
    const timer = this.#timers.get(session);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(session);
  }
}
