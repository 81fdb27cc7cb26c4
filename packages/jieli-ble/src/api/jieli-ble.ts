/*
 * Offers the plug-in to the app as one object and forwards each getter and call to a single
 * implementation object, holding no other state. Commands go out through the four groups, while
 * native events come back through the typed streams. The first read of an event stream attaches to
 * the native event channel, and past events are not replayed, so a consumer should read its stream
 * before starting the command whose events it needs.
 */
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { DeviceCommands } from '../domains/device/device-commands.ts';
import type { OtaCommands } from '../domains/ota/ota-commands.ts';
import type { TranslationCommands } from '../domains/translation/translation-commands.ts';
import type { VolumeCommands } from '../domains/volume/volume-commands.ts';
import type { ConnectionEvent, DeviceFoundEvent } from '../events/connection-events.ts';
import type { JieliEvent, LogEvent } from '../events/jieli-event.ts';
import type {
  AclDisconnectEvent,
  AdapterStateEvent,
  BondStateEvent,
  ConnectionParamsEvent,
  EdrChangeEvent,
  MtuSnapshotEvent,
  ProfileStateEvent,
  RcspReadyEvent,
} from '../events/link-events.ts';
import type { PhoneCallStateEvent, PhoneStateEvent } from '../events/phone-events.ts';
import type { BatteryEvent, DeviceInfoEvent } from '../events/device-info-events.ts';
import type { AncStateEvent, EqStateEvent, SystemVolumeStateEvent, VolumeStateEvent } from '../events/sound-events.ts';
import type { OtaStateEvent, RcspErrorEvent } from '../events/ota-events.ts';
import type { TranslationRecordingEvent, TranslationStateEvent } from '../events/translation-events.ts';
import { JieliBleApiImpl, type JieliBleOptions } from './jieli-ble-api-impl.ts';

/** The one entry to the earbud plug-in: command groups, typed event streams and system calls. */
export class JieliBle {
  /**
   * Set once in the constructor, so groups and streams taken from one facade belong to the same
   * implementation for its whole life.
   */
  readonly impl: JieliBleApiImpl;

  /**
   * All options may be left out. Tests pass their own channels and clock here to run without a
   * platform.
   */
  constructor(options: JieliBleOptions = {}) {
    this.impl = new JieliBleApiImpl(options);
  }

  /**
   * Repeated reads return the same group object, so callers may keep it or fetch it each time.
   */
  get device(): DeviceCommands {
    return this.impl.device;
  }
  /**
   * System volume is set in percent and clamped to 0..100 before sending, while a device volume
   * travels together with its own maximum, such as 8 of 15.
   */
  get volume(): VolumeCommands {
    return this.impl.volume;
  }
  get ota(): OtaCommands {
    return this.impl.ota;
  }
  /**
   * This group holds the current audio stream. After stopTranslation its audioStream getter
   * returns a new stream, so one fetched earlier should not be reused for the next session.
   */
  get translation(): TranslationCommands {
    return this.impl.translation;
  }

  /** Every parsed event, before routing. */
  get events(): Stream<JieliEvent> {
    return this.impl.events;
  }
  /**
   * Events arrive a step after the native push, not during it, so a listener added right after a
   * command's push in the same turn can differ from one added later.
   */
  get connectionEvents(): Stream<ConnectionEvent> {
    return this.impl.connectionEvents;
  }
  get scanResults(): Stream<DeviceFoundEvent> {
    return this.impl.scanResults;
  }
  get logs(): Stream<LogEvent> {
    return this.impl.logs;
  }
  get adapterStateEvents(): Stream<AdapterStateEvent> {
    return this.impl.adapterStateEvents;
  }
  get rcspReadyEvents(): Stream<RcspReadyEvent> {
    return this.impl.rcspReadyEvents;
  }
  get profileStateEvents(): Stream<ProfileStateEvent> {
    return this.impl.profileStateEvents;
  }
  get bondStateEvents(): Stream<BondStateEvent> {
    return this.impl.bondStateEvents;
  }
  get mtuSnapshotEvents(): Stream<MtuSnapshotEvent> {
    return this.impl.mtuSnapshotEvents;
  }
  get aclDisconnectEvents(): Stream<AclDisconnectEvent> {
    return this.impl.aclDisconnectEvents;
  }
  get connectionParamsEvents(): Stream<ConnectionParamsEvent> {
    return this.impl.connectionParamsEvents;
  }
  get phoneStateEvents(): Stream<PhoneStateEvent> {
    return this.impl.phoneStateEvents;
  }
  get phoneCallStateEvents(): Stream<PhoneCallStateEvent> {
    return this.impl.phoneCallStateEvents;
  }
  get edrChangeEvents(): Stream<EdrChangeEvent> {
    return this.impl.edrChangeEvents;
  }
  get batteryEvents(): Stream<BatteryEvent> {
    return this.impl.batteryEvents;
  }
  get deviceInfoEvents(): Stream<DeviceInfoEvent> {
    return this.impl.deviceInfoEvents;
  }
  get eqStateEvents(): Stream<EqStateEvent> {
    return this.impl.eqStateEvents;
  }
  get ancStateEvents(): Stream<AncStateEvent> {
    return this.impl.ancStateEvents;
  }
  /**
   * Each of these events is logged by the router before its listeners run, as are the system
   * volume events.
   */
  get volumeStateEvents(): Stream<VolumeStateEvent> {
    return this.impl.volumeStateEvents;
  }
  get systemVolumeStateEvents(): Stream<SystemVolumeStateEvent> {
    return this.impl.systemVolumeStateEvents;
  }
  get otaStateEvents(): Stream<OtaStateEvent> {
    return this.impl.otaStateEvents;
  }
  get rcspErrors(): Stream<RcspErrorEvent> {
    return this.impl.rcspErrors;
  }
  get translationStateEvents(): Stream<TranslationStateEvent> {
    return this.impl.translationStateEvents;
  }
  get translationRecordingEvents(): Stream<TranslationRecordingEvent> {
    return this.impl.translationRecordingEvents;
  }

  /**
   * Never rejects because of a native error or a reply that is not a map; both give an empty
   * object. An empty result therefore does not prove that the platform had nothing to report.
   */
  getOemDiagnostics(): Promise<Record<string, unknown>> {
    return this.impl.getOemDiagnostics();
  }
  /**
   * Resolves to false when the platform gives no answer. Unlike the diagnostics call, it rejects
   * on a native error, and with a TypeError when the reply is not a boolean.
   */
  openLocationSettings(): Promise<boolean> {
    return this.impl.openLocationSettings();
  }
  openOemBatterySaver(): Promise<boolean> {
    return this.impl.openOemBatterySaver();
  }
  openOemBackgroundPermissions(): Promise<boolean> {
    return this.impl.openOemBackgroundPermissions();
  }
  openOemAutostartSettings(): Promise<boolean> {
    return this.impl.openOemAutostartSettings();
  }
}
