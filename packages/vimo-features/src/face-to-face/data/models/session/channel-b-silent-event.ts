/** The far end of a call went quiet; nothing in this build reports it yet. */
export class ChannelBSilentEvent {
  toString(): string {
    return 'ChannelBSilentEvent()';
  }
}
