import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useStore } from 'jotai';
import type { Store } from '@vimo/core/providers/injector.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { authStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { overlayControllerProvider } from '../../../shared/providers/overlay-provider.ts';
import { withDeviceConnectionWhenIdle, type DeviceConnection } from '../providers/device-connection-chunk.ts';
import type { DeviceConnectionState } from '../providers/device-connection-state.ts';
import type { AuthReading } from './post-connect-listener.ts';

/** Signed in when the state holds a user; a failed state counts as signed out. */
export function authReading(store: Store): AuthReading {
  try {
    const user = store.get(authStateProvider);
    if (user instanceof Promise) return 'loading';
    return user ? 'signedIn' : 'signedOut';
  } catch {
    return 'signedOut';
  }
}

type ConnectionNotifier = Parameters<DeviceConnection['installPostConnectListener']>[0]['connection'];
const connections = new WeakMap<Store, ConnectionNotifier>();

/**
 * The connection state of the container, followed also across a new state machine: one object per
 * container, so that each shell the container builds shares what the listeners have handled.
 */
function connectionOf(store: Store, { deviceConnectionProvider }: DeviceConnection): ConnectionNotifier {
  let connection = connections.get(store);
  if (!connection) {
    connection = {
      get state(): DeviceConnectionState {
        return store.get(deviceConnectionProvider);
      },
      listen: (listener: (state: DeviceConnectionState) => void) =>
        store.sub(deviceConnectionProvider, () => listener(store.get(deviceConnectionProvider))),
    };
    connections.set(store, connection);
  }
  return connection;
}

/** Installs the post-connect navigation for the lifetime of the calling shell, once its first frame has painted. */
export function usePostConnectListener(clock: Clock = systemClock): void {
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const l10n = useAppLocalizations();
  const current = useRef({ location: location.pathname + location.search, navigate, l10n });
  useEffect(() => {
    current.current = { location: location.pathname + location.search, navigate, l10n };
  });

  useEffect(() => {
    let mounted = true;
    const close = withDeviceConnectionWhenIdle(store, (connection) =>
      connection.installPostConnectListener({
        connection: connectionOf(store, connection),
        auth: () => authReading(store),
        location: () => current.current.location,
        go: (path) => void current.current.navigate(path),
        overlay: () => store.get(overlayControllerProvider),
        texts: () => current.current.l10n,
        mounted: () => mounted,
        clock,
      }),
    );
    return () => {
      mounted = false;
      close();
    };
  }, [store, clock]);
}
