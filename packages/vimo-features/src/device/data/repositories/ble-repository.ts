/*
 * Sends each connect and disconnect to one of two services, chosen by the Jieli flag the caller
 * passes, and takes every query and event stream from the plug-in service alone. The class
 * remembers no device, link or choice of path, so the caller has to pass a matching flag each
 * time. Results, errors and streams come back just as the chosen service gives them. The provider
 * builds the repository from the two service providers, so both paths share the instances the rest
 * of the app reads there.
 */
import { atom } from 'jotai';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { ConnectionEvent } from '@vimo/jieli-ble/events/connection-events.ts';
import type { DeviceInfoEvent } from '@vimo/jieli-ble/events/device-info-events.ts';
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
import { reactiveBleServiceProvider, type ReactiveBleService } from '../services/ble-service-reactive.ts';
import type { ClosableStream } from '../services/closable-stream.ts';
import type { GenericConnectionStateUpdate } from '../services/generic-ble-client.ts';
import { jieliBleServiceProvider, type JieliBleService } from '../services/jieli-ble-service.ts';

/** What a connection stream carries: the plug-in's connection events or the generic client's updates. */
export type DeviceConnectionUpdate = ConnectionEvent | GenericConnectionStateUpdate;

/**
 * The connection state machine's one door to the earbuds: the plug-in path or the generic
 * Bluetooth path per call, and the plug-in's event streams and queries unchanged.
 */
export class BleRepository {
  constructor(
    private readonly reactive: ReactiveBleService,
    private readonly jieli: JieliBleService,
  ) {}

  /** The device's connection stream; the generic path throws at once for a device it never discovered. */
  connect(
    address: string,
    options: { bleAddress?: string | null; edrAddress?: string | null; isJieliDevice?: boolean } = {},
  ): ClosableStream<DeviceConnectionUpdate> {
    // Only an exact true picks the plug-in, so an omitted flag means the generic path, where both
    // extra addresses are dropped: connect('A', { bleAddress: 'B' }) ends in
    // reactive.connect('A'). On the plug-in path an omitted address is passed as null.
    if (options.isJieliDevice === true) return this.jieli.connect(address, options.bleAddress ?? null, options.edrAddress ?? null);
    // A refusal here is thrown by the call itself, before there is a stream, so an error listener
    // on the result can't catch it.
    return this.reactive.connect(address);
  }

  /** Never fails. */
  disconnect(address: string, isJieliDevice: boolean): Promise<void> {
    // The flag has to match the one the link was opened with, since nothing here records which
    // service holds an address.
    return isJieliDevice ? this.jieli.disconnect(address) : this.reactive.disconnect(address);
  }

  /**
   * Asks the plug-in whatever path the device uses. The map's values are untyped, so a caller must
   * check each one before using it.
   */
  getBondState(address: string): Promise<Record<string, unknown> | null> {
    return this.jieli.getBondState(address);
  }

  getOemDiagnostics(): Promise<Record<string, unknown>> {
    return this.jieli.getOemDiagnostics();
  }

  /**
   * Like the streams below, this one takes no address and is not filtered here; a listener that
   * cares about one device has to compare the events itself.
   */
  getRcspReadyUpdates(): Stream<RcspReadyEvent> {
    return this.jieli.getRcspReadyUpdates();
  }
  getAdapterStateUpdates(): Stream<AdapterStateEvent> {
    return this.jieli.getAdapterStateUpdates();
  }
  getRcspErrorUpdates(): Stream<RcspErrorEvent> {
    return this.jieli.getRcspErrorUpdates();
  }
  getConnectionParamsUpdates(): Stream<ConnectionParamsEvent> {
    return this.jieli.getConnectionParamsUpdates();
  }
  getAclDisconnectUpdates(): Stream<AclDisconnectEvent> {
    return this.jieli.getAclDisconnectUpdates();
  }
  getMtuSnapshotUpdates(): Stream<MtuSnapshotEvent> {
    return this.jieli.getMtuSnapshotUpdates();
  }
  getBondStateUpdates(): Stream<BondStateEvent> {
    return this.jieli.getBondStateUpdates();
  }
  getProfileStateUpdates(): Stream<ProfileStateEvent> {
    return this.jieli.getProfileStateUpdates();
  }
  /**
   * Carries plug-in events only. Updates of a generic link reach the caller through the stream
   * that connect returned for it.
   */
  getConnectionStateUpdates(): Stream<ConnectionEvent> {
    return this.jieli.getConnectionStateUpdates();
  }
  getEdrChangeUpdates(): Stream<EdrChangeEvent> {
    return this.jieli.getEdrChangeUpdates();
  }
  getPhoneStateUpdates(): Stream<PhoneStateEvent> {
    return this.jieli.getPhoneStateUpdates();
  }
  getPhoneCallStateUpdates(): Stream<PhoneCallStateEvent> {
    return this.jieli.getPhoneCallStateUpdates();
  }
  getJieliDeviceInfoUpdates(): Stream<DeviceInfoEvent> {
    return this.jieli.getDeviceInfoUpdates();
  }
}

/** The app's one repository over the two paths. */
export const bleRepositoryProvider = atom((get) => new BleRepository(get(reactiveBleServiceProvider), get(jieliBleServiceProvider)));
bleRepositoryProvider.debugLabel = 'bleRepositoryProvider';
