import { DEVICE_CONNECTION_VIEW_STATUSES, type DeviceConnectionViewStatus } from './device-connection-status.ts';

type Status = DeviceConnectionViewStatus;

/** Every status: a move its own guards allow from anywhere. */
const ANY: readonly Status[] = DEVICE_CONNECTION_VIEW_STATUSES;

/** What makes the connection publish a new record; each publish names one. */
export type ConnectionMove = keyof typeof CONNECTION_MOVES;

interface MoveRule {
  /** The statuses the move is made from (its guards, in the part that makes it, decide within these). */
  readonly from: readonly Status[];
  /** The statuses it publishes; `same` keeps the current one (a new record of the same status). */
  readonly to: readonly Status[] | 'same';
  /** What the part that makes the move runs besides publishing. */
  readonly effects: readonly string[];
}

/**
 * The connection's status moves. The one write path checks each published record against its
 * move here; the guards that choose a move stay in the rules and the parts that make it.
 */
export const CONNECTION_MOVES = {
  // the adapter
  adapterUnavailable: { from: ANY, to: ['permissionDenied'], effects: ['end the link'] },
  adapterOff: {
    from: ['searching', 'connecting', 'connected', 'reconnecting'],
    to: ['permissionDenied'],
    effects: ['end the link', 'disconnect event when connected'],
  },
  adapterBackOn: { from: ANY, to: ['notConnected'], effects: [] },
  // the search
  searchStarted: { from: ANY, to: ['searching'], effects: ['arm the search timer'] },
  searchRefused: { from: ANY, to: ['permissionDenied'], effects: ['clear the search timer', 'disconnect event when Bluetooth is off'] },
  searchTimedOut: { from: ['searching'], to: ['notFound'], effects: [] },
  searchEnded: { from: ANY, to: ['found', 'notFound'], effects: ['clear the search timer'] },
  deviceNotFound: { from: ANY, to: ['notFound'], effects: ['clear the search timer'] },
  systemDeviceFound: { from: ANY, to: ['found'], effects: [] },
  // an attempt
  attemptStarted: { from: ANY, to: ['connecting'], effects: ['new generation', 'open the connection stream', 'arm the time-out'] },
  attemptConnected: { from: ANY, to: ['connected'], effects: ['cancel the disconnect grace', 'remember and store the device'] },
  rcspReady: {
    from: ['connecting', 'reconnecting'],
    to: ['connected'],
    effects: ['cancel the disconnect grace', 'clear the connect timers'],
  },
  protocolNotReady: {
    from: ['connected'],
    to: ['connecting'],
    effects: ['end the link', 'the attempt is under way again', 'it fails as while connecting'],
  },
  attemptFailed: { from: ANY, to: ['connectionFailed'], effects: ['clear the connect timers'] },
  deviceInfoPushed: { from: ['connected', 'connecting', 'reconnecting'], to: 'same', effects: ['store the device'] },
  renamed: { from: ['connected'], to: ['connected'], effects: ['store the device'] },
  // losing the link
  reconnectScheduled: { from: ANY, to: ['reconnecting'], effects: ['disconnect event', 'arm the reconnect timer'] },
  reconnectAbandoned: { from: ANY, to: ['notConnected'], effects: [] },
  retriesExhausted: { from: ANY, to: ['notConnected'], effects: [] },
  // the user
  userDisconnected: { from: ANY, to: ['notConnected'], effects: ['disconnect the device', 'disconnect event'] },
  reconnectCancelled: { from: ANY, to: ['notConnected'], effects: ['cancel the attempt and the timers'] },
  reset: { from: ANY, to: ['notConnected'], effects: ['cancel the attempt and the timers'] },
} as const satisfies Readonly<Record<string, MoveRule>>;

/** The statuses the move may publish from `status`; none when the move is not made from there. */
export function moveTargets(status: Status, move: ConnectionMove): readonly Status[] {
  const rule: MoveRule = CONNECTION_MOVES[move];
  if (!rule.from.includes(status)) return [];
  return rule.to === 'same' ? [status] : rule.to;
}

/** Whether publishing `next` from `status` is the move it names. */
export function isListedMove(status: Status, move: ConnectionMove, next: Status): boolean {
  return moveTargets(status, move).includes(next);
}
