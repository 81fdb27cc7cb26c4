/** The server's first events of a session, each marked once. */
export type FirstEvent = 'serverConnected' | 'sessionBound' | 'audioReady' | 'firstSttText';

/**
 * The once-per-session markers of the server's first events and whether the recording's audio
 * configuration is acknowledged: the one owner of each. `reached` answers true the first time an
 * event comes only, so the caller runs that event's timing line and metrics once; `reset` starts
 * a new session's markers.
 */
export class FirstEvents {
  readonly #reached = new Set<FirstEvent>();
  #configAcknowledged = false;

  /** Whether the server acknowledged the recording's current audio configuration. */
  get configAcknowledged(): boolean {
    return this.#configAcknowledged;
  }

  /** The event came; true the first time in the session. */
  reached(event: FirstEvent): boolean {
    if (this.#reached.has(event)) return false;
    this.#reached.add(event);
    return true;
  }

  /** An audio configuration went out; its acknowledgement is awaited again. */
  audioConfigSent(): void {
    this.#configAcknowledged = false;
  }

  /** The server acknowledged the audio configuration. */
  audioConfigAcknowledged(): void {
    this.#configAcknowledged = true;
  }

  /** A new session: every marker unset. */
  reset(): void {
    this.#reached.clear();
    this.#configAcknowledged = false;
  }
}
