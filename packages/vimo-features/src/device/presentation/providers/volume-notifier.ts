/*
 * Merges three sources of volume, namely the slider, the phone's media volume and the earbuds'
 * reports, into one frozen view state counted in earbud steps. A slider move goes to the view and
 * the phone at once, while a phone change goes to the view at once; both reach the earbuds through
 * their own timer and a shared write method. The times and values of the last slider move, phone
 * push, write and report are shared by all paths and decide which incoming events are echoes. A
 * change of device or a disconnect wipes that memory, so nothing remembered for one link steers
 * the next.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { SystemVolumeStateEvent, VolumeStateEvent } from '@vimo/jieli-ble/events/sound-events.ts';
import type { VolumeState } from '@vimo/jieli-ble/models/volume-state.ts';
import type { JieliBleService } from '../../data/services/jieli-ble-service.ts';
import type { CommandRefusal } from './command-refusal.ts';
import { followConnection } from './connection-follower.ts';
import { ControlReports } from './control-reports.ts';
import type { EarbudControlDeps } from './earbud-control-deps.ts';
import { InitialQueryGate } from './initial-query-gate.ts';
import { TimerSlot } from './timer-slot.ts';
import { VolumeViewState, percentToSteps, phoneToSteps, stepsMaximum, stepsToPercent } from './volume-view-state.ts';

const log = AppLogger.getLogger('VolumeNotifier');

/** The quiet time before a change is written to the earbuds, and the echo window of the own writes and pushes. */
export const SETTLE_MS = 700;
/** Identical earbud reports closer than this are one report. */
const DEDUPE_MS = 150;
/** How long an earbud report without a raw maximum leaves the phone's seed alone. */
const SEED_KEEP_MS = 2500;

/**
 * One volume for the connected earbuds, kept in step with the slider and the phone's media volume
 * without feedback loops: earbud writes go out after a quiet time, echoes of the own writes and
 * pushes are not taken over, and identical reports are dropped. Writes are never confirmed; a
 * write the earbuds refuse puts the view back at the volume they last reported.
 */
export class VolumeNotifier extends StateNotifier<VolumeViewState> {
  readonly #service: JieliBleService;
  readonly #clock: Clock;
  readonly #reports: ControlReports;
  readonly #gate: InitialQueryGate;
  /**
   * Null while the connection names no device. Set before the state is wiped in #followDevice, so
   * that reports of the new device pass the filter from then on.
   */
  #address: string | null;
  readonly #sliderTimer: TimerSlot;
  readonly #phoneTimer: TimerSlot;
  readonly #subscriptions: Unsubscribe[] = [];
  readonly #refusals = new Broadcast<CommandRefusal>();
  #connected: boolean;
  /**
   * Together with #lastWriteStarted it opens the window in which earbud reports may not move the
   * shown volume.
   */
  #lastSliderChange: number | null = null;
  #lastWriteStarted: number | null = null;
  /**
   * Read with #lastPushedPercent: a phone event counts as the echo of the own push only if both
   * its time and its percent fit.
   */
  #lastPhonePush: number | null = null;
  #lastPushedPercent: number | null = null;
  /**
   * The newest accepted report, stored even when its volume is not shown, because #refuse goes
   * back to it.
   */
  #lastReport: { readonly state: VolumeState; readonly at: number } | null = null;
  /**
   * Start of the period in which the phone's seed may outweigh a report; null when no seed was
   * taken for this link.
   */
  #seedTime: number | null = null;
  /**
   * Set by the slider and by phone changes that are not echoes. Once true, the initial seed no
   * longer holds back earbud reports.
   */
  #userChanged = false;
  /**
   * The steps last handed on from the phone or accepted by the earbuds. A phone event giving the
   * same steps is skipped as long as the view shows them too.
   */
  #lastTarget: number | null = null;
  /**
   * Filled only after the earbuds accepted a write, with the time of acceptance rather than of
   * sending.
   */
  #lastWrite: { readonly volume: number; readonly max: number; readonly at: number } | null = null;

  constructor(deps: EarbudControlDeps) {
    super(VolumeViewState.initial);
    this.#service = deps.service;
    this.#clock = deps.clock ?? deps.service.clock;
    this.#reports = new ControlReports(deps, log);
    // only the reports of the link's device are taken; every report while it names none
    this.#address = deps.connection.state.deviceAddress;
    this.#sliderTimer = new TimerSlot(this.#clock);
    this.#phoneTimer = new TimerSlot(this.#clock);
    this.#connected = deps.connection.state.isConnected;
    // The gate decides when the first query runs; the query itself seeds from the phone and then
    // asks the earbuds.
    this.#gate = new InitialQueryGate({
      clock: this.#clock,
      label: 'volume',
      log,
      isMounted: () => !this.isDisposed,
      query: (reason) => void this.#requestInitialVolumeFromSystemFirst(reason),
    });
    this.#subscriptions.push(
      deps.service.getVolumeUpdates().listen(
        (event) => {
          if (this.#fromOurDevice(event)) this.#syncFromDevice(event.state);
        },
        (error) => log.w(`Volume state stream error: ${typeName(error)}`),
      ),
    );
    // Getting this stream may itself throw. Caught here, that costs only the phone's changes,
    // while the slider and the earbud reports go on working.
    try {
      this.#subscriptions.push(
        deps.service.getSystemVolumeUpdates().listen(
          (event) => this.#onSystemVolumeChange(event),
          (error) => log.w(`SystemVolume stream error: ${typeName(error)}`),
        ),
      );
    } catch (error) {
      log.w(`getSystemVolumeUpdates unavailable: ${typeName(error)}`);
    }
    this.#subscriptions.push(
      deps.service.getRcspReadyUpdates().listen(
        (event) => this.#gate.onReady(event),
        (error) => log.w(`RCSP ready stream error: ${typeName(error)}`),
      ),
      followConnection(deps.connection, {
        connected: () => this.scheduleReadyFallback(),
        disconnected: () => this.resetOnDisconnect(),
        changed: (state) => {
          // Must precede #followDevice, which reads the flag to decide whether the new device gets
          // a fallback query.
          this.#connected = state.isConnected;
          if (state.deviceAddress !== this.#address) this.#followDevice(state.deviceAddress);
        },
      }),
    );
    // Covers a link that is already up when the notifier is built.
    if (this.#connected) this.scheduleReadyFallback();
  }

  /** Every earbud write the earbuds refused, after the view went back to their volume. */
  get refusals(): Stream<CommandRefusal> {
    return this.#refusals;
  }

  /** The user's slider: shown and pushed to the phone at once, written to the earbuds after the quiet time. */
  setPercent(percent: number): void {
    // NaN would pass through Math.min and Math.max unchanged, so it is dropped before the clamp.
    if (!Number.isFinite(percent)) return;
    const now = this.#clock.now();
    const p = Math.min(100, Math.max(0, Math.round(percent)));
    const max = stepsMaximum(this.state.maxVolume);
    // Steps are coarser than percent: 50 % of 15 steps is 7.5, rounded to 8, and the view then
    // reads 53 %. The phone still gets the exact 50.
    const level = percentToSteps(p, max);
    this.setState(this.state.copyWith({ volume: level }));
    this.#lastSliderChange = now;
    this.#userChanged = true;
    const v = this.#reports.values;
    v.set('volume', level);
    v.set('maxVolume', max);
    v.set('volumePercent', p);
    v.set('volumeSource', 'slider');
    this.#reports.event(
      'BLE_USER_ACTION',
      'volume_slider_change',
      () => ({ action: 'volume_slider_change', volumePercent: p, volume: level, maxVolume: max }),
      'BLE_USER_ACTION volume skipped',
    );
    // Noted before the push starts, because the phone's event can arrive before the push resolves
    // and must already be known as an echo.
    this.#lastPhonePush = now;
    this.#lastPushedPercent = p;
    log.d(`setPercent: ui=${p}% level=${level}/${max}; dispatching system volume immediately`);
    void this.#pushSystemVolume(p, now);
    // Level and maximum are those of this move; the start time goes along so that the reports can
    // tell how long the way from slider to earbuds took.
    this.#sliderTimer.arm(SETTLE_MS, () => void this.#sendRcspSettleIfNeeded(level, max, 'slider', now));
  }

  scheduleReadyFallback(): void {
    this.#gate.scheduleReadyFallback();
  }

  /** The earbuds dropped: every timer, time and report forgotten, initial view. */
  resetOnDisconnect(): void {
    // A disposed notifier must not set state any more.
    if (this.isDisposed) return;
    this.#forget();
  }

  /** Another device: everything starts afresh for it, as for a new connection. */
  #followDevice(address: string | null): void {
    this.#address = address;
    this.#forget();
    if (this.#connected) this.scheduleReadyFallback();
  }

  /**
   * Timers go first, so that no waiting write for the old link fires later. The address and the
   * connected flag stay, since the connection callbacks own them.
   */
  #forget(): void {
    this.#sliderTimer.clear();
    this.#phoneTimer.clear();
    this.#gate.reset();
    this.#lastSliderChange = null;
    this.#lastWriteStarted = null;
    this.#lastPhonePush = null;
    this.#lastPushedPercent = null;
    this.#lastReport = null;
    this.#seedTime = null;
    this.#lastTarget = null;
    this.#lastWrite = null;
    this.#userChanged = false;
    this.setState(VolumeViewState.initial);
  }

  protected override onDispose(): void {
    this.#sliderTimer.clear();
    this.#phoneTimer.clear();
    this.#gate.dispose();
    this.#refusals.close();
    for (const stop of this.#subscriptions) stop();
  }

  /**
   * Once an address is known, a report without a device id is dropped as well, not just one with a
   * different id.
   */
  #fromOurDevice(event: VolumeStateEvent): boolean {
    if (this.#address === null) return true;
    return event.deviceId !== null && event.deviceId.platformId === this.#address;
  }

  /**
   * Shows the phone's volume first, so the screen has a value before the earbuds answer. Volume 7
   * of 25 on the phone becomes 4.2, so 4 of 15 steps.
   */
  async #requestInitialVolumeFromSystemFirst(reason: string): Promise<void> {
    try {
      const system = await this.#service.getSystemVolume();
      if (this.isDisposed) return;
      const max = stepsMaximum(this.state.maxVolume);
      const steps = phoneToSteps(system.volume, system.maxVolume, max);
      this.setState(this.state.copyWith({ volume: steps, maxVolume: max }));
      // Starts the period in which a report without a usable raw maximum changes the maximum but
      // not the seeded volume.
      this.#seedTime = this.#clock.now();
      this.#userChanged = false;
      log.d(`Initial volume seeded from system: ${system.volume}/${system.maxVolume} → ${steps}/${max} (${reason})`);
    } catch (error) {
      log.w(`Initial system volume seed failed: ${typeName(error)}`);
    }
    // Also reached when the seed failed: the earbuds are asked either way.
    if (this.isDisposed) return;
    // The resolved value is not used here; the view takes earbud volumes from the report stream.
    this.#service.getVolume().catch((error: unknown) => log.w(`getVolume failed: ${typeName(error)}`));
  }

  /**
   * Callers do not await this, so each failure of the push ends here as a log line and a report.
   * The shown volume stays as the user set it.
   */
  async #pushSystemVolume(percent: number, startedAt: number): Promise<void> {
    const durationMs = () => Math.trunc(this.#clock.now() - startedAt);
    try {
      await this.#service.setSystemVolume(percent);
      log.d(`setPercent: system volume ack after ${durationMs()}ms`);
      this.#reports.values.set('systemVolumePercent', percent);
      this.#reports.values.set('volumeSource', 'system_volume_set');
      this.#reports.event('BLE_VOLUME_CHANGE', 'system_volume_set', () => ({
        source: 'system_volume_set',
        systemVolumePercent: percent,
        durationMs: durationMs(),
      }));
    } catch (error) {
      log.w(`Failed to push system volume: ${typeName(error)}`);
      this.#reports.failure(
        'BLE_VOLUME',
        'system_volume_set_failed',
        { failure_reason: 'system_volume_set_failed', systemVolumePercent: percent, durationMs: durationMs() },
        error,
      );
    }
  }

  #onSystemVolumeChange(event: SystemVolumeStateEvent): void {
    const now = this.#clock.now();
    const pct = event.state.percent;
    // A maximum below 1 is read as 100, and the volume is held within it, so 120 of 0 counts as
    // 100 of 100.
    const phoneMax = event.state.maxVolume < 1 ? 100 : event.state.maxVolume;
    const raw = Math.min(phoneMax, Math.max(0, event.state.volume));
    // After a push of 40 %, an event of 40 % arriving 300 ms later is dropped, while one of 45 %
    // at the same moment is a real change and goes on.
    if (this.#lastPhonePush !== null && pct === this.#lastPushedPercent && now - this.#lastPhonePush < SETTLE_MS) {
      log.d(`SystemVolume ignored: self echo percent=${pct} (${Math.trunc(now - this.#lastPhonePush)}ms)`);
      return;
    }
    this.#userChanged = true;
    const max = stepsMaximum(this.state.maxVolume);
    const target = phoneToSteps(raw, phoneMax, max);
    // Both tests are needed: if the slider has moved the view since, the same phone target is news
    // again.
    if (this.#lastTarget === target && this.state.volume === target) return;
    const v = this.#reports.values;
    v.set('systemVolumePercent', pct);
    v.set('volume', target);
    v.set('maxVolume', max);
    // With no maximum in the view, the phone's own percent is reported instead of one derived from
    // the steps.
    v.set('volumePercent', this.state.maxVolume > 0 ? stepsToPercent(target, max) : pct);
    v.set('volumeSource', 'system_volume_event');
    this.#reports.event(
      'BLE_VOLUME_CHANGE',
      'system_volume_event',
      () => ({
        source: 'system_volume_event',
        systemVolumePercent: pct,
        targetDeviceVolume: target,
        maxVolume: max,
        rawSystemVolume: raw,
        systemMaxVolume: phoneMax,
      }),
      'BLE_VOLUME_CHANGE system event skipped',
    );
    this.setState(this.state.copyWith({ volume: target }));
    // The view has already moved; only the earbud write waits. The link is checked when the timer
    // fires, not when the event came, and #lastTarget is set just before the write.
    this.#phoneTimer.arm(SETTLE_MS, () => {
      if (this.isDisposed) return;
      if (!this.#connected) return log.d('SystemVolume sync skipped: device not connected');
      this.#lastTarget = target;
      void this.#sendRcspSettleIfNeeded(target, max, 'systemVolume', null);
    });
  }

  /** Writes the volume to the earbuds unless it was just written or they already report it. */
  async #sendRcspSettleIfNeeded(volume: number, max: number, source: string, startedAt: number | null): Promise<void> {
    const now = this.#clock.now();
    const last = this.#lastWrite;
    // The window runs from the accepted write. A different maximum makes it a different write,
    // since the same step then means another loudness.
    if (last && last.volume === volume && last.max === max && now - last.at < SETTLE_MS) {
      return log.d(`RCSP settle skipped (${source}): duplicate local target ${volume}/${max}`);
    }
    const report = this.#lastReport?.state;
    if (report && report.volume === volume && report.maxVolume === max) {
      return log.d(`RCSP settle skipped (${source}): device already at ${volume}/${max}`);
    }
    // Set before the await, so that reports arriving while the write is under way fall into the
    // echo window.
    this.#lastWriteStarted = now;
    this.#reports.event(
      'BLE_RCSP_SENT',
      'setVolume',
      () => ({ cmd: 'setVolume', source, volume, maxVolume: max }),
      'BLE_RCSP_SENT setVolume skipped',
    );
    try {
      await this.#service.setVolume(volume, max);
    } catch (error) {
      log.w(`RCSP settle failed (${source}): ${typeName(error)}`);
      this.#reports.failure(
        'BLE_VOLUME',
        'rcsp_settle_failed',
        { failure_reason: 'rcsp_settle_failed', source, volume, maxVolume: max },
        error,
      );
      // Returning here leaves #lastWrite untouched, so a second try of the same volume is not
      // dropped as a duplicate of the refused one.
      this.#refuse(error);
      return;
    }
    const at = this.#clock.now();
    const elapsed = startedAt === null ? null : Math.trunc(at - startedAt);
    log.d(
      elapsed === null
        ? `RCSP settle sent (${source}): ${volume}/${max}`
        : `RCSP settle sent (${source}) after ${elapsed}ms: ${volume}/${max}`,
    );
    this.#lastWrite = { volume, max, at };
    this.#lastTarget = volume;
    const v = this.#reports.values;
    v.set('volume', volume);
    v.set('maxVolume', max);
    v.set('volumePercent', stepsToPercent(volume, max));
    v.set('volumeSource', `rcsp_settle_${source}`);
    // Leaves the field out entirely for phone changes, which carry no start time.
    const timing = (key: string) => (elapsed === null ? {} : { [key]: elapsed });
    this.#reports.event(
      'BLE_RCSP_RECV',
      'setVolume',
      () => ({ cmd: 'setVolume', result: 'accepted', source, volume, maxVolume: max, ...timing('sdkRoundTripMs') }),
      'BLE_RCSP_RECV setVolume skipped',
    );
    this.#reports.event('BLE_VOLUME_CHANGE', `settle_${source}`, () => ({
      source,
      volume,
      maxVolume: max,
      ...timing('sliderToRcspMs'),
    }));
  }

  /**
   * Back to the volume the earbuds last reported (kept when they reported none), unless the user
   * moved on meanwhile; then tells the screens.
   */
  #refuse(error: unknown): void {
    if (this.isDisposed) return;
    const report = this.#lastReport?.state;
    // A waiting timer means the view shows a newer value that is still to be written, so going
    // back would undo it. The refusal is emitted in either case.
    if (report && !this.#sliderTimer.isPending && !this.#phoneTimer.isPending) {
      this.setState(this.state.copyWith({ volume: report.volume, maxVolume: report.maxVolume }));
    }
    this.#refusals.emit({ error });
  }

  /**
   * The order of the checks matters: first the seed, then the echo window, then duplicates. The
   * first two store the report and take its maximum and sync support, but leave the shown volume
   * alone.
   */
  #syncFromDevice(s: VolumeState): void {
    const now = this.#clock.now();
    const prev = this.#lastReport;
    if (this.#shouldPreserveInitialSystemSeed(now, s)) {
      this.#lastReport = { state: s, at: now };
      log.d(`Initial device volume preserved system seed: ${s.volume}/${s.maxVolume} (rawMax=${s.rawMaxVolume ?? 'null'})`);
      this.setState(this.state.copyWith({ maxVolume: s.maxVolume, supportSync: s.supportSync }));
      return;
    }
    // The later time counts, so the window stretches over the write: with a slider move at 0 and
    // the write starting at 700 ms, a report at 1000 ms is still held back; from 1400 ms on
    // reports are taken.
    const local = latest(this.#lastSliderChange, this.#lastWriteStarted);
    if (local !== null && now - local < SETTLE_MS) {
      log.d(`Volume echo suppressed: ${Math.trunc(now - local)}ms since local device write`);
      this.#lastReport = { state: s, at: now };
      this.setState(this.state.copyWith({ maxVolume: s.maxVolume, supportSync: s.supportSync }));
      return;
    }
    // A dropped duplicate does not renew the stored time. Of identical reports at 0, 100 and 200
    // ms, the second is dropped and the third is taken.
    const changed = !prev || prev.state.volume !== s.volume || prev.state.maxVolume !== s.maxVolume || now - prev.at >= DEDUPE_MS;
    if (!changed) return log.d(`Volume dedupe: identical event within ${DEDUPE_MS}ms`);
    this.#lastReport = { state: s, at: now };
    log.d(`Volume confirmed from device: ${s.volume}/${s.maxVolume}`);
    const percent = stepsToPercent(s.volume, s.maxVolume);
    const v = this.#reports.values;
    v.set('volume', s.volume);
    v.set('maxVolume', s.maxVolume);
    v.set('volumePercent', percent);
    v.set('volumeSource', 'device_push');
    this.setState(this.state.copyWith({ volume: s.volume, maxVolume: s.maxVolume, supportSync: s.supportSync }));
    this.#reports.event(
      'BLE_VOLUME_CHANGE',
      'device_push',
      () => ({
        source: 'device_push',
        volume: s.volume,
        maxVolume: s.maxVolume,
        rawMaxVolume: s.rawMaxVolume,
        supportSync: s.supportSync,
        volumePercent: percent,
      }),
      'BLE_VOLUME_CHANGE device_push skipped',
    );
  }

  /**
   * Holds only while all four conditions do. With a seed at 1000 ms, a report without raw maximum
   * at 3000 ms leaves the seed; at 3500 ms the period is over and the report takes over.
   */
  #shouldPreserveInitialSystemSeed(now: number, s: VolumeState): boolean {
    return (
      this.#seedTime !== null &&
      !this.#userChanged &&
      (s.rawMaxVolume === null || s.rawMaxVolume < 1) &&
      now - this.#seedTime < SEED_KEEP_MS
    );
  }
}

/** The later of two optional times. */
function latest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}
