/*
 * Connects the live screen to a lifecycle controller and an earbud recovery loop by handing both
 * the same host object. That host reads the screen and the store mostly at the moment of use, so
 * code resuming after a wait sees current state. init() opens two inputs: app lifecycle events go
 * to the controller, and a lost device connection goes to the recovery loop. Route changes are
 * passed in from outside. init() is meant to run once, with dispose() afterwards to undo it.
 */
import { deviceConnectionProvider } from '../../../device/index.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { appLifecycleProvider } from '../../../shared/providers/app-lifecycle-provider.ts';
import { callTranslationDeviceIdProvider } from '../providers/call-translation-device-port-provider.ts';
import { chatBubbleActionsProvider } from '../providers/conversation-providers.ts';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import { recordingStateProvider } from '../providers/live-session-providers.ts';
import { ttsReplayActionsProvider } from '../providers/tts-replay-providers.ts';
import type { DeviceStatusSource } from './device-status-wait.ts';
import { EarbudRecoveryLoop, type EarbudRecoveryHost } from './earbud-recovery-loop.ts';
import { LiveLifecycleController, type LiveLifecycleHost } from './live-lifecycle-controller.ts';
import { log } from './live-screen-log.ts';
import { type ExitPart, type LiveScreenBase, type RecordingPart, type SessionPart } from './live-screen-contracts.ts';

/** What the lifecycle part needs of the screen. */
export interface LiveLifecycleScreen extends LiveScreenBase {
  readonly isExiting: boolean;
  leaving(): void;
  readonly exit: Pick<ExitPart, 'performExit'>;
  readonly recording: Pick<RecordingPart, 'stopRecordingInternal'>;
  readonly session: Pick<SessionPart, 'handleAutoReconnect'>;
}

/**
 * The live screen's reactions to the app going to the background and coming back, to its route
 * being left, and to the earbuds dropping during a call.
 */
export class LiveLifecycle {
  readonly #controller: LiveLifecycleController;
  readonly #recovery: EarbudRecoveryLoop;
  #stopDeviceWatch: (() => void) | null = null;

  constructor(protected readonly screen: LiveLifecycleScreen) {
    const store = screen.store;
    // one view of the screen serves both the lifecycle handling and the recovery loop
    const host: LiveLifecycleHost & EarbudRecoveryHost = {
      // Getters and arrow functions defer the lookup to each use, whereas sessionMode is copied
      // once, when the host is built.
      get clock() {
        return screen.clock;
      },
      sessionMode: screen.sessionMode,
      get device(): DeviceStatusSource {
        return store.get(deviceConnectionProvider.notifier);
      },
      isAlive: () => screen.mounted,
      isExiting: () => screen.isExiting,
      session: () => store.get(currentSessionStateProvider),
      recording: () => store.get(recordingStateProvider),
      // Starts the stop without waiting for it; a rejection is logged here because the caller gets
      // no promise to catch.
      stopTtsPlayback: () => {
        store
          .get(ttsReplayActionsProvider)
          .stopPlayback()
          .catch((error: unknown) => log.d(`[LifecycleMixin] Stopping the replay failed: ${String(error)}`));
      },
      // Renames timeoutMs to the exit part's timeout and drops the returned ExitRun, so the caller
      // learns when performExit settles but not whether it timed out.
      performExit: async ({ clearState, timeoutMs }: { readonly clearState: boolean; readonly timeoutMs?: number }) => {
        await screen.exit.performExit({ clearState, timeout: timeoutMs });
      },
      handleAutoReconnect: () => screen.session.handleAutoReconnect(),
      showSessionTimeout: () => AppMessages.showSessionTimeout(screen.messages),
      stopRecordingInternal: () => screen.recording.stopRecordingInternal(),
      clearAllBubbles: () => store.get(chatBubbleActionsProvider).clearAllBubbles(),
      // The frame handle is discarded, so a requested callback cannot be cancelled and may run
      // after the screen has gone.
      afterNextFrame: (callback) => void requestAnimationFrame(callback),
      resetAndReconnect: () => store.get(deviceConnectionProvider.notifier).resetAndReconnect(),
      deviceId: () => store.get(callTranslationDeviceIdProvider),
      startRecordingWithDevice: (id) => screen.actions.startRecordingWithDevice(id),
      showDisconnectedWarning: () => {
        if (screen.mounted) AppMessages.showWarning(screen.messages, screen.messages.l10n.device_disconnectedDuringCall);
      },
      goToDevicePage: () => {
        // Marks the screen as leaving before navigating, because the back guard lets it go on that
        // mark. Replacing the entry keeps Back on the device page from returning to this call.
        screen.leaving();
        screen.host.navigate('/device', { replace: true });
      },
    };
    this.#controller = new LiveLifecycleController(host);
    this.#recovery = new EarbudRecoveryLoop(host);
  }

  /** The screen is shown for the first time: it follows the app's lifecycle and the earbud link. */
  init(): void {
    const store = this.screen.store;
    this.#controller.attach(store.get(appLifecycleProvider));
    // The starting state is read before subscribing, so earbuds that are already disconnected when
    // the screen opens do not count as a drop.
    let connected = store.get(deviceConnectionProvider).status === 'connected';
    // A second init() would overwrite this unsubscribe function and leave the first subscription
    // running.
    this.#stopDeviceWatch = store.sub(deviceConnectionProvider, () => {
      const now = store.get(deviceConnectionProvider).status === 'connected';
      // Fires on the change from connected to any other status. If two non-connected statuses
      // follow a connected one, the first gives true && !false, a drop; the second starts from
      // connected = false and is ignored.
      const dropped = connected && !now;
      // Updated before the recovery starts, so a status change caused by the recovery is compared
      // with the new value.
      connected = now;
      if (dropped) this.handleBleDisconnectDuringSession();
    });
  }

  /** The router's location changed while the screen is shown. */
  handleRouteChange(pathname: string): void {
    this.#controller.handleRouteChange(pathname);
  }

  /** The earbuds were connected and no longer are. */
  handleBleDisconnectDuringSession(): void {
    this.#recovery
      .handleBleDisconnectDuringSession()
      .catch((error: unknown) => log.d(`[MutualTranslation] Recovery failed: ${String(error)}`));
  }

  /** The screen is gone: timers and subscriptions end. */
  dispose(): void {
    this.#controller.disposeLifecycle();
    // The optional call and the reset to null make this step harmless before init() or when
    // repeated.
    this.#stopDeviceWatch?.();
    this.#stopDeviceWatch = null;
  }
}
