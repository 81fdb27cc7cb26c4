/*
 * Puts one object in front of the plug-in's channels: commands go out through a shared transport,
 * and native events come in as typed streams. Incoming maps are parsed once into a single
 * broadcast, from which a router serves the stream for each kind of event. Command groups,
 * transport and routing are created on first use and then kept, so every reader of an instance
 * shares them. Calls for system settings bypass the command groups and use the method client
 * directly.
 */
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { EventChannelStream } from '../channels/event-channel-stream.ts';
import { JieliPlatformChannels, type JieliChannels } from '../channels/jieli-channels.ts';
import { MethodChannelClient } from '../channels/method-channel-client.ts';
import { DeviceCommands } from '../domains/device/device-commands.ts';
import { OtaCommands } from '../domains/ota/ota-commands.ts';
import { TranslationCommands } from '../domains/translation/translation-commands.ts';
import { VolumeCommands } from '../domains/volume/volume-commands.ts';
import { EventParser } from '../events/event-parser.ts';
import { EventRouter } from '../events/event-router.ts';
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
import { BleTransport } from '../transport/ble-transport.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';

export interface JieliBleOptions {
  /** The plug-in's channels; the platform's when not given. */
  readonly channels?: JieliChannels;
  /**
   * Handed to both the event channel and the parser, so the two tell the same time; the system
   * clock when not given.
   */
  readonly clock?: Clock;
}

/**
 * The plug-in's implementation. Nothing is sent or listened to at construction; the first read of
 * an event stream starts parsing and routing the shared event channel.
 */
export class JieliBleApiImpl {
  /**
   * Kept beyond construction because the translation commands need the audio channel later.
   */
  readonly #channels: JieliChannels;
  readonly #methodClient: MethodChannelClient;
  readonly #eventChannel: EventChannelStream;
  readonly #parser: EventParser;
  /**
   * Null until the first stream is read. It is set together with the router, and the two belong to
   * each other: the router listens to this very broadcast.
   */
  #eventStream: Broadcast<JieliEvent> | null = null;
  #eventRouter: EventRouter | null = null;
  #bleTransport: BleTransport | null = null;
  #device: DeviceCommands | null = null;
  #volume: VolumeCommands | null = null;
  #ota: OtaCommands | null = null;
  #translation: TranslationCommands | null = null;

  constructor(options: JieliBleOptions = {}) {
    const clock = options.clock ?? systemClock;
    // The platform's channels are read once, here; replacing the current ones later does not
    // affect an instance that already exists.
    this.#channels = options.channels ?? JieliPlatformChannels.current;
    this.#methodClient = new MethodChannelClient(this.#channels.method);
    this.#eventChannel = EventChannelStream.shared(this.#channels.events, clock);
    this.#parser = new EventParser(clock);
  }

  /**
   * One transport for all four command groups, made when the first of them is asked for. Creating
   * one per group would give up that sharing.
   */
  get #transport(): BleTransport {
    return (this.#bleTransport ??= new BleTransport(this.#methodClient));
  }

  /**
   * Like the other command groups, built on first read and the same object on every later one, so
   * callers may read it repeatedly at no cost.
   */
  get device(): DeviceCommands {
    return (this.#device ??= new DeviceCommands(this.#transport));
  }

  get volume(): VolumeCommands {
    return (this.#volume ??= new VolumeCommands(this.#transport));
  }

  get ota(): OtaCommands {
    return (this.#ota ??= new OtaCommands(this.#transport));
  }

  /**
   * The one group that takes a second channel: audio goes past the transport.
   */
  get translation(): TranslationCommands {
    return (this.#translation ??= new TranslationCommands(this.#transport, this.#channels.audio));
  }

  /** Every parsed event, before routing. */
  get events(): Stream<JieliEvent> {
    // Returns the broadcast that also feeds the router, so events of every kind appear here,
    // including those with a stream of their own.
    return this.#ensureRouted().stream;
  }

  /**
   * This getter and the ones below all go through the router, so reading any of them, even without
   * listening, is enough to start the event channel.
   */
  get connectionEvents(): Stream<ConnectionEvent> {
    return this.#router.connections;
  }
  /**
   * Scan results are the router's device-found events under another name.
   */
  get scanResults(): Stream<DeviceFoundEvent> {
    return this.#router.deviceFound;
  }
  get logs(): Stream<LogEvent> {
    return this.#router.logs;
  }
  get adapterStateEvents(): Stream<AdapterStateEvent> {
    return this.#router.adapterState;
  }
  get rcspReadyEvents(): Stream<RcspReadyEvent> {
    return this.#router.rcspReady;
  }
  get profileStateEvents(): Stream<ProfileStateEvent> {
    return this.#router.profileState;
  }
  get bondStateEvents(): Stream<BondStateEvent> {
    return this.#router.bondState;
  }
  get mtuSnapshotEvents(): Stream<MtuSnapshotEvent> {
    return this.#router.mtuSnapshot;
  }
  get aclDisconnectEvents(): Stream<AclDisconnectEvent> {
    return this.#router.aclDisconnect;
  }
  get connectionParamsEvents(): Stream<ConnectionParamsEvent> {
    return this.#router.connectionParams;
  }
  get phoneStateEvents(): Stream<PhoneStateEvent> {
    return this.#router.phoneState;
  }
  get phoneCallStateEvents(): Stream<PhoneCallStateEvent> {
    return this.#router.phoneCallState;
  }
  get edrChangeEvents(): Stream<EdrChangeEvent> {
    return this.#router.edrChange;
  }
  get batteryEvents(): Stream<BatteryEvent> {
    return this.#router.battery;
  }
  get deviceInfoEvents(): Stream<DeviceInfoEvent> {
    return this.#router.deviceInfo;
  }
  get eqStateEvents(): Stream<EqStateEvent> {
    return this.#router.eqState;
  }
  get ancStateEvents(): Stream<AncStateEvent> {
    return this.#router.ancState;
  }
  get volumeStateEvents(): Stream<VolumeStateEvent> {
    return this.#router.volumeState;
  }
  get systemVolumeStateEvents(): Stream<SystemVolumeStateEvent> {
    return this.#router.systemVolumeState;
  }
  get otaStateEvents(): Stream<OtaStateEvent> {
    return this.#router.otaState;
  }
  /**
   * The plural name hides a plain event stream: errors arrive here as events and do not end it.
   */
  get rcspErrors(): Stream<RcspErrorEvent> {
    return this.#router.rcspError;
  }
  get translationStateEvents(): Stream<TranslationStateEvent> {
    return this.#router.translationState;
  }
  get translationRecordingEvents(): Stream<TranslationRecordingEvent> {
    return this.#router.translationRecording;
  }

  /**
   * The only way the getters reach the router, which is why none of them can meet it before it is
   * set up.
   */
  get #router(): EventRouter {
    return this.#ensureRouted().router;
  }

  /**
   * Builds the event path on the first call and returns the same pair afterwards. A second build
   * would listen to the channel again and split the readers over two broadcasts.
   */
  #ensureRouted(): { stream: Broadcast<JieliEvent>; router: EventRouter } {
    // Both fields are filled in the same step; testing both also lets the compiler treat them as
    // non-null at the return.
    if (!this.#eventStream || !this.#eventRouter) {
      const stream = new Broadcast<JieliEvent>();
      // The single place where raw maps turn into events. It runs once per map, however many
      // streams are being read.
      this.#eventChannel.stream.listen((map) => stream.emit(this.#parser.parse(map)));
      this.#eventStream = stream;
      this.#eventRouter = new EventRouter(stream);
    }
    return { stream: this.#eventStream, router: this.#eventRouter };
  }

  /** The phone maker's diagnostics; an empty map when there are none or the call fails. */
  async getOemDiagnostics(): Promise<Record<string, unknown>> {
    try {
      // The await has to stand inside the try, otherwise a rejected call would escape the catch.
      // An answer that yields no map falls back to the empty one.
      return asTextMap(await this.#methodClient.invoke('system.getOemDiagnostics', undefined, 'map')) ?? {};
    } catch {
      return {};
    }
  }

  /**
   * Unlike getOemDiagnostics, this and the three methods after it catch nothing, so a failed call
   * rejects and the caller has to handle it.
   */
  openLocationSettings(): Promise<boolean> {
    return this.#settings('system.openLocationSettings');
  }

  openOemBatterySaver(): Promise<boolean> {
    return this.#settings('system.openOemBatterySaver');
  }

  openOemBackgroundPermissions(): Promise<boolean> {
    return this.#settings('system.openOemBackgroundPermissions');
  }

  openOemAutostartSettings(): Promise<boolean> {
    return this.#settings('system.openOemAutostartSettings');
  }

  /**
   * A missing answer counts as false, so false can mean either that the platform said no or that
   * it returned no value.
   */
  async #settings(method: string): Promise<boolean> {
    return (await this.#methodClient.invoke(method, undefined, 'bool')) ?? false;
  }
}
