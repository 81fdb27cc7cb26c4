/*
 * Ties a deadlock recovery for call translation to the lifetime of the live screen. Starting it
 * reads the Bluetooth service, the session controller and the device connection from the screen's
 * store, reduces connection updates to connected or not connected, and passes them to the recovery
 * with the phone's call and EDR updates. The recovery reports back through callbacks that show a
 * message while the screen is mounted. Stopping releases all of it, and also serves as the
 * clean-up when starting throws.
 */
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { jieliBleServiceProvider, deviceConnectionProvider } from '../../../device/index.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { CallTranslationDeadlockRecovery, type BleConnectionSignal } from '../../data/services/call-translation-deadlock-recovery.ts';
import type { SessionSnapshot } from '../../data/models/session/session-snapshot.ts';
import { sessionControllerProvider } from '../providers/session-controller-provider.ts';
import { log } from './live-screen-log.ts';
import { type LiveScreenBase } from './live-screen-contracts.ts';

/**
 * The watchdog that rebuilds a call translation a phone call left stuck, fed with the phone's
 * calls, the classic Bluetooth link and whether the earbuds are connected. It lives from the
 * screen's start to its end; without it the screen works as before.
 */
export class LiveCallWatchdog {
  #recovery: CallTranslationDeadlockRecovery<SessionSnapshot> | null = null;
  #signals: Broadcast<BleConnectionSignal> | null = null;
  #stopSignals: (() => void) | null = null;

  constructor(private readonly screen: LiveScreenBase) {}

  start(): void {
    // A second start while a recovery is held does nothing, so the connection is not subscribed to
    // twice.
    if (this.#recovery) return;
    const screen = this.screen;
    try {
      const ble = screen.store.get(jieliBleServiceProvider);
      const controller = screen.store.get(sessionControllerProvider);
      const signals = new Broadcast<BleConnectionSignal>();
      this.#signals = signals;
      // The last value sent is remembered so that only flips are passed on: going from
      // `reconnecting` to `notConnected` is false both times and emits nothing.
      let connected = screen.store.get(deviceConnectionProvider).status === 'connected';
      this.#stopSignals = screen.store.sub(deviceConnectionProvider, () => {
        const now = screen.store.get(deviceConnectionProvider).status === 'connected';
        if (now === connected) return;
        connected = now;
        signals.emit({ connected: now });
      });
      const recovery = new CallTranslationDeadlockRecovery<SessionSnapshot>({
        controller,
        phoneCallStates: ble.getPhoneCallStateUpdates(),
        edrChanges: ble.getEdrChangeUpdates(),
        bleSignals: signals,
        clock: screen.clock,
        onRecoveryStarted: () => {
          if (screen.mounted) AppMessages.showInfo(screen.messages, screen.messages.l10n.call_recovery_auto_resuming);
        },
        onRecoveryFailed: () => {
          if (screen.mounted) AppMessages.showError(screen.messages, screen.messages.l10n.call_recovery_failed_retry);
        },
      });
      recovery.start();
      // The subscription above reports later changes only, so the state at the start is sent by
      // hand, after the recovery has started.
      signals.emit({ connected });
      this.#recovery = recovery;
      log.d('[SessionMixin] Deadlock recovery coordinator started');
    } catch (error) {
      log.d(`[SessionMixin] Deadlock recovery init skipped: ${typeName(error)}`);
      this.stop();
    }
  }

  stop(): void {
    // The recovery's stop is not awaited; the subscription and the broadcast are released straight
    // away.
    void this.#recovery?.stop();
    this.#recovery = null;
    this.#stopSignals?.();
    this.#stopSignals = null;
    this.#signals?.close();
    this.#signals = null;
  }
}
