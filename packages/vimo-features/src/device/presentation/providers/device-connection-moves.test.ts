/*
 * Checks the table of connection moves as plain data through moveTargets and isListedMove, so no
 * notifier or Bluetooth link is involved. A set of sample rows pins single table entries, and a
 * sweep over the whole table shows how far one status can get.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_MOVES, isListedMove, moveTargets, type ConnectionMove } from './device-connection-moves.ts';
import { DEVICE_CONNECTION_VIEW_STATUSES, type DeviceConnectionViewStatus } from './device-connection-status.ts';

/** Every status some move may publish from `status`, in index order. */
function statusesReachableFrom(status: DeviceConnectionViewStatus): readonly DeviceConnectionViewStatus[] {
  // Many moves share a target, so a set keeps each status once.
  const reachable = new Set<DeviceConnectionViewStatus>();
  for (const move of Object.keys(CONNECTION_MOVES) as ConnectionMove[]) for (const next of moveTargets(status, move)) reachable.add(next);
  return DEVICE_CONNECTION_VIEW_STATUSES.filter((s) => reachable.has(s));
}

describe('the connection moves', () => {
  // An empty list means the status is missing from the move's "from" list. For deviceInfoPushed
  // the target 'same' resolves to the starting status, so reconnecting gives reconnecting.
  it.each<[DeviceConnectionViewStatus, ConnectionMove, readonly DeviceConnectionViewStatus[]]>([
    ['connected', 'adapterOff', ['permissionDenied']],
    ['notConnected', 'adapterOff', []],
    ['searching', 'searchTimedOut', ['notFound']],
    ['found', 'searchTimedOut', []],
    ['searching', 'searchEnded', ['found', 'notFound']],
    ['reconnecting', 'rcspReady', ['connected']],
    ['connected', 'rcspReady', []],
    ['reconnecting', 'deviceInfoPushed', ['reconnecting']],
    ['found', 'deviceInfoPushed', []],
    ['connecting', 'renamed', []],
    ['reconnecting', 'userDisconnected', ['notConnected']],
  ])('from %s, %s publishes %j', (status, move, targets) => {
    expect(moveTargets(status, move)).toEqual(targets);
  });

  it('lists what reconnecting can move to, and what only a guarded move reaches', () => {
    expect(statusesReachableFrom('reconnecting')).toEqual([...DEVICE_CONNECTION_VIEW_STATUSES]);
    // The target alone would match, but renamed starts only from connected.
    expect(isListedMove('reconnecting', 'renamed', 'connected')).toBe(false);
    expect(isListedMove('connected', 'reconnectScheduled', 'reconnecting')).toBe(true);
  });
});
