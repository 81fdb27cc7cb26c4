import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { DeviceConnection } from '../../../device/index.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import { MessageKinds } from '../../../shared/messages/message-kinds.ts';
import type * as LiveFeatureModule from '../../../face-to-face/index.ts';

/** The live feature, as the home tab fetches it when Live or Call is tapped. */
type LiveFeature = typeof LiveFeatureModule;

/** How often the phone's own Bluetooth is asked for connected earbuds. */
export const BLUETOOTH_POLL_MS = 3000;

/** Connects supported earbuds the phone holds, unless the app is connected, connecting, or the user disconnected them. */
function connectSystemHeldEarbuds(
  store: Store,
  { deviceConnectionProvider, disconnectedByUser, systemHeldEarbuds }: DeviceConnection,
  system: Awaited<ReturnType<DeviceConnection['anySupportedDeviceConnectedProvider']['read']>>,
): void {
  const notifier = store.get(deviceConnectionProvider.notifier);
  const state = notifier.state;
  if (state.status === 'connected' || state.status === 'connecting' || disconnectedByUser(state)) return;
  const device = systemHeldEarbuds(system);
  if (device) void notifier.connectToDevice(device, true);
}

/**
 * Asks the system Bluetooth now and every 3 s, and connects earbuds it reports; listens for a
 * reconnection the connection gave up on. Stops with the returned function.
 */
export function watchHomeTabConnection(store: Store, context: ScreenContext, clock: Clock, connection: DeviceConnection): () => void {
  const { anySupportedDeviceConnectedProvider, bleDisconnectEventProvider, deviceConnectionProvider } = connection;
  let alive = true;
  const ask = async () => {
    try {
      const system = await store.get(anySupportedDeviceConnectedProvider);
      if (alive) connectSystemHeldEarbuds(store, connection, system);
    } catch (error) {
      AppLogger.debug(`[VimoMainView] systemBT connect error: ${typeName(error)}`);
    }
  };
  const launch = clock.setTimeout(() => {
    if (!alive) return;
    store
      .get(deviceConnectionProvider.notifier)
      .tryAutoConnectOnLaunch()
      .catch((error: unknown) => AppLogger.debug(`[VimoMainView] tryAutoConnectOnLaunch error: ${typeName(error)}`));
  }, 0);
  void ask();
  const poll = clock.setInterval(() => {
    // a failed answer is the provider's error, which the ask meets
    void refreshStreamProvider(store, anySupportedDeviceConnectedProvider)
      .catch(() => undefined)
      .then(ask);
  }, BLUETOOTH_POLL_MS);
  const stopEvents = store.sub(bleDisconnectEventProvider, () => {
    let event;
    try {
      event = store.get(bleDisconnectEventProvider);
    } catch {
      return;
    }
    if (event instanceof Promise || event.reason !== 'reconnectExhausted' || !alive || !context.isMounted()) return;
    const name = event.deviceName ?? 'device';
    const l10n = context.messages.l10n;
    MessageKinds.showWarning(context.messages, l10n.device_reconnectionFailed(name));
  });
  return () => {
    alive = false;
    clock.clearTimeout(launch);
    clock.clearInterval(poll);
    stopEvents();
  };
}

/** What opening the live or call screen does, in the order it does it. */
export interface LiveScreenOpening {
  readonly hasActiveSession: () => boolean;
  /** The conflict dialog; true once the running session has been ended. */
  readonly confirmEndingSession: () => Promise<boolean | null>;
  readonly startNewConversation: () => void;
  readonly clearLanguagePair: () => void;
  readonly isMounted: () => boolean;
  readonly push: (location: string) => void;
}

/**
 * Opens the live or call screen: a running session is ended first when the user agrees; the
 * conversation starts afresh and the language pair is asked for again.
 */
export async function openLiveScreen(opening: LiveScreenOpening, location: '/live' | '/call'): Promise<void> {
  if (opening.hasActiveSession()) {
    const answer = await opening.confirmEndingSession();
    if (answer !== true) return;
  }
  opening.startNewConversation();
  opening.clearLanguagePair();
  if (opening.isMounted()) opening.push(location);
}

export function liveScreenOpening(
  store: Store,
  context: ScreenContext,
  clock: Clock,
  push: (location: string) => void,
  {
    currentConversationProvider,
    currentSessionStateProvider,
    selectedLanguagePairProvider,
    sessionActionsProvider,
    SessionConflictDialog,
  }: LiveFeature,
): LiveScreenOpening {
  return {
    hasActiveSession: () => store.get(currentSessionStateProvider).hasActiveSession(clock.now()),
    confirmEndingSession: () => SessionConflictDialog.show(context.messages, () => store.get(sessionActionsProvider).endSession()),
    startNewConversation: () => store.get(currentConversationProvider.notifier).startNewConversation(),
    clearLanguagePair: () => store.set(selectedLanguagePairProvider, null),
    isMounted: context.isMounted,
    push,
  };
}
