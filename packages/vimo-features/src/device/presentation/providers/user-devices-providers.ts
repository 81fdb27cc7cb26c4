import { atom } from 'jotai';
import { selectAtom, unwrap } from 'jotai/utils';
import type { DeviceModel } from '@vimo/core/config/supported-devices.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { unifiedAuthStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { ReactiveBleService } from '../../data/datasources/ble-service-reactive.ts';
import { deviceSettingsLocalStorageProvider } from '../../data/datasources/device-settings-local-storage.ts';
import { DeviceRepository } from '../../data/repositories/device-repository.ts';
import { DeviceService } from '../../data/services/device-service.ts';

/** What the device settings screen may do with the user's registered earbuds: nothing yet. */
export class DeviceActions {}

/** The user's registered earbuds; making it also makes the device-settings store and the generic Bluetooth service. */
export const deviceRepositoryProvider = atom((get) => {
  get(deviceSettingsLocalStorageProvider);
  void ReactiveBleService.instance;
  return new DeviceRepository(new DeviceService());
});
deviceRepositoryProvider.debugLabel = 'deviceRepositoryProvider';

export const deviceActionsProvider = atom((get) => {
  get(deviceRepositoryProvider);
  return new DeviceActions();
});

const LOADING = Symbol('loading');
const NO_USER = Symbol('no user yet');

type AuthStateNow = { readonly user: AuthUser | null | typeof LOADING } | { readonly error: unknown };

const authUserOrLoading = unwrap(unifiedAuthStateProvider, (): typeof LOADING => LOADING);

const authStateNowProvider = atom((get): AuthStateNow => {
  try {
    return { user: get(authUserOrLoading) };
  } catch (error) {
    return { error };
  }
});

/**
 * The signed-in user out of the authentication state, changing only when the user does: none
 * while loading; an error keeps an earlier user and is passed on without one.
 */
const selectedUserProvider = selectAtom<AuthStateNow, AuthUser | null>(
  authStateNowProvider,
  (state, previous: AuthUser | null | typeof NO_USER = NO_USER): AuthUser | null => {
    const earlier = previous === NO_USER ? null : previous;
    if ('user' in state) return state.user === LOADING ? earlier : state.user;
    if (earlier) return earlier;
    throw state.error;
  },
  (a, b) => (a === null || b === null ? a === b : a.uid === b.uid),
);

const oneEmptyList = lazyStream<readonly DeviceModel[]>((sink) => {
  sink.next([]);
  return () => undefined;
});

/** The earbuds registered to the signed-in user; rebuilt when the user changes. */
export const userDevicesProvider = streamProvider<readonly DeviceModel[]>((get) => {
  const user = get(selectedUserProvider);
  if (!user) return oneEmptyList;
  return get(deviceRepositoryProvider).streamDevicesForUser();
});
userDevicesProvider.debugLabel = 'userDevicesProvider';
