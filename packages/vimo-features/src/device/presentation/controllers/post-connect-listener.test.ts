/*
 * Drives the post-connect listener by hand and checks where it leads the user. The setup function
 * wires the listener to a state broadcast, a manual clock and a real overlay controller; a test
 * then publishes connection states and reads the visited paths and the shown banner. Sign-in
 * state, location and mounting are mutable fields that the listener reads through callbacks, so a
 * test can change them while a decision is pending. What was already handled is remembered per
 * connection object, so tests stay independent unless they pass the same one twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { buildAppLocalizations } from '../../../l10n/app-localizations.ts';
import { english } from '../../../l10n/english.ts';
import { DeviceConnectionState } from '../providers/device-connection-state.ts';
import { installPostConnectListener, truncateId, type AuthReading } from './post-connect-listener.ts';

const logs: string[] = [];
// The listener logs at debug level and one test below searches those lines, so the level is
// lowered first; the logger is shared, hence the reset afterwards.
beforeAll(() => {
  AppLogger.minLevel = 'debug';
  AppLogger.setPlatformLog(({ line }) => logs.push(line));
});
afterAll(() => AppLogger.reset());

const connected = (address: string | null, name: string | null = 'Buds') =>
  new DeviceConnectionState({ status: 'connected', deviceName: name, deviceAddress: address });
const status = (s: 'reconnecting' | 'notConnected' | 'found') => new DeviceConnectionState({ status: s });

type Connection = Parameters<typeof installPostConnectListener>[0]['connection'];

function setup({
  auth = 'signedIn' as AuthReading,
  location = '/device',
  initial = DeviceConnectionState.initial,
  connection,
}: { auth?: AuthReading; location?: string; initial?: DeviceConnectionState; connection?: Connection } = {}) {
  const states = new Broadcast<DeviceConnectionState>();
  // A fresh object for each setup gives the listener an empty memory, as that is keyed by the
  // object's identity. Its state stays at the initial value, since the listener reads it once, on
  // installation.
  connection ??= { state: initial, listen: (l) => states.listen(l) };
  const clock = new ManualClock();
  const overlay = new OverlayController(clock);
  const h = {
    clock,
    overlay,
    auth,
    location,
    mounted: true,
    went: [] as string[],
    publish: (state: DeviceConnectionState) => states.emit(state),
    banner: () => overlay.state.banner?.message ?? null,
    close: () => undefined as void,
  };
  // Installation handles the current state at once and may navigate before it returns, so h must
  // exist by now and close starts as a placeholder.
  h.close = installPostConnectListener({
    connection,
    auth: () => h.auth,
    location: () => {
      if (h.location === 'none') throw new TypeError('no router state');
      return h.location;
    },
    go: (path) => h.went.push(path),
    overlay: () => overlay,
    texts: () => buildAppLocalizations('en', english, {}),
    mounted: () => h.mounted,
    clock,
  });
  return h;
}

describe('a new connection', () => {
  it.each([
    ['signed in on a tab root with a query', 'signedIn', '/profile?tab=1', ['/device'], null],
    ['signed in on the device tab', 'signedIn', '/device', ['/device'], null],
    ['signed in with no router state: counts as "/"', 'signedIn', 'none', ['/device'], null],
    ['signed in on a history screen', 'signedIn', '/vimo/history', [], 'Buds connected'],
    ['signed out on the device tab', 'signedOut', '/device', [], 'Buds connected'],
  ] as const)('%s', (_name, auth, location, went, banner) => {
    const h = setup({ auth, location });
    h.publish(connected('AA:BB:CC:DD'));
    expect(h.went).toEqual(went);
    expect(h.banner()).toBe(banner);
  });

  it('banners are at least 3 s apart; the tap of one opens the device tab', () => {
    const h = setup({ location: '/vimo/history' });
    h.publish(connected('A1234'));
    h.publish(status('notConnected'));
    // The interval counts from the first banner: 2999 ms is below 3000, so B1234 is dropped
    // without moving the mark, and 1 ms more reaches the limit. Hiding the first banner makes a
    // null reading prove that no new one came.
    h.clock.advance(2999);
    h.overlay.hideAll();
    h.publish(connected('B1234', 'Other'));
    expect(h.banner()).toBeNull();
    h.publish(status('notConnected'));
    h.clock.advance(1);
    h.publish(connected('C1234', null));
    expect(h.banner()).toBe('Device connected');
    h.overlay.tapBanner(h.overlay.state.banner!.id);
    expect(h.went).toEqual(['/device']);
  });

  it('the same address twice without a status between is handled once; an absent address never deduplicates', () => {
    const h = setup({ location: '/' });
    h.publish(connected('AA:BB'));
    h.publish(connected('AA:BB'));
    // A found status leaves the remembered address alone, so the third AA:BB is still a duplicate;
    // notConnected clears it. That gives one visit before, one after and one for each null
    // address, four in total.
    h.publish(status('found'));
    h.publish(connected('AA:BB'));
    expect(h.went).toEqual(['/device']);
    h.publish(status('notConnected'));
    h.publish(connected('AA:BB'));
    h.publish(connected(null));
    h.publish(connected(null));
    expect(h.went).toEqual(['/device', '/device', '/device', '/device']);
    expect(logs.some((line) => line.includes('connected transition …**** reconnected=false'))).toBe(true);
  });

  it('is handled once for a state already connected at installation', () => {
    const h = setup({ location: '/', initial: connected('AA:BB') });
    h.publish(connected('AA:BB'));
    expect(h.went).toEqual(['/device']);
  });

  it('is not new to a shell built again while the earbuds stay connected', () => {
    const states = new Broadcast<DeviceConnectionState>();
    const connection = { state: connected('AA:BB'), listen: (l: (state: DeviceConnectionState) => void) => states.listen(l) };
    const first = setup({ location: '/vimo', connection });
    first.close();
    // The second listener finds AA:BB in the memory the first one left, so its immediate look at
    // the current state does nothing.
    const again = setup({ location: '/vimo', connection });
    expect([first.went, again.went]).toEqual([['/device'], []]);
    // a connection made after the shell came back is new again
    connection.state = status('notConnected');
    states.emit(connection.state);
    connection.state = connected('AA:BB');
    states.emit(connection.state);
    expect(again.went).toEqual(['/device']);
  });
});

describe('a reconnection', () => {
  it.each([
    ['signed in, also on the device tab: the banner only', 'signedIn', 'Device reconnected'],
    ['signed out: nothing', 'signedOut', null],
  ] as const)('%s', (_name, auth, banner) => {
    const h = setup({ auth, location: '/device' });
    // Sets a flag that the next handled connection consumes; it rules out the jump that a
    // signed-in user on /device would otherwise get.
    h.publish(status('reconnecting'));
    h.publish(connected('AA:BB'));
    expect(h.went).toEqual([]);
    expect(h.banner()).toBe(banner);
  });
});

describe('while the sign-in state loads', () => {
  it('waits 500 ms and decides with the new answer', () => {
    const h = setup({ auth: 'loading', location: '/' });
    h.publish(connected('AA:BB'));
    h.clock.advance(499);
    h.auth = 'signedIn';
    expect(h.went).toEqual([]);
    h.clock.advance(1);
    expect(h.went).toEqual(['/device']);
  });

  it.each([
    ['the shell goes away during the wait', (h: ReturnType<typeof setup>) => (h.mounted = false)],
    ['the listener is closed during the wait', (h: ReturnType<typeof setup>) => h.close()],
  ])('%s: nothing happens', (_name, leave) => {
    const h = setup({ auth: 'loading', location: '/vimo/history' });
    h.publish(connected('AA:BB'));
    // An answer still loading at 500 ms counts as signed out and would show a banner on this path,
    // so the null banner proves the wait was abandoned. Unmounting lets the timer fire and return
    // early; closing clears it.
    leave(h);
    h.clock.advance(500);
    expect([h.went, h.banner()]).toEqual([[], null]);
  });
});

it.each([
  ['AA:BB:CC:DD', 'C:DD'],
  ['abc', '****'],
  [null, '****'],
])('truncateId(%j) is %j', (id, shown) => expect(truncateId(id)).toBe(shown));
