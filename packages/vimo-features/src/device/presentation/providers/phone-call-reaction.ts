import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { PhoneCallStateEvent, PhoneStateEvent } from '@vimo/jieli-ble/events/phone-events.ts';
import type { ConnectionContext } from './connection-context.ts';

const info = (message: string): void => AppLogger.info(message);

/**
 * Phone calls pause automatic reconnection and restart it when the call has ended: on Android
 * after the hands-free profile had time to settle, on iOS at once. The link itself is not touched.
 */
export class PhoneCallReaction {
  constructor(private readonly ctx: ConnectionContext) {}

  /** Android's phone states: "ringing", "offhook", "idle". */
  handleAndroid(event: PhoneStateEvent): void {
    const state = event.state;
    this.#report('android', state, { platform: 'android', phoneState: state, isCallActive: event.isCallActive }, 'Android');
    const m = this.ctx.memory;
    if (event.isCallActive) {
      this.#callStarted(`Android ${state}`);
      return;
    }
    if (state !== 'idle' || !m.inCall) return;
    m.inCall = false;
    const settleMs = Math.trunc(this.ctx.timing().hfpSettleDelayMs);
    info(`BLE: Phone call idle (Android) — waiting ${settleMs}ms for HFP settle`);
    m.hfpSettleTimer.arm(settleMs, () => {
      info('BLE: HFP settle delay elapsed (Android) — triggering resetAndReconnect');
      this.ctx.reconnection.triggerPostCallReconnect();
    });
  }

  /** iOS's call states, such as "active" and "idle"; the hands-free link has settled when idle arrives. */
  handleIos(event: PhoneCallStateEvent): void {
    const state = event.state;
    this.#report('ios', state, { platform: 'ios', phoneState: state, isCallActive: event.isCallActive, isIdle: event.isIdle }, 'iOS');
    const m = this.ctx.memory;
    if (event.isCallActive) {
      this.#callStarted('iOS');
      return;
    }
    if (!event.isIdle || !m.inCall) return;
    m.inCall = false;
    info('BLE: Phone call idle (iOS, HFP settled) — triggering resetAndReconnect');
    this.ctx.reconnection.triggerPostCallReconnect();
  }

  #callStarted(what: string): void {
    const m = this.ctx.memory;
    m.inCall = true;
    m.hfpSettleTimer.cancel();
    info(`BLE: Phone call active (${what}) — pausing reconnect`);
    m.reconnectTimer.cancel();
  }

  #report(platform: string, state: string, context: Readonly<Record<string, unknown>>, skip: string): void {
    this.ctx.telemetry.values.set('phoneState', state);
    this.ctx.reports.guard(`BLE_PHONE_STATE ${skip} telemetry skipped`, () =>
      this.ctx.reports.event('BLE_PHONE_STATE', `${platform}_${state}`, context),
    );
  }
}
