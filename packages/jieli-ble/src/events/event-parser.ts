import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { DeviceId } from '../models/device-id.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asInt, asTextMap, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { ConnectionEvent, DeviceFoundEvent } from './connection-events.ts';
import { BatteryEvent, DeviceInfoEvent, FindDeviceStatusEvent } from './device-info-events.ts';
import { LogEvent, UnknownEvent, type EventContext, type JieliEvent } from './jieli-event.ts';
import {
  AclDisconnectEvent,
  AdapterStateEvent,
  BondStateEvent,
  ConnectionParamsEvent,
  EdrChangeEvent,
  MtuSnapshotEvent,
  ProfileStateEvent,
  RcspReadyEvent,
} from './link-events.ts';
import { RcspAckEvent, RcspErrorEvent, OtaStateEvent } from './ota-events.ts';
import { PhoneCallStateEvent, PhoneStateEvent } from './phone-events.ts';
import { AncStateEvent, EqStateEvent, SystemVolumeStateEvent, VolumeStateEvent } from './sound-events.ts';
import { TranslationErrorEvent, TranslationRecordingEvent, TranslationStateEvent } from './translation-events.ts';

type Reader = (context: EventContext) => JieliEvent;

interface Row {
  readonly read: Reader;
  /** False for the kinds that concern no one device: they never carry the envelope's identity. */
  readonly withDevice: boolean;
}

const row = (read: Reader, withDevice = true): Row => ({ read, withDevice });

/** The event types the host sends, each with its reader. */
const TABLE: ReadonlyMap<string, Row> = new Map([
  ['core.adapterState', row(AdapterStateEvent.read, false)],
  ['core.log', row(LogEvent.read)],
  ['core.rcspReady', row(RcspReadyEvent.read)],
  ['device.found', row(DeviceFoundEvent.read)],
  ['device.connected', row(ConnectionEvent.read)],
  ['device.disconnected', row(ConnectionEvent.read)],
  ['device.connectionState', row(ConnectionEvent.read)],
  ['device.profileStateChanged', row(ProfileStateEvent.read)],
  ['device.bondStateChanged', row(BondStateEvent.read)],
  ['device.mtuSnapshot', row(MtuSnapshotEvent.read)],
  ['device.aclDisconnected', row(AclDisconnectEvent.read)],
  ['device.connectionParamsChanged', row(ConnectionParamsEvent.read)],
  ['device.battery', row(BatteryEvent.read)],
  ['device.info', row(DeviceInfoEvent.read)],
  ['device.findDeviceStatusResult', row(FindDeviceStatusEvent.read)],
  ['eq.state', row(EqStateEvent.read)],
  ['anc.state', row(AncStateEvent.read)],
  ['volume.state', row(VolumeStateEvent.read)],
  ['volume.systemChanged', row(SystemVolumeStateEvent.read, false)],
  ['ota.state', row(OtaStateEvent.read)],
  ['rcsp.ack', row(RcspAckEvent.read)],
  ['rcsp.error', row(RcspErrorEvent.read)],
  ['translation.state', row(TranslationStateEvent.read)],
  ['translation.recording', row(TranslationRecordingEvent.read)],
  ['translation.error', row(TranslationErrorEvent.read)],
  ['translation.phoneStateChanged', row(PhoneStateEvent.read)],
  ['core.phoneCallState', row(PhoneCallStateEvent.read, false)],
  ['core.edrChange', row(EdrChangeEvent.read, false)],
]);

/** Every type the parser reads into an event of its own; its tests hold a case for each. @internal */
export const PARSED_EVENT_TYPES: readonly string[] = [...TABLE.keys()];

const log = AppLogger.getLogger('EventParser');

/** Turns an event envelope into a typed event; an envelope that cannot be read becomes an `UnknownEvent`. */
export class EventParser {
  constructor(private readonly clock: Clock = systemClock) {}

  parse(map: JsonMap): JieliEvent {
    const type = textOf(map['type']) ?? 'core.unknown';
    const now = this.clock.now();
    const ts = asInt(map['ts'], now);
    let deviceId: DeviceId | null = null;
    try {
      const idMap = asTextMap(map['deviceId']);
      deviceId = idMap ? DeviceId.fromJson(idMap) : null;
      const entry = TABLE.get(type);
      if (!entry) return new UnknownEvent({ type, deviceId, ts, raw: map });
      return entry.read({ type, ts, raw: map, now, deviceId: entry.withDevice ? deviceId : null });
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log.d(`EventParser parse failed for type=${type}: ${textForm(error)}\n${stack}`);
      return new UnknownEvent({ type, deviceId, ts, raw: map });
    }
  }
}
