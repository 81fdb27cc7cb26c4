import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { mapStream, type Stream, type Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { AncState } from '@vimo/jieli-ble/models/anc-state.ts';
import type { JieliBleService } from '../../data/services/jieli-ble-service.ts';
import { AncViewState, normalizeAncMode } from './anc-view-state.ts';
import type { CommandRefusal } from './command-refusal.ts';
import { CONFIRM_WINDOW_MS, runConfirmedCommand } from './confirmed-command.ts';
import { followConnection } from './connection-follower.ts';
import { ControlReports } from './control-reports.ts';
import type { EarbudControlDeps } from './earbud-control-deps.ts';
import { InitialQueryGate } from './initial-query-gate.ts';

const log = AppLogger.getLogger('AncNotifier');

/** Whether the link's capabilities allow noise control; a missing entry allows it. */
const ancSupported = (capabilities: Readonly<Record<string, boolean>>): boolean => capabilities['anc'] !== false;

/**
 * The earbuds' noise control: a new mode is sent as a confirmed command and shown only once the
 * earbuds confirm it; every state they push is taken over. Their mode is asked for once per
 * connection through the gate, so a reconnection shows what they still hold.
 */
export class AncNotifier extends StateNotifier<AncViewState> {
  readonly #service: JieliBleService;
  readonly #clock: Clock;
  readonly #reports: ControlReports;
  readonly #gate: InitialQueryGate;
  readonly #subscriptions: Unsubscribe[];
  readonly #disposal = new AbortController();
  readonly #refusals = new Broadcast<CommandRefusal>();
  #supported: boolean;
  #lastConfirmedMode = 'off';
  /** Raised by every disconnect reset: a command that outlived its link leaves the view alone. */
  #link = 0;

  constructor(deps: EarbudControlDeps) {
    super(AncViewState.initial);
    this.#service = deps.service;
    this.#clock = deps.clock ?? deps.service.clock;
    this.#reports = new ControlReports(deps, log);
    this.#supported = ancSupported(deps.connection.state.capabilities);
    this.#gate = new InitialQueryGate({
      clock: this.#clock,
      label: 'ANC',
      log,
      isMounted: () => !this.isDisposed,
      // the answer comes as an ordinary state event
      query: () => {
        this.#service.requestAncState().catch((error: unknown) => log.w(`requestAncState failed: ${typeName(error)}`));
      },
    });
    this.#subscriptions = [
      deps.service.getAncStateUpdates().listen(
        (event) => this.#syncFromDevice(event.state),
        (error) => log.w(`ANC state stream error: ${String(error)}`),
      ),
      deps.service.getRcspReadyUpdates().listen(
        (event) => this.#gate.onReady(event),
        (error) => log.w(`RCSP ready stream error: ${String(error)}`),
      ),
      followConnection(deps.connection, {
        connected: () => this.#gate.scheduleReadyFallback(),
        disconnected: () => this.resetOnDisconnect(),
        changed: (state) => (this.#supported = ancSupported(state.capabilities)),
      }),
    ];
    if (deps.connection.state.isConnected) this.#gate.scheduleReadyFallback();
  }

  /** Every command the earbuds did not take, after the view went back to their mode. */
  get refusals(): Stream<CommandRefusal> {
    return this.#refusals;
  }

  get lastConfirmedMode(): string {
    return this.#lastConfirmedMode;
  }

  /** Sends a mode (a selector label or a mode name) and answers whether the earbuds confirmed it. */
  async setMode(input: string): Promise<boolean> {
    const mode = normalizeAncMode(input);
    if (!this.#supported) {
      this.#failure({ failure_reason: 'capability_deny' }, 'capability_deny', mode);
      return false;
    }
    const link = this.#link;
    let sentAt = 0;
    const outcome = await runConfirmedCommand<AncState>({
      clock: this.#clock,
      signal: this.#disposal.signal,
      states: mapStream(this.#service.getAncStateUpdates(), (event) => event.state),
      matches: (state) => state.mode === mode,
      send: () => {
        sentAt = this.#clock.now();
        this.#reports.event('BLE_RCSP_SENT', 'setAncMode', () => ({ cmd: 'setAncMode', mode, sentAtEpoch: sentAt }));
        return this.#service.setAncMode(mode);
      },
      accepted: () =>
        this.#reports.event('BLE_RCSP_RECV', 'setAncMode', () => ({
          cmd: 'setAncMode',
          result: 'accepted',
          mode,
          sdkRoundTripMs: Math.trunc(this.#clock.now() - sentAt),
        })),
      query: () => this.#service.queryAncState(),
    });
    switch (outcome.kind) {
      case 'abandoned':
        return false;
      case 'sendFailed':
        log.w(`setAncMode RCSP send failed: ${typeName(outcome.error)}`);
        this.#failure({ failure_reason: 'command_failed' }, 'command_failed', mode, { error: outcome.error });
        if (link === this.#link) this.#refuse(outcome.error);
        return false;
      case 'confirmed':
        this.setState(this.state.copyWith(mode));
        this.#lastConfirmedMode = mode;
        this.#reports.success('BLE_ANC_SUCCESS', 'mode_confirmed', { mode });
        return true;
      case 'queryConfirmed': {
        const answer = outcome.answer;
        log.d(`setAncMode confirmed by active query after callback miss: ${mode}`);
        this.setState(this.state.copyWith(mode, { level: answer.level, windNoiseReduction: answer.windNoiseReduction }));
        this.#lastConfirmedMode = mode;
        this.#failure({ feature: 'anc', failure_reason: 'callback_miss', timeoutMs: CONFIRM_WINDOW_MS }, 'anc_query_confirmed', mode, {
          tag: 'BLE_CALLBACK_MISS',
        });
        return true;
      }
      case 'unconfirmed': {
        const answer = outcome.answer;
        const last = this.#lastConfirmedMode;
        log.w(`setAncMode state mismatch: requested=${mode}, last confirmed=${last} after ${CONFIRM_WINDOW_MS}ms`);
        // after a disconnect the reset view stays as it is
        if (link === this.#link) this.#refuse(null);
        const reason = answer === null ? 'state_query_failed' : 'state_mismatch';
        this.#failure(
          {
            failure_reason: reason,
            lastConfirmedMode: last,
            timeoutMs: CONFIRM_WINDOW_MS,
            ...(answer === null ? {} : { queriedMode: answer.mode }),
          },
          reason,
          mode,
        );
        return false;
      }
    }
  }

  /** The earbuds dropped: back to the initial view; the next connection asks them again. */
  resetOnDisconnect(): void {
    if (this.isDisposed) return;
    this.#link++;
    this.#gate.reset();
    this.#lastConfirmedMode = 'off';
    this.setState(AncViewState.initial);
  }

  protected override onDispose(): void {
    this.#disposal.abort();
    this.#gate.dispose();
    this.#refusals.close();
    for (const stop of this.#subscriptions) stop();
  }

  /** Back to the mode the earbuds last confirmed (a new record, so every view redraws), then tells the screens. */
  #refuse(error: unknown): void {
    this.setState(this.state.copyWith(this.#lastConfirmedMode));
    this.#refusals.emit({ error });
  }

  #syncFromDevice(state: AncState): void {
    const mode = state.mode;
    this.#lastConfirmedMode = mode;
    const values = this.#reports.values;
    values.set('ancMode', mode);
    values.set('ancLevel', state.level);
    values.set('ancSource', 'device_push');
    this.setState(this.state.copyWith(mode, { level: state.level, windNoiseReduction: state.windNoiseReduction }));
    this.#reports.event('BLE_ANC_STATE', 'device_push', () => ({
      source: 'device_push',
      mode,
      level: state.level,
      windNoiseReduction: state.windNoiseReduction,
      lastConfirmedMode: this.#lastConfirmedMode,
    }));
  }

  #failure(context: Readonly<Record<string, unknown>>, phase: string, mode: string, options: { error?: unknown; tag?: string } = {}): void {
    const error = options.error;
    this.#reports.failure(
      options.tag ?? 'BLE_ANC',
      phase,
      { feature: 'anc', requestedMode: mode, ...context },
      error,
      error === undefined ? null : stackOf(error),
    );
  }
}
