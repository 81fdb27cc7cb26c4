/*
 * Checks that the user's device list follows the signed-in user and asks the repository again only
 * for a different `uid`. `setUp` feeds authentication states through a broadcast and spies on the
 * repository, while a subscription collects the values the list atom takes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@vimo/core/providers/injector.ts';
import { override } from '@vimo/core/providers/port-override.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { AuthUser, type AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { DeviceRepository } from '../../data/repositories/device-repository.ts';
import { deviceActionsProvider, deviceRepositoryProvider, userDevicesProvider } from './user-devices-providers.ts';

function setUp() {
  const states = new Broadcast<AuthUser | null>();
  // Only `authStateChanges` is supplied; the cast hides that the rest of the port is absent.
  const port = { authStateChanges: { listen: (onData: (u: AuthUser | null) => void) => states.listen(onData) } } as unknown as AuthPort;
  const store = createContainer([override(authPortProvider, port)]);
  // The spy has no replacement body, so the real method still runs and supplies the list.
  const streamed = vi.spyOn(DeviceRepository.prototype, 'streamDevicesForUser');
  const values: unknown[] = [];
  // The subscription also keeps the atom mounted, so it reacts to states emitted later.
  store.sub(userDevicesProvider, () => values.push(store.get(userDevicesProvider)));
  return { states, store, streamed, values };
}

describe('userDevicesProvider', () => {
  it('gives an empty list signed out and signed in, asking the repository only when the user changes', async () => {
    const { states, store, streamed, values } = setUp();
    expect(store.get(userDevicesProvider)).toEqual([]);

    states.emit(null);
    states.emit(new AuthUser({ uid: 'u1' }));
    states.emit(new AuthUser({ uid: 'u1', displayName: 'renamed' }));
    // One call after three states: signed out never reaches the repository, and the renamed u1 has
    // the same `uid` as before.
    expect(streamed).toHaveBeenCalledTimes(1);
    states.emit(new AuthUser({ uid: 'u2' }));
    expect(streamed).toHaveBeenCalledTimes(2);
    // No loading or undefined value may show up between two users.
    expect(values.every((v) => Array.isArray(v) && v.length === 0)).toBe(true);
    expect(store.get(userDevicesProvider)).toEqual([]);
    streamed.mockRestore();
  });
});

it('deviceActionsProvider builds on the one device repository', () => {
  const { store } = setUp();
  expect(store.get(deviceActionsProvider)).toBeDefined();
  expect(store.get(deviceRepositoryProvider)).toBe(store.get(deviceRepositoryProvider));
});
