import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { BatteryEvent } from '@vimo/jieli-ble/events/device-info-events.ts';
import type { BatteryInfo } from '@vimo/jieli-ble/models/battery.ts';
import type { JieliBleService } from '../../data/services/jieli-ble-service.ts';
import { followConnection } from './connection-follower.ts';
import { ControlReports } from './control-reports.ts';
import { DeviceBatteryState } from './device-battery-state.ts';
import type { EarbudControlDeps } from './earbud-control-deps.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';

const log = AppLogger.getLogger('DeviceBatteryNotifier');

export const BATTERY_POLL_MS = 2000;
export const MAX_BATTERY_POLLS = 5;

/** A part's level in an advertised answer: −1 when the part or its level is missing. */
function levelOf(part: unknown): number {
  const level = isJsonMap(part) ? part['level'] : undefined;
  return typeof level === 'number' && Number.isFinite(level) ? Math.min(100, Math.max(0, Math.trunc(level))) : -1;
}

const chargingOf = (part: unknown): boolean => isJsonMap(part) && part['state'] === 'charging';

/**
 * The battery of both earbuds and the case: every pushed report is taken over, and a short poll of
 * the advertised levels runs after each connection until both earbuds are known (at most five
 * requests, 2 s apart). The shell keeps it alive from the start, so the link-up report is not missed.
 */
export class DeviceBatteryNotifier extends StateNotifier<DeviceBatteryState> {
  readonly #service: JieliBleService;
  readonly #clock: Clock;
  readonly #reports: ControlReports;
  readonly #subscriptions: Unsubscribe[];
  #pollTimer: TimerHandle | null = null;
  /** Raised by every start and stop of the poll: an answer of an older poll is dropped. */
  #poll = 0;

  constructor(deps: EarbudControlDeps) {
    super(DeviceBatteryState.initial);
    this.#service = deps.service;
    this.#clock = deps.clock ?? deps.service.clock;
    this.#reports = new ControlReports(deps, log);
    this.#subscriptions = [
      deps.service.getBatteryUpdates().listen((event) => this.#onBatteryEvent(event)),
      followConnection(deps.connection, {
        connected: () => {
          const address = deps.connection.state.deviceAddress;
          if (address !== null) this.startPolling(address);
        },
        disconnected: () => this.reset(),
      }),
    ];
  }

  /** Polls the advertised levels of this device, replacing a running poll. */
  startPolling(address: string): void {
    this.#stopPoll();
    const poll = this.#poll;
    let attempts = 0;
    this.#pollTimer = this.#clock.setInterval(() => {
      attempts++;
      // the fifth request is the last; its answer still counts
      if (attempts >= MAX_BATTERY_POLLS) this.#cancelTimer();
      if (this.isDisposed) return this.#stopPoll();
      if (this.state.hasBothEarbuds) return this.#stopPoll();
      void this.#request(address, attempts, poll);
    }, BATTERY_POLL_MS);
  }

  /** No levels, no poll. */
  reset(): void {
    this.#stopPoll();
    this.setState(DeviceBatteryState.initial);
  }

  protected override onDispose(): void {
    this.#stopPoll();
    for (const stop of this.#subscriptions) stop();
  }

  async #request(address: string, attempt: number, poll: number): Promise<void> {
    const answer = await this.#service.getAdvInfoBattery(address);
    log.i(`Poll attempt ${attempt}: result=${answer === null ? 'null' : JSON.stringify(answer)}`);
    // an answer that outlived its poll (a reset, a newer poll, the notifier gone) is dropped
    if (!answer || this.isDisposed || poll !== this.#poll || !isJsonMap(answer['primary'])) return;
    const parts = [answer['primary'], answer['secondary'], answer['case']];
    const [left, right, chargingCase] = parts.map(levelOf) as [number, number, number];
    // all-zero levels, like missing ones, mean the earbuds have nothing to tell yet
    if (left <= 0 && right <= 0 && chargingCase <= 0) return;
    const [l, r, c] = parts.map(chargingOf) as [boolean, boolean, boolean];
    const state = new DeviceBatteryState(left, right, chargingCase, l, r, c);
    this.setState(state);
    this.#reportReading(state, 'adv_poll', { attempt });
    this.#stopPoll();
  }

  #onBatteryEvent(event: BatteryEvent): void {
    const b = event.battery;
    const level = (part: BatteryInfo | null) => part?.level ?? -1;
    log.i(`Battery event: L=${b.primary.level} R=${b.secondary?.level ?? 'null'} C=${b.chargingCase?.level ?? 'null'}`);
    const charging = (part: BatteryInfo | null) => part?.state === 'charging';
    const state = new DeviceBatteryState(
      b.primary.level,
      level(b.secondary),
      level(b.chargingCase),
      charging(b.primary),
      charging(b.secondary),
      charging(b.chargingCase),
    );
    this.setState(state);
    this.#reportReading(state, 'sdk_push');
  }

  #reportReading(s: DeviceBatteryState, source: string, extra: Readonly<Record<string, unknown>> = {}): void {
    const v = this.#reports.values;
    if (s.leftLevel >= 0) v.set('batteryLeft', s.leftLevel);
    if (s.rightLevel >= 0) v.set('batteryRight', s.rightLevel);
    if (s.caseLevel >= 0) v.set('batteryCase', s.caseLevel);
    v.set('batterySource', source);
    const known = (level: number) => (level < 0 ? null : level);
    this.#reports.event('BLE_BATTERY_UPDATE', source, () => ({
      source,
      batteryLeft: known(s.leftLevel),
      batteryRight: known(s.rightLevel),
      batteryCase: known(s.caseLevel),
      isLeftCharging: s.isLeftCharging,
      isRightCharging: s.isRightCharging,
      isCaseCharging: s.isCaseCharging,
      ...extra,
    }));
  }

  /** Ends the poll: no more requests, and an answer still on its way is dropped. */
  #stopPoll(): void {
    this.#poll++;
    this.#cancelTimer();
  }

  #cancelTimer(): void {
    if (this.#pollTimer !== null) this.#clock.clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }
}
