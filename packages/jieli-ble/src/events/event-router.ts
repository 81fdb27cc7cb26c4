import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AsyncBroadcast } from '@vimo/core/utils/async-broadcast.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { ConnectionEvent, DeviceFoundEvent } from './connection-events.ts';
import { BatteryEvent, DeviceInfoEvent } from './device-info-events.ts';
import { type JieliEvent, LogEvent, UnknownEvent } from './jieli-event.ts';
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
import { OtaStateEvent, RcspAckEvent, RcspErrorEvent } from './ota-events.ts';
import { PhoneCallStateEvent, PhoneStateEvent } from './phone-events.ts';
import { AncStateEvent, EqStateEvent, SystemVolumeStateEvent, VolumeStateEvent } from './sound-events.ts';
import { TranslationErrorEvent, TranslationRecordingEvent, TranslationStateEvent } from './translation-events.ts';

type EventClass<T extends JieliEvent = JieliEvent> = abstract new (...args: never[]) => T;

/** The classes that have a stream of their own. */
const ROUTED: readonly EventClass[] = [
  AdapterStateEvent,
  LogEvent,
  UnknownEvent,
  RcspReadyEvent,
  DeviceFoundEvent,
  ConnectionEvent,
  ProfileStateEvent,
  BondStateEvent,
  MtuSnapshotEvent,
  AclDisconnectEvent,
  ConnectionParamsEvent,
  BatteryEvent,
  DeviceInfoEvent,
  EqStateEvent,
  AncStateEvent,
  VolumeStateEvent,
  SystemVolumeStateEvent,
  OtaStateEvent,
  RcspAckEvent,
  RcspErrorEvent,
  TranslationStateEvent,
  TranslationRecordingEvent,
  TranslationErrorEvent,
  PhoneStateEvent,
  PhoneCallStateEvent,
  EdrChangeEvent,
];

const log = AppLogger.getLogger('EventRouter');

/**
 * Delivers each parsed event on the stream of its class. Streams deliver after the routing step
 * has finished, in arrival order; an event of a class without a stream goes to the unknown stream.
 */
export class EventRouter {
  readonly #controllers = new Map<EventClass, AsyncBroadcast<JieliEvent>>(ROUTED.map((cls) => [cls, new AsyncBroadcast<JieliEvent>()]));

  constructor(readonly eventStream: Stream<JieliEvent>) {
    eventStream.listen((event) => this.#onEvent(event));
  }

  #onEvent(event: JieliEvent): void {
    let routed = event;
    let controller = this.#controllers.get(event.constructor as EventClass);
    if (!controller) {
      routed = new UnknownEvent(event);
      controller = this.#controllers.get(UnknownEvent)!;
    }
    if (routed instanceof VolumeStateEvent) {
      log.d(`[EventRouter] VolumeStateEvent: ${routed.state.volume}/${routed.state.maxVolume}`);
    } else if (routed instanceof SystemVolumeStateEvent) {
      log.d(`[EventRouter] SystemVolumeStateEvent: ${routed.state.volume}/${routed.state.maxVolume}`);
    }
    controller.emit(routed);
  }

  #stream<T extends JieliEvent>(cls: EventClass<T>): Stream<T> {
    const controller = this.#controllers.get(cls)! as unknown as AsyncBroadcast<T>;
    return { listen: (onData) => controller.listen(onData) };
  }

  get connections(): Stream<ConnectionEvent> {
    return this.#stream(ConnectionEvent);
  }
  get deviceFound(): Stream<DeviceFoundEvent> {
    return this.#stream(DeviceFoundEvent);
  }
  get logs(): Stream<LogEvent> {
    return this.#stream(LogEvent);
  }
  get adapterState(): Stream<AdapterStateEvent> {
    return this.#stream(AdapterStateEvent);
  }
  get rcspReady(): Stream<RcspReadyEvent> {
    return this.#stream(RcspReadyEvent);
  }
  get profileState(): Stream<ProfileStateEvent> {
    return this.#stream(ProfileStateEvent);
  }
  get bondState(): Stream<BondStateEvent> {
    return this.#stream(BondStateEvent);
  }
  get mtuSnapshot(): Stream<MtuSnapshotEvent> {
    return this.#stream(MtuSnapshotEvent);
  }
  get aclDisconnect(): Stream<AclDisconnectEvent> {
    return this.#stream(AclDisconnectEvent);
  }
  get connectionParams(): Stream<ConnectionParamsEvent> {
    return this.#stream(ConnectionParamsEvent);
  }
  get phoneState(): Stream<PhoneStateEvent> {
    return this.#stream(PhoneStateEvent);
  }
  get phoneCallState(): Stream<PhoneCallStateEvent> {
    return this.#stream(PhoneCallStateEvent);
  }
  get edrChange(): Stream<EdrChangeEvent> {
    return this.#stream(EdrChangeEvent);
  }
  get battery(): Stream<BatteryEvent> {
    return this.#stream(BatteryEvent);
  }
  get deviceInfo(): Stream<DeviceInfoEvent> {
    return this.#stream(DeviceInfoEvent);
  }
  get eqState(): Stream<EqStateEvent> {
    return this.#stream(EqStateEvent);
  }
  get ancState(): Stream<AncStateEvent> {
    return this.#stream(AncStateEvent);
  }
  get volumeState(): Stream<VolumeStateEvent> {
    return this.#stream(VolumeStateEvent);
  }
  get systemVolumeState(): Stream<SystemVolumeStateEvent> {
    return this.#stream(SystemVolumeStateEvent);
  }
  get otaState(): Stream<OtaStateEvent> {
    return this.#stream(OtaStateEvent);
  }
  get rcspError(): Stream<RcspErrorEvent> {
    return this.#stream(RcspErrorEvent);
  }
  get translationState(): Stream<TranslationStateEvent> {
    return this.#stream(TranslationStateEvent);
  }
  get translationRecording(): Stream<TranslationRecordingEvent> {
    return this.#stream(TranslationRecordingEvent);
  }
}
