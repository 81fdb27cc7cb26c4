/*
 * Keeps the equaliser view and the earbuds in step. A user action first writes the new view into
 * the state, then goes through one shared routine that derives a mode number from that view, sends
 * it and waits for a matching state. Reports from the earbuds arrive through a separate
 * subscription, which overwrites both the view and the last confirmed mode and preset, the pair a
 * failed command falls back to. Connection changes arm or reset the query gate.
 */
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { mapStream, type Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { EqState } from '@vimo/jieli-ble/models/eq-state.ts';
import type { JieliBleService } from '../../data/services/jieli-ble-service.ts';
import { CONFIRM_WINDOW_MS, runConfirmedCommand } from './confirmed-command.ts';
import { followConnection } from './connection-follower.ts';
import { ControlReports } from './control-reports.ts';
import type { EarbudControlDeps } from './earbud-control-deps.ts';
import {
  CUSTOM_MODE,
  CUSTOM_PRESET,
  DEFAULT_BAND_COUNT,
  EqualizerState,
  bandValuesOf,
  clampBandValue,
  customGains,
  eqStateMatchesMode,
  presetMode,
  presetNameOf,
} from './equalizer-state.ts';
import { InitialQueryGate } from './initial-query-gate.ts';

const log = AppLogger.getLogger('EqualizerNotifier');

/**
 * The earbuds' equaliser: every change is shown at once and sent as a confirmed command; when the
 * earbuds do not confirm it, preset and switch go back to what they last confirmed (the bands stay
 * as the user set them). The first state is asked for once per connection through the gate.
 */
export class EqualizerNotifier extends StateNotifier<EqualizerState> {
  readonly #service: JieliBleService;
  readonly #clock: Clock;
  readonly #reports: ControlReports;
  readonly #gate: InitialQueryGate;
  readonly #subscriptions: Unsubscribe[];
  readonly #disposal = new AbortController();
  /**
   * Limits which bands can be edited and sets how many custom gains are sent. It follows the last
   * report that carried bands and survives a disconnect.
   */
  #deviceBandCount = DEFAULT_BAND_COUNT;
  /**
   * Mode 0 stands for off, so a command that fails before any report has arrived rolls the view
   * back to off with the custom preset.
   */
  #lastConfirmedMode = 0;
  #lastConfirmedPreset = CUSTOM_PRESET;
  /** Raised by every disconnect reset: a command that outlived its link leaves the view alone. */
  #link = 0;

  constructor(deps: EarbudControlDeps) {
    super(EqualizerState.initial);
    this.#service = deps.service;
    this.#clock = deps.clock ?? deps.service.clock;
    this.#reports = new ControlReports(deps, log);
    this.#gate = new InitialQueryGate({
      clock: this.#clock,
      label: 'EQ',
      log,
      isMounted: () => !this.isDisposed,
      // The reason is not needed here, and a failed request is only logged. The view changes when
      // a state arrives through the subscription below.
      query: () => {
        this.#service.requestEqInfo().catch((error: unknown) => log.w(`requestEqInfo failed: ${typeName(error)}`));
      },
    });
    this.#subscriptions = [
      deps.service.getEqStateUpdates().listen(
        (event) => this.#syncFromDevice(event.state),
        (error) => log.w(`EQ state stream error: ${String(error)}`),
      ),
      deps.service.getRcspReadyUpdates().listen(
        (event) => this.#gate.onReady(event),
        (error) => log.w(`RCSP ready stream error: ${String(error)}`),
      ),
      followConnection(deps.connection, {
        connected: () => this.scheduleReadyFallback(),
        disconnected: () => this.resetOnDisconnect(),
      }),
    ];
    // Covers a notifier created while the link is already up, which would otherwise depend on a
    // later connection event to arm the fallback.
    if (deps.connection.state.isConnected) this.scheduleReadyFallback();
  }

  get deviceBandCount(): number {
    return this.#deviceBandCount;
  }

  get lastConfirmed(): { readonly mode: number; readonly preset: string } {
    return { mode: this.#lastConfirmedMode, preset: this.#lastConfirmedPreset };
  }

  selectPresetConfirmed(name: string): Promise<boolean> {
    // Switching on belongs to the selection: with `isEnabled` false the derived mode would be 0
    // and the command would turn the equaliser off. "Dynamic" gives mode 2.
    this.setState(this.state.copyWith({ selectedPreset: name, isEnabled: true }));
    return this.#applyStateToDeviceConfirmed();
  }

  /** A band moved while its slider is dragged: shown, not sent. */
  previewBandValue(index: number, value: number): void {
    // Only bands that both the view and the earbuds have can be edited: with 10 values shown and 8
    // on the earbuds, indexes 8 and 9 are ignored.
    const n = Math.min(this.state.bandValues.length, this.#deviceBandCount);
    // NaN would pass through the clamp unchanged, so non-finite values are refused before it; a
    // finite 1.4 is accepted and becomes 1.
    if (!Number.isInteger(index) || index < 0 || index >= n || !Number.isFinite(value)) return;
    // The state's array is frozen, so the edit goes into a copy.
    const values = [...this.state.bandValues];
    values[index] = clampBandValue(value);
    this.setState(this.state.copyWith({ bandValues: values, selectedPreset: CUSTOM_PRESET }));
  }

  updateBandValueConfirmed(index: number, value: number): Promise<boolean> {
    // The view must be updated first, because the command takes its mode and gains from the state.
    // A refused index or value leaves the view as it was, and the command still goes out.
    this.previewBandValue(index, value);
    return this.#applyStateToDeviceConfirmed();
  }

  toggleEqualizerConfirmed(on: boolean): Promise<boolean> {
    this.setState(this.state.copyWith({ isEnabled: on }));
    return this.#applyStateToDeviceConfirmed();
  }

  deleteCustomPresetConfirmed(): Promise<boolean> {
    // Only bands and preset change here; with the equaliser on, this sends mode 6 with every gain
    // 0.
    this.setState(this.state.copyWith({ bandValues: EqualizerState.flatBands(), selectedPreset: CUSTOM_PRESET }));
    return this.#applyStateToDeviceConfirmed();
  }

  scheduleReadyFallback(): void {
    this.#gate.scheduleReadyFallback();
  }

  /** The earbuds dropped: gate closed, initial view; the last confirmed values stay. */
  resetOnDisconnect(): void {
    if (this.isDisposed) return;
    this.#link++;
    this.#gate.reset();
    this.setState(EqualizerState.initial);
  }

  protected override onDispose(): void {
    this.#disposal.abort();
    this.#gate.dispose();
    for (const stop of this.#subscriptions) stop();
  }

  #syncFromDevice(state: EqState): void {
    const hasBands = state.bands.length > 0;
    // A report without bands keeps the previous count, and the view keeps the band values it has.
    if (hasBands) this.#deviceBandCount = state.bands.length;
    const values = hasBands ? bandValuesOf(state.bands) : null;
    const count = values?.length ?? 0;
    log.d(`syncFromDevice: preset=${state.preset}, enabled=${state.enabled}, bands=${count}, deviceBandCount=${this.#deviceBandCount}`);
    const name = presetNameOf(state.preset);
    // The confirmed mode comes from the preset only when enabled: an enabled "jazz" becomes
    // "Clear" and mode 4, a disabled one mode 0. The name is stored either way, so a rollback can
    // restore it with the switch off.
    this.#lastConfirmedMode = state.enabled ? presetMode(name) : 0;
    this.#lastConfirmedPreset = name;
    const v = this.#reports.values;
    v.set('eqPreset', name);
    v.set('eqEnabled', state.enabled);
    v.set('eqBandCount', values ? count : state.bands.length);
    v.set('eqSource', 'device_push');
    this.setState(this.state.copyWith({ isEnabled: state.enabled, selectedPreset: name, ...(values ? { bandValues: values } : {}) }));
    this.#reports.event('BLE_EQ_STATE', 'device_push', () => ({
      source: 'device_push',
      preset: name,
      presetWireName: state.preset,
      enabled: state.enabled,
      bandCount: count,
      deviceBandCount: this.#deviceBandCount,
      lastConfirmedMode: this.#lastConfirmedMode,
    }));
  }

  async #applyStateToDeviceConfirmed(): Promise<boolean> {
    // Fixed for the whole command, so matching, reports and logs all refer to the same request
    // even if the view changes while it is waiting.
    const mode = this.state.isEnabled ? presetMode(this.state.selectedPreset) : 0;
    const link = this.#link;
    // Filled in when `send` runs and read by `accepted`, which needs the phase and start time of
    // that same transmission.
    let sent: { phase: string; at: number } = { phase: '', at: 0 };
    const outcome = await runConfirmedCommand<EqState>({
      clock: this.#clock,
      signal: this.#disposal.signal,
      states: mapStream(this.#service.getEqStateUpdates(), (event) => event.state),
      // Mode 4 is met by an enabled state whose preset maps to "Clear", mode 0 by any disabled
      // state.
      matches: (state) => eqStateMatchesMode(state, mode),
      send: () => {
        // Custom gains are read from the view at this moment, not when the command was requested.
        const { phase, send } = this.#currentCommand(mode);
        sent = { phase, at: this.#clock.now() };
        return send();
      },
      accepted: () =>
        this.#reports.event('BLE_RCSP_RECV', sent.phase, () => ({
          cmd: 'setEqPreset',
          result: 'accepted',
          mode,
          sdkRoundTripMs: Math.trunc(this.#clock.now() - sent.at),
        })),
      query: () => this.#service.queryEqState(),
    });
    // a command that outlived its link leaves the reset view alone
    const rollback = () => {
      if (link === this.#link) this.#rollbackEq();
    };
    switch (outcome.kind) {
      // Ends without a rollback or a report.
      case 'abandoned':
        return false;
      case 'sendFailed':
        log.w(`applyEQ command failed: ${typeName(outcome.error)}`);
        rollback();
        this.#failure({ failure_reason: 'command_failed' }, mode, 'command_failed', { error: outcome.error });
        return false;
      case 'confirmed':
        log.d(`applyEQ confirmed by device: mode=${mode}`);
        this.#reports.success('BLE_EQ_SUCCESS', 'eq_confirmed', { presetId: this.state.selectedPreset, mode });
        return true;
      // Counts as success for the caller, with no rollback, although the missed callback is still
      // reported through the failure channel under its own tag.
      case 'queryConfirmed':
        log.d(`applyEQ confirmed by active query after callback miss: mode=${mode}`);
        this.#failure({ feature: 'eq', failure_reason: 'callback_miss', timeoutMs: CONFIRM_WINDOW_MS }, mode, 'eq_query_confirmed', {
          tag: 'BLE_CALLBACK_MISS',
        });
        return true;
      case 'unconfirmed': {
        const answer = outcome.answer;
        log.w(
          `applyEQ state mismatch: requested mode=${mode}, rollback to confirmed=${this.#lastConfirmedPreset} ` +
            `(mode=${this.#lastConfirmedMode}) after ${CONFIRM_WINDOW_MS}ms`,
        );
        rollback();
        // A null answer means the query yielded no state to compare; otherwise the state it
        // returned is added to the report.
        const reason = answer === null ? 'state_query_failed' : 'state_mismatch';
        this.#failure(
          {
            failure_reason: reason,
            lastConfirmedMode: this.#lastConfirmedMode,
            timeoutMs: CONFIRM_WINDOW_MS,
            ...(answer === null ? {} : { queriedPreset: answer.preset, queriedEnabled: answer.enabled }),
          },
          mode,
          reason,
        );
        return false;
      }
    }
  }

  /** The command that sends the current view, with its report phase; reports it as sent when run. */
  #currentCommand(mode: number): { phase: string; send: () => Promise<void> } {
    const sentAtEpoch = this.#clock.now();
    const report = (phase: string, context: Record<string, unknown>) =>
      this.#reports.event('BLE_RCSP_SENT', phase, () => ({ cmd: 'setEqPreset', ...context, sentAtEpoch }));
    // Has to come before the general non-zero case: custom is mode 6, and in that branch it would
    // be sent without its gains.
    if (mode === CUSTOM_MODE) {
      // A value of 0.5 becomes gain 6. If the earbuds have 12 bands and the view 10, the last two
      // gains are 0.
      const gains = customGains(this.state.bandValues, this.#deviceBandCount);
      log.d(`applyEQ: custom mode=${mode}, bands=[${gains.join(', ')}]`);
      report('setEqPreset_custom', { mode: CUSTOM_MODE, bandCount: gains.length });
      return { phase: 'setEqPreset_custom', send: () => this.#service.setEqPreset(CUSTOM_MODE, gains) };
    }
    if (mode !== 0) {
      log.d(`applyEQ: preset mode=${mode}`);
      report('setEqPreset_preset', { mode });
      return { phase: 'setEqPreset_preset', send: () => this.#service.setEqPreset(mode) };
    }
    // Reached when the equaliser is off, and also for a preset name with no known mode, since that
    // maps to 0 too.
    log.d('applyEQ: disabling (mode=0)');
    report('setEqPreset_disable', { mode: 0 });
    return { phase: 'setEqPreset_disable', send: () => this.#service.setEqPreset(0) };
  }

  /** Preset and switch back to what the earbuds last confirmed, as that stands now; the bands stay. */
  #rollbackEq(): void {
    this.setState(this.state.copyWith({ isEnabled: this.#lastConfirmedMode !== 0, selectedPreset: this.#lastConfirmedPreset }));
  }

  /**
   * The caller's context is spread last, so its keys win over the defaults `feature` and
   * `requestedMode`. A stack is attached only when an error was passed.
   */
  #failure(context: Readonly<Record<string, unknown>>, mode: number, phase: string, options: { error?: unknown; tag?: string } = {}): void {
    const error = options.error;
    this.#reports.failure(
      options.tag ?? 'BLE_EQ',
      phase,
      { feature: 'eq', requestedMode: mode, ...context },
      error,
      error === undefined ? null : stackOf(error),
    );
  }
}
