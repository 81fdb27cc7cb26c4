import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Notifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { DeviceConnectionState } from '../providers/device-connection-state.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** Where a new connection takes a signed-in user straight to the device tab. */
export const JUMP_PATHS: ReadonlySet<string> = new Set(['/', '/splash', '/device', '/vimo', '/tools', '/profile']);
/** A banner follows the last one after at least this long. */
export const BANNER_INTERVAL_MS = 3000;
/** How long a connection waits for a sign-in state still loading. */
export const AUTH_WAIT_MS = 500;

/** The sign-in state as the decision reads it. */
export type AuthReading = 'signedIn' | 'signedOut' | 'loading';

export interface PostConnectHost {
  readonly connection: Notifier<DeviceConnectionState>;
  readonly auth: () => AuthReading;
  /** The router's current location; may throw when the router has no state. */
  readonly location: () => string;
  readonly go: (path: string) => void;
  readonly overlay: () => OverlayController | null;
  readonly texts: () => AppLocalizations;
  /** Whether the shell that installed the listener is still there. */
  readonly mounted: () => boolean;
  readonly clock: Clock;
}

const PREFIX = '[PostConnectNavigator]';

/** The last four characters of an id for the logs, or "****" when it is shorter. */
export function truncateId(id: string | null): string {
  return id !== null && id.length >= 4 ? id.slice(-4) : '****';
}

interface ConnectionMemory {
  wasReconnecting: boolean;
  lastHandledId: string | null;
}

const memories = new WeakMap<Notifier<DeviceConnectionState>, ConnectionMemory>();

/**
 * What the listeners of one connection have handled. It outlives a listener: a shell built again
 * (after a screen of its own, such as a live session) finds the earbuds connected and must not take
 * that for a new connection.
 */
function connectionMemory(connection: Notifier<DeviceConnectionState>): ConnectionMemory {
  let memory = memories.get(connection);
  if (!memory) {
    memory = { wasReconnecting: false, lastHandledId: null };
    memories.set(connection, memory);
  }
  return memory;
}

/**
 * Leads the user to newly connected earbuds: a signed-in user on a tab root goes to the device tab,
 * anywhere else a top banner with "Open" announces the connection; a reconnection after a drop only
 * ever gets a banner. Hears the current state at once; answers the handle that stops listening.
 */
export function installPostConnectListener(host: PostConnectHost): () => void {
  const memory = connectionMemory(host.connection);
  let lastBannerAt: number | null = null;
  const timers = new Set<unknown>();

  const canShowSnackbar = () => lastBannerAt === null || host.clock.now() - lastBannerAt >= BANNER_INTERVAL_MS;

  const currentPath = (): string => {
    let location: string;
    try {
      location = host.location();
    } catch (error) {
      AppLogger.debug(`${PREFIX} router state unavailable: ${typeName(error)}`);
      location = '/';
    }
    const query = location.indexOf('?');
    return query < 0 ? location : location.slice(0, query);
  };

  const showBanner = (message: string) => {
    lastBannerAt = host.clock.now();
    const l10n = host.texts();
    AppMessages.showTopBanner({ overlay: host.overlay(), l10n }, message, l10n.common_open, () => host.go('/device'));
  };

  const dispatchDecision = ({ next, reconnected, isAuthed }: { next: DeviceConnectionState; reconnected: boolean; isAuthed: boolean }) => {
    if (!host.mounted()) return;
    const path = currentPath();
    const l10n = host.texts();
    if (!reconnected) {
      if (isAuthed && JUMP_PATHS.has(path)) {
        AppLogger.debug(`${PREFIX} navigating to /device …${truncateId(next.deviceAddress)}`);
        host.go('/device');
      } else if (canShowSnackbar()) {
        const name = next.deviceName ?? 'Device';
        showBanner(l10n.device_snackbar_connectedName(name));
      }
      return;
    }
    if (isAuthed && canShowSnackbar()) showBanner(l10n.device_snackbar_reconnected);
  };

  const onConnected = (next: DeviceConnectionState) => {
    const id = next.deviceAddress;
    AppLogger.debug(
      `${PREFIX} received connected event …${truncateId(id)} (last=${memory.lastHandledId === null ? '' : truncateId(memory.lastHandledId)})`,
    );
    if (id !== null && id === memory.lastHandledId) {
      AppLogger.debug(`${PREFIX} dedupe: already handled …${truncateId(id)}, skipping`);
      return;
    }
    memory.lastHandledId = id;
    const reconnected = memory.wasReconnecting;
    memory.wasReconnecting = false;
    AppLogger.debug(`${PREFIX} connected transition …${truncateId(id)} reconnected=${reconnected}`);
    if (!host.mounted()) return;
    const auth = host.auth();
    if (auth !== 'loading') {
      dispatchDecision({ next, reconnected, isAuthed: auth === 'signedIn' });
      return;
    }
    const timer = host.clock.setTimeout(() => {
      timers.delete(timer);
      if (!host.mounted()) return;
      dispatchDecision({ next, reconnected, isAuthed: host.auth() === 'signedIn' });
    }, AUTH_WAIT_MS);
    timers.add(timer);
  };

  const onState = (next: DeviceConnectionState) => {
    switch (next.status) {
      case 'reconnecting':
        memory.wasReconnecting = true;
        break;
      case 'notConnected':
      case 'connectionFailed':
      case 'permissionDenied':
      case 'searching':
      case 'connecting':
        memory.lastHandledId = null;
        break;
      case 'found':
      case 'notFound':
        break;
      case 'connected':
        onConnected(next);
        break;
    }
  };

  const stop = host.connection.listen(onState);
  onState(host.connection.state);
  return () => {
    stop();
    for (const timer of timers) host.clock.clearTimeout(timer);
    timers.clear();
  };
}
