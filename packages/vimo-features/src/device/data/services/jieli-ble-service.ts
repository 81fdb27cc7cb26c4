/*
 * Wraps the earbud plug-in in one service that owns the link state. `connect` closes the previous
 * stream, starts the native stack if needed, subscribes to the plug-in's connection events, and
 * passes on those that match the requested device. The same events set the connected platform id,
 * which the find-device and state queries then use as their target. The scan cache ties the steps
 * together: it supplies the full identity for connecting and disconnecting, and follows a device
 * whose platform id changes. Scanning and the other earbud commands are handed to two helpers that
 * receive the service itself as their host.
 */
import { atom } from 'jotai';
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';
import { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';
import { JieliPlatformChannels, type JieliChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import type { ConnectionEvent } from '@vimo/jieli-ble/events/connection-events.ts';
import type { LogEvent } from '@vimo/jieli-ble/events/jieli-event.ts';
import type { BatteryEvent, DeviceInfoEvent } from '@vimo/jieli-ble/events/device-info-events.ts';
import type {
  AclDisconnectEvent,
  AdapterStateEvent,
  BondStateEvent,
  ConnectionParamsEvent,
  EdrChangeEvent,
  MtuSnapshotEvent,
  ProfileStateEvent,
  RcspReadyEvent,
} from '@vimo/jieli-ble/events/link-events.ts';
import type { RcspErrorEvent } from '@vimo/jieli-ble/events/ota-events.ts';
import type { PhoneCallStateEvent, PhoneStateEvent } from '@vimo/jieli-ble/events/phone-events.ts';
import type { AncStateEvent, EqStateEvent, SystemVolumeStateEvent, VolumeStateEvent } from '@vimo/jieli-ble/events/sound-events.ts';
import type { OtaState } from '@vimo/jieli-ble/models/ota-state.ts';
import type { SystemVolumeState } from '@vimo/jieli-ble/models/volume-state.ts';
import type { AncState } from '@vimo/jieli-ble/models/anc-state.ts';
import type { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import type { EqState } from '@vimo/jieli-ble/models/eq-state.ts';
import { ScanDevice } from '@vimo/jieli-ble/models/scan-device.ts';
import { DeviceErrorException } from '../models/device-error-exception.ts';
import { FindDeviceStatus } from '../models/find-device-status.ts';
import { DeviceErrorResolver } from '../utils/device-error-resolver.ts';
import { hashText, hexText, sha256Prefix8 } from '../utils/ble-telemetry-hash.ts';
import { ClosableStreamController, type ClosableStream } from './closable-stream.ts';
import { deviceIdOf } from './device-identity.ts';
import { JieliBleCommands } from './jieli-ble-commands.ts';
import type { JieliBleHost } from './jieli-ble-host.ts';
import { log, logError } from './jieli-ble-log.ts';
import { JieliBleScanner } from './jieli-ble-scanner.ts';
import { JieliScanCache } from './jieli-scan-cache.ts';

/**
 * Sent when the caller names no CID or one outside 1..65535.
 */
export const DEFAULT_CID = 46669;
export const DEFAULT_BID = 256;
/**
 * Upper limit on waiting for a state event; `#queryState` answers null once it has passed.
 */
const STATE_QUERY_WAIT_MS = 2000;

/** A bad-state error carrying the current stack, for error-level log lines. */
function badState(text: string): { error: StateError; stackTrace: string } {
  // The error is created here but not thrown: it serves to capture a stack. `stack` may be
  // undefined by its type, so an empty text stands in.
  const error = new StateError(text);
  return { error, stackTrace: error.stack ?? '' };
}

/**
 * Treats an empty address like a missing one. As a type guard it also lets the callers use the
 * value as a string afterwards.
 */
const given = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** Whether a connection event concerns the requested device: by platform id, or by one of the given addresses. */
function matches(event: ConnectionEvent, address: string, bleAddress: string | null, edrAddress: string | null): boolean {
  // Each given address is compared with both address fields of the event, so it still matches if
  // the plug-in reports it in the other one. After `connect('AA:01', 'BB:01')`, an event for
  // `NEW-ID` with `bleAddr` `BB:01` matches. The `given` checks keep an absent address from
  // equalling an absent field, which would let in other devices. Comparison is exact, including
  // letter case.
  const id = event.connection.deviceId;
  if (id.platformId === address) return true;
  if (given(bleAddress) && (bleAddress === id.bleAddr || bleAddress === id.edrAddr)) return true;
  return given(edrAddress) && (edrAddress === id.edrAddr || edrAddress === id.bleAddr);
}

export interface JieliBleServiceOptions {
  /** The plug-in's channels; the platform's when not given. */
  readonly channels?: JieliChannels;
  /**
   * Times the state queries and stamps placeholder scan entries; the system clock when not given.
   */
  readonly clock?: Clock;
}

/**
 * The app's one door to the earbud plug-in: it initialises the native stack, links one device at
 * a time and turns its connection events into a stream per connection, and carries the scanning
 * and the earbud commands. Device identifiers appear in its log lines only as hashes.
 */
export class JieliBleService implements JieliBleHost {
  readonly ble: JieliBle;
  readonly channels: JieliChannels;
  readonly clock: Clock;
  /**
   * Keyed by platform id. `connect` adds a placeholder for a device it does not find here, and a
   * connection under another id moves the entry.
   */
  readonly scanCache = new JieliScanCache();
  readonly #scanner: JieliBleScanner;
  readonly #commands: JieliBleCommands;
  /**
   * Becomes true after the native start has succeeded, so a failed start is tried again by the
   * next call.
   */
  #initialized = false;
  /**
   * The listener of the latest connection. It is replaced by the next one and not removed by
   * `disconnect`, so the native disconnection event can still reach the stream.
   */
  #connectionSubscription: Unsubscribe | null = null;
  /**
   * Kept across `resetInitialization`; a second start therefore does not attach a second bridge
   * and double the log lines.
   */
  #nativeLogSubscription: Unsubscribe | null = null;
  /**
   * Follows the matched connection events and is also cleared by `disconnect`. It holds the id the
   * plug-in reported, which may differ from the one requested.
   */
  #connectedDeviceId: string | null = null;
  /**
   * Belongs to the latest `connect` call; closing it ends that caller's stream.
   */
  #currentConnectController: ClosableStreamController<ConnectionEvent> | null = null;

  /**
   * The helpers are built last because they are handed `this`: by then the channels, the clock and
   * the plug-in object are in place.
   */
  constructor(options: JieliBleServiceOptions = {}) {
    this.channels = options.channels ?? JieliPlatformChannels.current;
    this.clock = options.clock ?? systemClock;
    this.ble = new JieliBle({ channels: this.channels, clock: this.clock });
    this.#scanner = new JieliBleScanner(this);
    this.#commands = new JieliBleCommands(this);
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** The platform id of the device the plug-in last reported connected; null when none. */
  get connectedDeviceId(): string | null {
    return this.#connectedDeviceId;
  }

  /** The connected device's identity as commands send it; null when none is connected. */
  get connectedDevice(): DeviceId | null {
    // Built from the platform id alone, without BLE or EDR address, unlike the cached identity
    // that connecting and disconnecting prefer.
    return this.#connectedDeviceId === null ? null : deviceIdOf(this.#connectedDeviceId);
  }

  /** Starts the native stack once; identifiers outside 1..65535 fall back to the defaults. */
  async initialize(options: { cid?: number; bid?: number } = {}): Promise<void> {
    if (this.#initialized) {
      log.d('JieliBle already initialized');
      return;
    }
    let cid = options.cid ?? DEFAULT_CID;
    let bid = options.bid ?? DEFAULT_BID;
    // CID and BID are checked separately, so one bad value does not discard the other: CID -5 with
    // BID 7 is sent as 46669 and 7.
    if (cid < 1 || cid > 65535) {
      log.w(`Invalid CID 0x${hexText(cid)}, falling back to default`);
      cid = DEFAULT_CID;
    }
    if (bid < 1 || bid > 65535) {
      log.w(`Invalid BID 0x${hexText(bid)}, falling back to default`);
      bid = DEFAULT_BID;
    }
    try {
      await this.ble.device.initialize(cid, bid);
    } catch (error) {
      // Two plug-in codes become plain errors with a text telling the user what to do. Other
      // errors are rethrown as they came. In each case the flag stays false and the log bridge is
      // not attached by this call.
      if (error instanceof JieliBleError) {
        logError('JieliBle initialization failed', error);
        if (error.code === 'bluetoothOff') throw new Error('Bluetooth is turned off. Please enable Bluetooth.');
        if (error.code === 'permissionDenied') throw new Error('Bluetooth permissions are required.');
      } else {
        logError('Unexpected error during JieliBle initialization', error);
      }
      throw error;
    }
    this.#attachNativeLogBridge();
    this.#initialized = true;
    log.i('JieliBle initialized successfully');
  }

  /** Lets the next use initialise the native stack again. */
  resetInitialization(): void {
    // Clears just the flag: the connected id, the subscriptions and the scan cache stay. Until the
    // next start, `disconnect` sends nothing to the plug-in and merely clears the connected id.
    this.#initialized = false;
  }

  #attachNativeLogBridge(): void {
    if (this.#nativeLogSubscription) return;
    this.#nativeLogSubscription = this.ble.logs.listen(
      (event) => forwardNativeLog(event),
      (error) => logError(`Native log stream error: ${typeName(error)}`, error),
    );
    log.i('Native log bridge attached');
  }

  /**
   * The connection events of this device, from now until the next `connect`. A failure to start
   * the stack, or of the connect call itself, arrives as an error on the stream.
   */
  connect(address: string, bleAddress: string | null = null, edrAddress: string | null = null): ClosableStream<ConnectionEvent> {
    // Closing comes first, so the earlier caller sees its stream end before any event of the new
    // connection is delivered.
    this.#currentConnectController?.close();
    const controller = new ClosableStreamController<ConnectionEvent>();
    this.#currentConnectController = controller;
    // With a running stack the subscription is in place before this method returns. Otherwise the
    // caller gets the stream at once and the connection follows when the start has finished.
    if (this.#initialized) {
      this.#connectInternal(address, bleAddress, edrAddress);
    } else {
      this.initialize().then(
        () => this.#connectInternal(address, bleAddress, edrAddress),
        (error: unknown) => {
          // A later `connect` may have closed this stream while the stack was starting; the error
          // then has no one to go to and is dropped.
          if (controller.isClosed) return;
          controller.addError(error);
          controller.close();
        },
      );
    }
    return controller.stream;
  }

  #connectInternal(address: string, bleAddress: string | null, edrAddress: string | null): void {
    // A cached identity wins over the addresses passed in, which are used to build an identity
    // when the cache has none.
    const cached = this.scanCache.get(address);
    const deviceId = cached?.deviceId ?? deviceIdOf(address, bleAddress, edrAddress);
    if (!cached) {
      log.w(`Device ${hashText(address)} not in scan results, connecting by address`);
      const extras: Record<string, unknown> = {};
      if (given(bleAddress)) extras['bleAddr'] = bleAddress;
      if (given(edrAddress)) extras['edrAddr'] = edrAddress;
      // The placeholder keeps the identity with its addresses, so a later `disconnect`, which is
      // given just the platform id, sends the same one. Its name is the address and its signal
      // strength is 0, since no scan supplied them.
      this.scanCache.put(
        address,
        new ScanDevice({ deviceId, name: address, rssi: 0, deviceType: 1, ts: new Date(this.clock.now()), extras }),
      );
    }
    const controller = this.#currentConnectController;
    if (!controller || controller.isClosed) return;
    // The old listener goes before the new one is added; otherwise one native event would be
    // handled twice and could be judged against the previous request.
    this.#connectionSubscription?.();
    // Listening starts before the connect call below, so an event that arrives while the call is
    // running is not missed.
    this.#connectionSubscription = this.ble.connectionEvents.listen(
      (event) => {
        if (!matches(event, address, bleAddress, edrAddress)) {
          const id = event.connection.deviceId;
          log.d('Connection event filtered out', {
            requested: hashText(address),
            eventPlatformId: hashText(id.platformId),
            bleAddr: hashText(bleAddress),
            edrAddr: hashText(edrAddress),
            eventBle: hashText(id.bleAddr),
            eventEdr: hashText(id.edrAddr),
          });
          return;
        }
        // The service's own state is updated before the event is passed on, so a listener that
        // reads `connectedDeviceId` finds the value belonging to that event.
        this.#onConnectionEvent(event, address);
        // The subscription can outlive the stream, as when a new `connect` has closed it but is
        // still starting the stack. The event then updates the state without being delivered.
        if (!controller.isClosed) controller.add(event);
      },
      (error) => {
        logError('Connection error', error);
        if (!controller.isClosed) controller.addError(error);
      },
    );
    // Not awaited: the connection is reported by an event, not by this call returning. A failure
    // adds an error but leaves the stream open, so later events can still arrive on it.
    this.ble.device.connect(deviceId).catch((error: unknown) => {
      logError('Connect call failed', error);
      if (!controller.isClosed) controller.addError(error);
    });
    log.i(`Connecting to device: ${hashText(address)}`);
  }

  #onConnectionEvent(event: ConnectionEvent, address: string): void {
    const conn = event.connection;
    log.d(`Connection state: ConnectionState.${conn.state}`);
    switch (conn.state) {
      case 'connected': {
        const actual = conn.deviceId.platformId;
        // The reported id is stored, not the requested one, because later commands and queries
        // address the device by it.
        this.#connectedDeviceId = actual;
        if (actual !== address) {
          log.w(`Connected via address match: requested=${hashText(address)}, actual=${hashText(actual)} (UUID changed)`);
          // Keeps the entry reachable under the new id. After a request for `AA:01` answered by
          // `NEW-ID`, `getDevice('NEW-ID')` finds it and `getDevice('AA:01')` gives null.
          this.scanCache.move(address, actual);
        }
        log.i(`Connected to device: ${hashText(actual)}`);
        break;
      }
      case 'disconnected':
        this.#connectedDeviceId = null;
        log.i(`Disconnected from device: ${hashText(address)}`);
        break;
      case 'failed': {
        this.#connectedDeviceId = null;
        // The error code is preferred, then the reason; `unknown` is used when the event carries
        // neither.
        const { error, stackTrace } = badState(conn.errorCode ?? conn.reason ?? 'unknown');
        log.e('Connection failed', { error, stackTrace });
        break;
      }
      // The link is in transition, so the connected id stays as it was until a final state
      // arrives.
      case 'connecting':
      case 'disconnecting':
        break;
    }
  }

  /** Ends the link to the device; never fails. The last `connect` stream reports the disconnection. */
  async disconnect(address: string): Promise<void> {
    // Without a started stack there is nothing to end, so no native call is made and the stack is
    // not started for it.
    if (!this.#initialized) {
      this.#connectedDeviceId = null;
      return;
    }
    const deviceId = this.scanCache.get(address)?.deviceId ?? deviceIdOf(address);
    try {
      await this.ble.device.disconnect(deviceId);
      log.i(`Disconnected from device: ${hashText(address)}`);
    } catch (error) {
      // A plug-in that says it is not initialised has no link to end, so that code is ignored
      // silently; other failures are logged and swallowed.
      if (!(error instanceof JieliBleError && error.code === 'notInitialized')) logError('Error disconnecting', error);
    }
    // Cleared after success and failure alike, without waiting for the native disconnection event.
    this.#connectedDeviceId = null;
  }

  async disconnectAll(): Promise<void> {
    // One connected id is kept at a time, so ending that link covers everything; with none,
    // nothing is sent.
    if (this.#connectedDeviceId !== null) await this.disconnect(this.#connectedDeviceId);
  }

  /** The plug-in's bond-state answer; null when it answers nothing or fails. */
  async getBondState(address: string): Promise<Record<string, unknown> | null> {
    try {
      return await this.ble.device.getBondState(deviceIdOf(address));
    } catch (error) {
      log.d(`getBondState threw: ${typeName(error)}`);
      return null;
    }
  }

  /** The phone maker's diagnostics; empty when unavailable. */
  async getOemDiagnostics(): Promise<Record<string, unknown>> {
    try {
      return await this.ble.getOemDiagnostics();
    } catch (error) {
      log.d(`getOemDiagnostics threw: ${typeName(error)}`);
      return {};
    }
  }

  /** Plays or stops the find-device sound of the connected earbuds. */
  async findDevice(play: boolean, player: number, way: number): Promise<void> {
    const device = this.connectedDevice;
    // Unlike the queries below, this command throws without a connection, so the caller can show
    // why no sound was played.
    if (!device) {
      const { error, stackTrace } = badState('notConnected');
      log.e(`RCSP notConnected | command=findDevice platform=android play=${play} way=${way}`, { error, stackTrace });
      throw new DeviceErrorException('device_error_notConnected');
    }
    try {
      await this.ble.device.findDevice(device, play, player, way);
    } catch (error) {
      // Plug-in errors are turned into the app's device error; anything else is passed on
      // unchanged.
      if (!(error instanceof JieliBleError)) throw error;
      logError('findDevice failed', error);
      throw DeviceErrorResolver.fromJieliBleError(error);
    }
  }

  /** The find-device state of the connected earbuds; null when none is connected, nothing answers or the plug-in fails. */
  async queryFindDeviceStatus(): Promise<FindDeviceStatus | null> {
    const device = this.connectedDevice;
    if (!device) return null;
    let answer: Record<string, unknown> | null;
    try {
      answer = await this.ble.device.queryFindDeviceStatus(device);
    } catch (error) {
      if (!(error instanceof JieliBleError)) throw error;
      log.w(`queryFindDeviceStatus failed: ${error.code} ${error.message}`);
      return null;
    }
    if (!answer) return null;
    // Missing or null fields become -1, which keeps them apart from a real 0. Fractions are cut,
    // so 2.7 gives 2. A value of another type throws a `TypeError` that leaves the method, because
    // reading happens outside the `try` above.
    const read = (key: string): number => {
      const value = answer[key];
      if (value === null || value === undefined) return -1;
      if (typeof value !== 'number') throw new TypeError(`findDeviceQueryStatus "${key}" is not a number`);
      return Math.trunc(value);
    };
    return new FindDeviceStatus(read('status'), read('op'), read('timeout'), read('way'), read('player'));
  }

  /** The connected earbuds' noise control as they report it within 2 s; null otherwise. */
  async queryAncState(): Promise<AncState | null> {
    return this.#queryState(this.ble.ancStateEvents, () => this.requestAncState());
  }

  /**
   * Works like `queryAncState` on the equalizer events: null without a connection or when no state
   * arrives within 2 s.
   */
  async queryEqState(): Promise<EqState | null> {
    return this.#queryState(this.ble.eqStateEvents, () => this.requestEqInfo());
  }

  /** Asks the connected earbuds for their noise control; the answer arrives as an event. */
  requestAncState(): Promise<void> {
    return this.#requestState('anc.getState', 'requestAncState');
  }

  requestEqInfo(): Promise<void> {
    return this.#requestState('eq.getEqInfo', 'requestEqInfo');
  }

  /**
   * Turns a request whose answer arrives as an event into a promise. The event and the timer both
   * call `settle`; the first call decides and later ones have no effect. The caller must pair the
   * stream with the right `S`, because the state is cast to it unchecked.
   */
  async #queryState<S>(events: Stream<AncStateEvent | EqStateEvent>, request: () => Promise<void>): Promise<S | null> {
    // Fixed for the whole query, so events are compared with the device that was connected when it
    // began.
    const connected = this.#connectedDeviceId;
    if (connected === null) return null;
    // listening starts before the request, so an answer that comes back at once is not missed
    let settle: (state: S | null) => void = () => undefined;
    // A promise runs its executor at once, so `settle` is the real resolver before the timer or
    // the listener can call it.
    const answer = new Promise<S | null>((resolve) => (settle = resolve));
    const timer = this.clock.setTimeout(() => settle(null), STATE_QUERY_WAIT_MS);
    const stop = events.listen((event) => {
      // An event without a device id is accepted as an answer; one that names another device is
      // ignored.
      if (event.deviceId === null || event.deviceId.platformId === connected) settle(event.state as S);
    });
    try {
      // A refusal by the platform is swallowed in `#requestState`, so the query then still waits
      // for an event or the timeout. The 2 s run from before this call; if the request itself
      // takes longer, the method returns when it finishes.
      await request();
      return await answer;
    } finally {
      // Runs on an answer, a timeout and a throwing request alike, so neither the timer nor the
      // listener is left behind.
      this.clock.clearTimeout(timer);
      stop();
    }
  }

  /**
   * Sends the request straight over the method channel and resolves without the state. Nothing is
   * sent when no device is connected. Platform errors are logged as warnings under `name`; others
   * are rethrown.
   */
  async #requestState(method: string, name: string): Promise<void> {
    const device = this.connectedDevice;
    if (!device) return;
    try {
      await this.channels.method.invokeMethod(method, { deviceId: device.toJson() });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      log.w(`${name} failed: ${error.code} ${error.message}`);
    }
  }

  // The plug-in's event streams, every device's events.
  getRcspReadyUpdates(): Stream<RcspReadyEvent> {
    return this.ble.rcspReadyEvents;
  }
  getAdapterStateUpdates(): Stream<AdapterStateEvent> {
    return this.ble.adapterStateEvents;
  }
  getRcspErrorUpdates(): Stream<RcspErrorEvent> {
    return this.ble.rcspErrors;
  }
  getConnectionParamsUpdates(): Stream<ConnectionParamsEvent> {
    return this.ble.connectionParamsEvents;
  }
  getAclDisconnectUpdates(): Stream<AclDisconnectEvent> {
    return this.ble.aclDisconnectEvents;
  }
  getMtuSnapshotUpdates(): Stream<MtuSnapshotEvent> {
    return this.ble.mtuSnapshotEvents;
  }
  getBondStateUpdates(): Stream<BondStateEvent> {
    return this.ble.bondStateEvents;
  }
  getProfileStateUpdates(): Stream<ProfileStateEvent> {
    return this.ble.profileStateEvents;
  }
  /**
   * Not filtered by device and not ended by the next `connect`, unlike the stream that `connect`
   * returns.
   */
  getConnectionStateUpdates(): Stream<ConnectionEvent> {
    return this.ble.connectionEvents;
  }
  getEdrChangeUpdates(): Stream<EdrChangeEvent> {
    return this.ble.edrChangeEvents;
  }
  getPhoneStateUpdates(): Stream<PhoneStateEvent> {
    return this.ble.phoneStateEvents;
  }
  getPhoneCallStateUpdates(): Stream<PhoneCallStateEvent> {
    return this.ble.phoneCallStateEvents;
  }
  getDeviceInfoUpdates(): Stream<DeviceInfoEvent> {
    return this.ble.deviceInfoEvents;
  }
  getEqStateUpdates(): Stream<EqStateEvent> {
    return this.ble.eqStateEvents;
  }

  // Scanning.
  get scanner(): JieliBleScanner {
    return this.#scanner;
  }
  startScan(): Promise<void> {
    return this.#scanner.startScan();
  }
  stopScan(): Promise<void> {
    return this.#scanner.stopScan();
  }
  get discoveredDevicesStream(): Stream<ScanDevice[]> {
    return this.#scanner.discoveredDevicesStream;
  }
  getAdvInfoBattery(platformId: string): Promise<Record<string, unknown> | null> {
    return this.#scanner.getAdvInfoBattery(platformId);
  }
  /**
   * Also finds the placeholder of a device that was connected by address without having been
   * scanned.
   */
  getDevice(platformId: string): ScanDevice | null {
    return this.scanCache.get(platformId);
  }

  // Earbud commands.
  setAncMode(mode: string): Promise<void> {
    return this.#commands.setAncMode(mode);
  }
  setEqPreset(mode: number, bandValues?: readonly number[] | null): Promise<void> {
    return this.#commands.setEqPreset(mode, bandValues);
  }
  setVolume(volume: number, maxVolume: number): Promise<void> {
    return this.#commands.setVolume(volume, maxVolume);
  }
  /**
   * Resolves without a value, so the volume has to be read from the volume events;
   * `getSystemVolume` resolves with the state itself.
   */
  getVolume(): Promise<void> {
    return this.#commands.getVolume();
  }
  setSystemVolume(percent: number): Promise<void> {
    return this.#commands.setSystemVolume(percent);
  }
  getSystemVolume(): Promise<SystemVolumeState> {
    return this.#commands.getSystemVolume();
  }
  renameDevice(name: string): Promise<void> {
    return this.#commands.renameDevice(name);
  }
  startOtaUpdate(deviceId: string, firmwarePath: string): Promise<void> {
    return this.#commands.startOtaUpdate(deviceId, firmwarePath);
  }
  cancelOtaUpdate(deviceId: string): Promise<void> {
    return this.#commands.cancelOtaUpdate(deviceId);
  }
  getOtaStateUpdates(deviceId: string): Stream<OtaState> {
    return this.#commands.getOtaStateUpdates(deviceId);
  }
  getFindDeviceStateUpdates(deviceId: string): Stream<Record<string, unknown>> {
    return this.#commands.getFindDeviceStateUpdates(deviceId);
  }
  getAncStateUpdates(): Stream<AncStateEvent> {
    return this.#commands.getAncStateUpdates();
  }
  getVolumeUpdates(): Stream<VolumeStateEvent> {
    return this.#commands.getVolumeUpdates();
  }
  getSystemVolumeUpdates(): Stream<SystemVolumeStateEvent> {
    return this.#commands.getSystemVolumeUpdates();
  }
  getBatteryUpdates(): Stream<BatteryEvent> {
    return this.#commands.getBatteryUpdates();
  }
}

/** Native log lines in the app log, under "JieliBleNative", a device named by its hash. */
function forwardNativeLog(event: LogEvent): void {
  // Lower-casing first gives one hash for an id whatever its letter case, so lines about one
  // device can be matched up.
  const text = event.deviceId ? `[deviceHash=${sha256Prefix8(event.deviceId.platformId.toLowerCase())}] ${event.message}` : event.message;
  const tag = 'JieliBleNative';
  switch (event.level) {
    case 'debug':
    case 'verbose':
      AppLogger.debug(text, { tag });
      break;
    case 'warning':
    case 'warn':
      AppLogger.warning(text, { tag });
      break;
    case 'error': {
      // The native line brings no error object, so one is made from its text to give the log entry
      // a stack.
      const { error, stackTrace } = badState(text);
      AppLogger.error(text, error, { tag, stackTrace });
      break;
    }
    case 'fatal': {
      const { error, stackTrace } = badState(text);
      AppLogger.fatal(text, error, stackTrace, { tag });
      break;
    }
    // Unknown levels are kept as info instead of being lost. Matching is case-sensitive, so `WARN`
    // ends up here too.
    default:
      AppLogger.info(text, { tag });
  }
}

/** The app's earbud service, made on first use over the platform's channels. */
export const jieliBleServiceProvider = atom(() => new JieliBleService());
jieliBleServiceProvider.debugLabel = 'jieliBleServiceProvider';
