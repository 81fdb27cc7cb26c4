/*
 * Connects a set of optional handlers to the event streams of a `BleRepository` and hands back the
 * functions that stop them. The caller fills in the handlers it wants; for a handler left out, the
 * stream is not even requested from the repository. The events go straight from each stream to its
 * handler, with no filtering or state kept in between, so whoever calls this has to keep the
 * returned array in order to end the subscriptions later.
 */
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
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
import type { BleRepository } from '../../data/repositories/ble-repository.ts';

/** The connection state machine's reactions to the earbuds' own event streams, one per stream. */
export interface LinkEventHandlers {
  /**
   * Each handler is passed to `listen` as a bare function, detached from this object, so a class
   * method that uses `this` must be bound or wrapped in an arrow function first.
   */
  readonly deviceInfo?: (event: DeviceInfoEvent) => void;
  readonly phoneCallState?: (event: PhoneCallStateEvent) => void;
  readonly phoneState?: (event: PhoneStateEvent) => void;
  readonly edrChange?: (event: EdrChangeEvent) => void;
  readonly nativeConnectionState?: (event: ConnectionEvent) => void;
  readonly profileState?: (event: ProfileStateEvent) => void;
  readonly bondState?: (event: BondStateEvent) => void;
  readonly mtuSnapshot?: (event: MtuSnapshotEvent) => void;
  readonly aclDisconnect?: (event: AclDisconnectEvent) => void;
  readonly connectionParams?: (event: ConnectionParamsEvent) => void;
  readonly rcspError?: (event: RcspErrorEvent) => void;
  readonly adapterState?: (event: AdapterStateEvent) => void;
  readonly rcspReady?: (event: RcspReadyEvent) => void;
}

/** Subscribes each given handler to its stream of the repository, in the order the streams are listed. */
export function subscribeLinkEvents(repository: BleRepository, handlers: LinkEventHandlers): Unsubscribe[] {
  const h = handlers;
  // The subscriptions happen while this array is being built, from top to bottom. Handlers for
  // `bondState` and `rcspReady` alone give eleven nulls and two stop functions.
  const streams: readonly (Unsubscribe | null)[] = [
    h.deviceInfo ? repository.getJieliDeviceInfoUpdates().listen(h.deviceInfo) : null,
    h.phoneCallState ? repository.getPhoneCallStateUpdates().listen(h.phoneCallState) : null,
    h.phoneState ? repository.getPhoneStateUpdates().listen(h.phoneState) : null,
    h.edrChange ? repository.getEdrChangeUpdates().listen(h.edrChange) : null,
    h.nativeConnectionState ? repository.getConnectionStateUpdates().listen(h.nativeConnectionState) : null,
    h.profileState ? repository.getProfileStateUpdates().listen(h.profileState) : null,
    h.bondState ? repository.getBondStateUpdates().listen(h.bondState) : null,
    h.mtuSnapshot ? repository.getMtuSnapshotUpdates().listen(h.mtuSnapshot) : null,
    h.aclDisconnect ? repository.getAclDisconnectUpdates().listen(h.aclDisconnect) : null,
    h.connectionParams ? repository.getConnectionParamsUpdates().listen(h.connectionParams) : null,
    h.rcspError ? repository.getRcspErrorUpdates().listen(h.rcspError) : null,
    h.adapterState ? repository.getAdapterStateUpdates().listen(h.adapterState) : null,
    h.rcspReady ? repository.getRcspReadyUpdates().listen(h.rcspReady) : null,
  ];
  // Dropping the nulls closes the gaps, so a position in the result does not tell which stream it
  // belongs to.
  return streams.filter((stop): stop is Unsubscribe => stop !== null);
}
