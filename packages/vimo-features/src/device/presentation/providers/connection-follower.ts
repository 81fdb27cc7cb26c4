import type { Notifier } from '@vimo/core/providers/state-notifier.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { DeviceConnectionState } from './device-connection-state.ts';

/** What a control does when the earbud link changes. */
export interface ConnectionReactions {
  /** Another status became `connected`. */
  readonly connected?: () => void;
  /** `connected` became another status. */
  readonly disconnected?: () => void;
  /** Every published state, after the two above. */
  readonly changed?: (state: DeviceConnectionState) => void;
}

/** Follows the connection state from its current value on; answers the unsubscribe. */
export function followConnection(connection: Notifier<DeviceConnectionState>, reactions: ConnectionReactions): Unsubscribe {
  let previous = connection.state;
  return connection.listen((next) => {
    const was = previous.isConnected;
    previous = next;
    if (was && !next.isConnected) reactions.disconnected?.();
    if (!was && next.isConnected) reactions.connected?.();
    reactions.changed?.(next);
  });
}
