import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { delay, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { FindDeviceStatus } from '../../data/models/find-device-status.ts';
import { sha256Prefix8 } from '../../data/utils/ble-telemetry-hash.ts';
import type { ControlReports } from '../providers/control-reports.ts';

/** The earbud calls the find section makes. */
export interface FindDeviceService {
  findDevice(play: boolean, player: number, way: number): Promise<void>;
  queryFindDeviceStatus(): Promise<FindDeviceStatus | null>;
  getFindDeviceStateUpdates(deviceId: string): Stream<Record<string, unknown>>;
}

/** The phone's looping alarm. */
export interface FindAlarmPlayer {
  setLoopMode(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface FindDeviceDeps {
  readonly service: () => FindDeviceService;
  readonly address: string;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly reports: ControlReports;
  readonly createAlarmPlayer: () => FindAlarmPlayer;
  /** The short alert tone played once when the earbuds do not confirm at the top level; resolves once it has ended. */
  readonly playAlertTone: () => Promise<void>;
  /** Shows the error snackbar with the catalogue's fixed retry text. */
  readonly showRetryError: () => void;
}

export interface FindDeviceView {
  /** 0 both, 1 left, 2 right. */
  readonly findWay: number;
  readonly isFinding: boolean;
  readonly isFindBusy: boolean;
}

export const FIND_ALARM_ASSET = 'audio/find_alarm.wav';
const FIND_TIMER_MS = 65_000;
const QUERY_DELAY_MS = 300;
const clampLevel = (level: number): number => Math.min(3, Math.max(1, Math.trunc(level)));

/** The preference key of the level that last made a device ring. */
export function findPreferredLevelKey(address: string): string {
  return `find_device_last_success_level_${Number.parseInt(sha256Prefix8(address.toLowerCase()), 16)}`;
}

/**
 * The find section of the connected-device screen: makes the earbuds ring and, when they do not
 * confirm, falls back to the phone's alarm (level 2) or a single alert tone (level 3). The level that
 * last worked is remembered per device. After `dispose` nothing touches the view again.
 */
export class FindDeviceController extends ScreenModel<FindDeviceView> {
  #findTimer: TimerHandle | null = null;
  #alarm: FindAlarmPlayer | null = null;

  constructor(private readonly deps: FindDeviceDeps) {
    super({ findWay: 0, isFinding: false, isFindBusy: false });
  }

  /** Follows the earbuds' own find-state reports for this device until disposal. */
  start(): void {
    this.own(
      this.deps
        .service()
        .getFindDeviceStateUpdates(this.deps.address)
        .listen((event) => {
          if (this.isDisposed) return;
          const isFinding = typeof event['isFinding'] === 'boolean' ? event['isFinding'] : false;
          this.patch({ isFinding });
          if (!isFinding) {
            void this.#stopAlarm(false).catch(() => undefined);
            this.#cancelTimer();
          }
        }),
    );
  }

  setFindWay(findWay: number): void {
    this.patch({ findWay });
  }

  get preferredLevelKey(): string {
    return findPreferredLevelKey(this.deps.address);
  }

  /** The stored level, clamped; 1 when none is stored. */
  get #preferredLevel() {
    return preference.int(this.preferredLevelKey, 1, { decode: clampLevel, encode: clampLevel });
  }

  readPreferredLevel(): number {
    return this.#preferredLevel.read(this.deps.preferences);
  }

  async savePreferredLevel(level: number): Promise<void> {
    await this.#preferredLevel.write(this.deps.preferences, level);
  }

  /** The play button: true starts the earbuds ringing, false stops them. */
  async handleFindDevice(play: boolean): Promise<void> {
    const { reports, clock } = this.deps;
    reports.event('BLE_USER_ACTION', play ? 'find_button_play' : 'find_button_stop', () => ({
      action: 'find_device',
      play,
      currentlyFinding: this.state.isFinding,
    }));
    this.patch({ isFindBusy: true });
    try {
      const service = this.deps.service();
      if (!play) await this.#stopAlarm(false);
      const preferred = this.readPreferredLevel();
      const level = play ? preferred : 1;
      const sentAt = clock.now();
      reports.event('BLE_RCSP_SENT', 'findDevice', () => ({
        cmd: 'findDevice',
        play,
        level,
        way: this.state.findWay,
        sentAtEpoch: sentAt,
      }));
      await this.#startAtLevel(service, level, play);
      reports.event('BLE_RCSP_RECV', 'findDevice', () => ({
        cmd: 'findDevice',
        result: 'accepted',
        play,
        sdkRoundTripMs: Math.trunc(clock.now() - sentAt),
      }));
      await delay(clock, QUERY_DELAY_MS);
      const queriedAt = clock.now();
      const status = await service.queryFindDeviceStatus();
      this.#recordStatus(status, Math.trunc(clock.now() - queriedAt), level);
      if (this.isDisposed) return;
      const confirmed = play ? status !== null && status.op === 1 : status === null || status.op === 0;
      if (confirmed) {
        this.patch({ isFinding: status === null || status.op !== 0 });
        if (play) {
          void this.savePreferredLevel(preferred).catch(() => undefined);
          reports.success('BLE_FIND_SUCCESS', 'find_confirmed', { way: this.state.findWay, stage: 'sent' });
        }
        this.#cancelTimer();
        if (play) {
          this.#findTimer = clock.setTimeout(() => {
            this.#findTimer = null;
            if (!this.isDisposed) this.patch({ isFinding: false });
          }, FIND_TIMER_MS);
        }
      } else {
        this.#failure('state_mismatch', {
          failure_reason: 'state_mismatch',
          requestedOp: play ? 1 : 0,
          ...(status ? { actualOp: status.op, way: status.way, player: status.player } : {}),
        });
        if (play) {
          await this.#runFallback(service, preferred);
        } else {
          this.patch({ isFinding: status === null || status.op !== 0 });
        }
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.#failure('command_failed', { failure_reason: 'command_failed' }, error, new Error().stack ?? null);
      this.deps.showRetryError();
    }
    if (!this.isDisposed) this.patch({ isFindBusy: false });
  }

  /** Cancels the timer, and stops and releases the alarm. */
  protected override onDispose(): void {
    this.#cancelTimer();
    void this.#stopAlarm(true).catch(() => undefined);
  }

  #startAtLevel(service: FindDeviceService, level: number, play: boolean): Promise<void> {
    const player = level < 2 ? 1 : 0;
    const values = this.deps.reports.values;
    values.set('findLevel', level);
    values.set('findWay', this.state.findWay);
    values.set('findPlayer', player);
    values.set('findSource', `command_level_${level}`);
    return service.findDevice(play, player, this.state.findWay);
  }

  async #runFallback(service: FindDeviceService, previousLevel: number): Promise<void> {
    const fallback = previousLevel > 1 ? 3 : 2;
    const way = this.state.findWay;
    const values = this.deps.reports.values;
    values.set('findLevel', fallback);
    values.set('findWay', way);
    values.set('findPlayer', fallback === 2 ? 0 : null);
    values.set('findSource', 'fallback_used');
    this.#failure(
      'fallback_used',
      { feature: 'find', failure_reason: 'fallback_used', fallback_level: fallback, previous_level: previousLevel },
      undefined,
      null,
      'BLE_FALLBACK_USED',
    );
    if (fallback === 3) {
      await this.#stopAlarm(false);
      await this.deps.playAlertTone();
      this.deps.reports.event('BLE_FIND_STATUS', 'fallback_l3_started', () => ({ level: 3, player: 'system_alert', way, previousLevel }));
      await this.savePreferredLevel(3);
      // the tone has ended and nothing rings on the phone: the button offers Play Sound again
      if (!this.isDisposed) this.patch({ isFinding: false });
      return;
    }
    await service.findDevice(true, 0, way);
    this.deps.reports.event('BLE_FIND_STATUS', 'fallback_l2_started', () => ({ level: 2, player: 0, way, previousLevel }));
    // a screen left meanwhile starts no alarm: its disposal has already released the player
    if (this.isDisposed) return;
    await this.#startAlarm();
    await this.savePreferredLevel(2);
    // the phone alarm rings until the user stops it or the earbuds report they stopped
    if (!this.isDisposed) this.patch({ isFinding: true });
  }

  async #startAlarm(): Promise<void> {
    const player = (this.#alarm ??= this.deps.createAlarmPlayer());
    await player.setLoopMode();
    await player.setVolume(1.0);
    await player.play();
    if (this.isDisposed) {
      // disposed while starting: the disposal released this player before it was playing
      if (this.#alarm === player) this.#alarm = null;
      await player.stop();
      await player.dispose();
      return;
    }
    this.deps.reports.event('BLE_FIND_AUDIO', 'l2_audio_started', () => ({ level: 2, player: 'app_alarm', asset: FIND_ALARM_ASSET }));
  }

  async #stopAlarm(disposePlayer: boolean): Promise<void> {
    const player = this.#alarm;
    if (!player) return;
    if (disposePlayer) this.#alarm = null;
    try {
      await player.stop();
    } catch (error) {
      if (disposePlayer) await player.dispose();
      throw error;
    }
    this.deps.reports.event('BLE_FIND_AUDIO', 'l2_audio_stopped', () => ({ disposePlayer }));
    if (disposePlayer) await player.dispose();
  }

  #recordStatus(status: FindDeviceStatus | null, queryDurationMs: number, level: number): void {
    const values = this.deps.reports.values;
    values.set('findLevel', level);
    values.set('findWay', status ? status.way : this.state.findWay);
    values.set('findPlayer', status ? status.player : level < 2 ? 1 : 0);
    values.set('findOp', status ? status.op : null);
    values.set('findSource', 'query_after_command');
    this.deps.reports.event('BLE_FIND_STATUS', 'query_after_command', () => ({
      level,
      statusReadable: status !== null,
      ...(status ? { status: status.status, op: status.op, timeout: status.timeout, way: status.way, player: status.player } : {}),
      queryDurationMs,
    }));
  }

  #failure(phase: string, context: Record<string, unknown>, error?: unknown, stackTrace: string | null = null, tag = 'BLE_FIND'): void {
    this.deps.reports.failure(tag, phase, { feature: 'find', fallback_level: 1, ...context }, error, stackTrace);
  }

  #cancelTimer(): void {
    if (this.#findTimer !== null) this.deps.clock.clearTimeout(this.#findTimer);
    this.#findTimer = null;
  }
}
