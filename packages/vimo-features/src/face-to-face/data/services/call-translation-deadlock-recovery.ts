import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { EdrChangeEvent } from '@vimo/jieli-ble/events/link-events.ts';
import type { PhoneCallStateEvent } from '@vimo/jieli-ble/events/phone-events.ts';
import type { SessionPhase } from '../models/session/session-phase.ts';
import { SessionResumeException } from '../models/session/session-resume-exception.ts';

/** Whether the earbuds' connection is connected; one each time that changes. */
export interface BleConnectionSignal {
  readonly connected: boolean;
}

/** What the recovery uses of the session controller. */
export interface RecoverableSession<S> {
  readonly currentPhase: SessionPhase;
  /** None when there is no session worth rebuilding. */
  getActiveSessionSnapshot(): S | null;
  endSession(): Promise<void>;
  resumeFromSnapshot(snapshot: S): Promise<void>;
}

export interface CallTranslationDeadlockRecoveryOptions<S> {
  readonly controller: RecoverableSession<S>;
  readonly phoneCallStates: Stream<Pick<PhoneCallStateEvent, 'state'>>;
  readonly edrChanges: Stream<Pick<EdrChangeEvent, 'edrType' | 'status'>>;
  readonly bleSignals: Stream<BleConnectionSignal>;
  /** Run after the broken session was ended. */
  readonly onRecoveryStarted: () => void;
  /** Run when the rebuild failed or Bluetooth did not come back. */
  readonly onRecoveryFailed: () => void;
  readonly clock: Clock;
}

/** A wait that completes once; later completions do nothing. */
class OneShotWait {
  readonly promise: Promise<boolean>;
  #resolve!: (value: boolean) => void;
  #open = true;

  constructor() {
    this.promise = new Promise((resolve) => (this.#resolve = resolve));
  }

  complete(value: boolean): void {
    if (!this.#open) return;
    this.#open = false;
    this.#resolve(value);
  }
}

const log = AppLogger.getLogger('CallTranslationDeadlockRecovery');

/**
 * Watches the phone's calls, the classic Bluetooth link and the earbuds' connection, and rebuilds
 * a live session from a snapshot when a call left it stuck: Bluetooth lost for 10 s during a call,
 * or the session still reconnecting 5 s after the call ended with the earbuds gone.
 */
export class CallTranslationDeadlockRecovery<S> {
  static readonly bleDisconnectThreshold = 10_000;
  static readonly postCallStallDelay = 5000;
  static readonly bleWaitTimeout = 20_000;
  static readonly missedCallDebounce = 300;

  readonly #options: CallTranslationDeadlockRecoveryOptions<S>;
  readonly #clock: Clock;
  #started = false;
  #recovering = false;
  #callActive = false;
  #bleConnected = true;
  #callStartedAt: number | null = null;
  #callEndedAt: number | null = null;
  #bleDisconnectTimer: TimerHandle | null = null;
  #postCallTimer: TimerHandle | null = null;
  #bleWaitTimer: TimerHandle | null = null;
  #bleWait: OneShotWait | null = null;
  #subscriptions: Unsubscribe[] = [];

  constructor(options: CallTranslationDeadlockRecoveryOptions<S>) {
    this.#options = options;
    this.#clock = options.clock;
  }

  get isRecovering(): boolean {
    return this.#recovering;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    log.i('[DeadlockRecovery] Started');
    const o = this.#options;
    this.#subscriptions = [
      o.phoneCallStates.listen((event) => this.#onPhoneCallState(event.state)),
      o.edrChanges.listen((event) => this.#onEdrChange(event.edrType, event.status)),
      o.bleSignals.listen((signal) => this.#onBleSignal(signal.connected)),
    ];
  }

  /** Ends the watching; a run waiting for Bluetooth ends on its time-out branch. */
  stop(): Promise<void> {
    if (!this.#started) return Promise.resolve();
    this.#started = false;
    log.i('[DeadlockRecovery] Stopping');
    for (const cancel of this.#subscriptions) cancel();
    this.#subscriptions = [];
    this.#bleDisconnectTimer = this.#cancel(this.#bleDisconnectTimer);
    this.#postCallTimer = this.#cancel(this.#postCallTimer);
    this.#bleWaitTimer = this.#cancel(this.#bleWaitTimer);
    this.#bleWait?.complete(false);
    return Promise.resolve();
  }

  #onPhoneCallState(state: string): void {
    log.d(`[DeadlockRecovery] phoneCallState=${state}`);
    if (state === 'active') {
      this.#callActive = true;
      this.#callStartedAt = this.#clock.now();
      this.#armTriggerA();
    } else if (state === 'ended' || state === 'idle') {
      const wasActive = this.#callActive;
      this.#callActive = false;
      this.#callEndedAt = this.#clock.now();
      this.#bleDisconnectTimer = this.#cancel(this.#bleDisconnectTimer);
      const startedAt = this.#callStartedAt;
      if (wasActive && startedAt !== null && this.#callEndedAt - startedAt < CallTranslationDeadlockRecovery.missedCallDebounce) {
        log.i('[DeadlockRecovery] Missed-call debounce, skipping');
        return;
      }
      this.#armTriggerB();
    }
  }

  #onEdrChange(edrType: string, status: string): void {
    log.d(`[DeadlockRecovery] edrChange type=${edrType} status=${status}`);
    if (edrType === 'BluetoothA2DPOutput' && status === 'connected') this.#completeBleWait(true);
  }

  #onBleSignal(connected: boolean): void {
    this.#bleConnected = connected;
    log.d(`[DeadlockRecovery] bleConnected=${connected}`);
    if (connected) {
      this.#bleDisconnectTimer = this.#cancel(this.#bleDisconnectTimer);
      this.#postCallTimer = this.#cancel(this.#postCallTimer);
      this.#completeBleWait(true);
    } else if (this.#callActive) {
      this.#armTriggerA();
    }
  }

  /** Trigger A: an active call with the earbuds disconnected for 10 s. */
  #armTriggerA(): void {
    if (this.#recovering || this.#bleConnected || this.#bleDisconnectTimer !== null) return;
    this.#bleDisconnectTimer = this.#clock.setTimeout(() => {
      this.#bleDisconnectTimer = null;
      if (this.#callActive && !this.#bleConnected && !this.#recovering) {
        log.w('[DeadlockRecovery] Trigger A: active call + BLE disconnected 10s');
        void this.#recover('active_call_ble_drop');
      }
    }, CallTranslationDeadlockRecovery.bleDisconnectThreshold);
  }

  /** Trigger B: 5 s after a call, the session still reconnecting or suspended and the earbuds gone. */
  #armTriggerB(): void {
    if (this.#recovering) return;
    this.#cancel(this.#postCallTimer);
    this.#postCallTimer = this.#clock.setTimeout(() => {
      this.#postCallTimer = null;
      if (this.#recovering) return;
      const phase = this.#options.controller.currentPhase;
      if ((phase === 'reconnecting' || phase === 'suspended') && !this.#bleConnected) {
        log.w(`[DeadlockRecovery] Trigger B: post-call stall, phase=${phase}, bleConnected=${this.#bleConnected}`);
        void this.#recover('post_call_stall');
      }
    }, CallTranslationDeadlockRecovery.postCallStallDelay);
  }

  async #recover(reason: string): Promise<void> {
    if (this.#recovering) return;
    const { controller, onRecoveryStarted, onRecoveryFailed } = this.#options;
    const snapshot = controller.getActiveSessionSnapshot();
    if (snapshot === null) {
      log.i(`[DeadlockRecovery] Skipping recovery (${reason}): no active session`);
      return;
    }
    this.#recovering = true;
    log.w(`[DeadlockRecovery] RECOVERY START reason=${reason}`);
    try {
      try {
        await controller.endSession();
      } catch (error) {
        log.w(`[DeadlockRecovery] endSession threw ${typeName(error)} — continuing`);
      }
      onRecoveryStarted();
      const wait = new OneShotWait();
      this.#bleWait = wait;
      this.#bleWaitTimer = this.#clock.setTimeout(() => this.#completeBleWait(false), CallTranslationDeadlockRecovery.bleWaitTimeout);
      if (this.#bleConnected) this.#completeBleWait(true);
      const back = await wait.promise;
      this.#bleWaitTimer = this.#cancel(this.#bleWaitTimer);
      if (back) {
        await this.#rebuild(snapshot, reason);
      } else {
        log.e('[DeadlockRecovery] RECOVERY TIMEOUT after 20s', { error: new StateError('Bluetooth did not come back within 20s') });
        onRecoveryFailed();
      }
    } catch (error) {
      log.e(`[DeadlockRecovery] Recovery callback threw ${typeName(error)}`, { error });
    } finally {
      this.#recovering = false;
    }
  }

  async #rebuild(snapshot: S, reason: string): Promise<void> {
    try {
      await this.#options.controller.resumeFromSnapshot(snapshot);
      log.i(`[DeadlockRecovery] RECOVERY SUCCESS reason=${reason}`);
      return;
    } catch (error) {
      if (error instanceof SessionResumeException) {
        log.w(`[DeadlockRecovery] RECOVERY PARTIAL reason=${reason}, failure=${error.failure}`);
      } else {
        log.e(`[DeadlockRecovery] resumeFromSnapshot failed ${typeName(error)}`, { error, stackTrace: stackOf(error) });
      }
    }
    this.#options.onRecoveryFailed();
  }

  #completeBleWait(value: boolean): void {
    const wait = this.#bleWait;
    if (!wait) return;
    this.#bleWait = null;
    wait.complete(value);
  }

  #cancel(timer: TimerHandle | null): null {
    if (timer !== null) this.#clock.clearTimeout(timer);
    return null;
  }
}
