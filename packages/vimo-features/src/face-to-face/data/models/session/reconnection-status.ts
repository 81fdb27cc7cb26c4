/** One tick of the reconnect window while the socket is down; it carries no data. */
export class ReconnectionStatus {
  static readonly tick = new ReconnectionStatus();

  toString(): string {
    return 'ReconnectionStatus()';
  }
}
