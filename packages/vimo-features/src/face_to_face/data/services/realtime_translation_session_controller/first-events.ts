/**
 * The once-per-session markers of the server's first events: the one owner of each marker.
 * A `…Reached` move answers true the first time only, so the caller runs that event's timing
 * line and metrics once; `reset` starts a new session's markers.
 */
export class FirstEvents {
  #serverConnected = false;
  #sessionBound = false;
  #audioReady = false;
  #configAcknowledged = false;
  #firstSttText = false;

  /** Whether the server acknowledged the recording's current audio configuration. */
  get configAcknowledged(): boolean {
    return this.#configAcknowledged;
  }

  /** "connected" arrived; true the first time in the session. */
  serverConnectedReached(): boolean {
    if (this.#serverConnected) return false;
    return (this.#serverConnected = true);
  }

  /** "session_bound" arrived; true the first time in the session. */
  sessionBoundReached(): boolean {
    if (this.#sessionBound) return false;
    return (this.#sessionBound = true);
  }

  /** The server is ready for audio; true the first time in the session. */
  audioReadyReached(): boolean {
    if (this.#audioReady) return false;
    return (this.#audioReady = true);
  }

  /** The first recognised text arrived; true the first time in the session. */
  firstSttTextReached(): boolean {
    if (this.#firstSttText) return false;
    return (this.#firstSttText = true);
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
    this.#serverConnected = false;
    this.#sessionBound = false;
    this.#audioReady = false;
    this.#configAcknowledged = false;
    this.#firstSttText = false;
  }
}
