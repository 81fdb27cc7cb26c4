/*
 * Turns link events into telemetry. Each event is reduced to a few facts, the latest of which go
 * into the value store shared through `ctx.telemetry`, and a report is then sent through the guard
 * of `ctx.reports`. Values are written before the report is built, because some reports read them
 * back and so carry facts learnt from earlier events. Device identifiers are added to the reports
 * through `idHashes`.
 */
import { parseIntSafely } from '@vimo/domain/models/live/live-json-lenient.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { ConnectionEvent } from '@vimo/jieli-ble/events/connection-events.ts';
import type {
  AclDisconnectEvent,
  BondStateEvent,
  ConnectionParamsEvent,
  EdrChangeEvent,
  MtuSnapshotEvent,
  ProfileStateEvent,
} from '@vimo/jieli-ble/events/link-events.ts';
import type { RcspErrorEvent } from '@vimo/jieli-ble/events/ota-events.ts';
import type { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import { asMap, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { bleTelemetryHashId, pidFourDigit } from '../../data/utils/ble-telemetry-hash.ts';
import { classifyRcspError } from '../../data/utils/rcsp-error-classification.ts';
import type { ConnectionContext } from './connection-context.ts';

type Context = Record<string, unknown>;

/** An event's device identifiers as their hashes, each when present and distinct; never the raw values. */
export function idHashes(deviceId: DeviceId | null): Context {
  // Without a device the result is an empty object, so spreading it into a report adds no keys.
  if (!deviceId) return {};
  const out: Context = {};
  const add = (key: string, id: string | null): void => {
    const hash = bleTelemetryHashId(id);
    // An identifier that yields no hash leaves its key out altogether instead of reporting a null.
    if (hash !== null) out[key] = hash;
  };
  add('deviceIdHash', deviceId.platformId);
  add('bleAddressHash', deviceId.bleAddr);
  add('edrAddressHash', deviceId.edrAddr);
  return out;
}

/**
 * The link events that only feed the telemetry: each sets its telemetry values and makes one
 * report. Only the hands-free profile coming back also stops a pending reconnect timer.
 */
export class LinkTelemetryReactions {
  constructor(private readonly ctx: ConnectionContext) {}

  get #values() {
    return this.ctx.telemetry.values;
  }

  #report(tag: string, phase: string, context: Context): void {
    // Just the sending runs inside the guarded closure. The context object and the value writes
    // are evaluated by the calling method before the guard is entered.
    this.ctx.reports.guard(`${tag} telemetry skipped`, () => this.ctx.reports.event(tag, phase, context));
  }

  connectionParams(event: ConnectionParamsEvent): void {
    const v = this.#values;
    // The link's own status wins over the general one, and `??` lets a 0 stand. With
    // `gattLinkStatus` 0 and `status` 8 the link status is 0 and the phase is "updated", while the
    // 8 still goes out as `nativeStatusCode`. Anything other than exactly 0 gives "update_error".
    const linkStatus = event.gattLinkStatus ?? event.status;
    const linkLabel = event.gattLinkStatusLabel ?? event.statusLabel;
    v.set('connectionInterval', event.connectionInterval);
    v.set('connectionLatency', event.connectionLatency);
    v.set('supervisionTimeout', event.supervisionTimeout);
    v.set('gattLinkStatus', linkStatus);
    v.set('gattLinkStatusLabel', linkLabel);
    this.#report('BLE_LINK_PARAMS', linkStatus !== 0 ? 'update_error' : 'updated', {
      connectionInterval: event.connectionInterval,
      connectionLatency: event.connectionLatency,
      supervisionTimeout: event.supervisionTimeout,
      gattLinkStatus: linkStatus,
      gattLinkStatusLabel: linkLabel,
      nativeStatusCode: event.status,
      statusLabel: event.statusLabel,
      source: event.source,
      ...idHashes(event.deviceId),
    });
  }

  aclDisconnect(event: AclDisconnectEvent): void {
    const v = this.#values;
    v.set('aclReasonAvailable', event.aclReasonAvailable);
    v.set('aclReasonCode', event.aclReasonCode);
    v.set('aclReasonLabel', event.aclReasonLabel);
    // The reason label itself serves as the phase; the fixed text steps in when there is no label.
    // The UI status and generation are read at this moment, so they show the state in which the
    // drop was reported.
    this.#report('BLE_ACL_DISCONNECT', event.aclReasonLabel ?? 'reason_unavailable', {
      aclReasonAvailable: event.aclReasonAvailable,
      aclReasonCode: event.aclReasonCode,
      aclReasonLabel: event.aclReasonLabel,
      source: event.source,
      uiState: this.ctx.state.status,
      generation: this.ctx.memory.generation,
      ...idHashes(event.deviceId),
    });
  }

  mtuSnapshot(event: MtuSnapshotEvent): void {
    const v = this.#values;
    const mtu = event.actualMtu ?? event.mtu;
    // A null never overwrites a known value, and the report below reads the values back. After an
    // event with `actualMtu` 247, one with both sizes null still reports `mtu` 247, next to its
    // own `actualMtu` of null. The status is different: it is replaced by every event.
    if (mtu !== null) v.set('mtu', mtu);
    if (event.mtuRaw !== null) v.set('mtuRaw', event.mtuRaw);
    if (event.mtuKnown !== null) v.set('mtuKnown', event.mtuKnown);
    v.set('mtuStatus', event.status);
    this.#report('BLE_MTU', event.source ?? 'snapshot', {
      mtu: v.get('mtu'),
      actualMtu: event.actualMtu,
      mtuRaw: v.get('mtuRaw'),
      mtuKnown: v.get('mtuKnown'),
      requestedMtu: event.requestedMtu,
      mtuStatus: event.status,
      statusLabel: event.statusLabel,
      requestAccepted: event.requestAccepted,
      source: event.source,
      ...idHashes(event.deviceId),
    });
  }

  bondState(event: BondStateEvent): void {
    // The store keeps the current state and reason; the previous state and the raw codes go into
    // the report alone.
    this.#values.set('bondState', event.state);
    this.#values.set('bondReason', event.reason);
    this.#report('BLE_BOND_STATE', event.state, {
      bondState: event.state,
      rawCode: event.rawCode,
      previousBondState: event.previousState,
      previousRawCode: event.previousRawCode,
      bondReason: event.reason,
      source: event.source,
      ...idHashes(event.deviceId),
    });
  }

  profileState(event: ProfileStateEvent): void {
    const v = this.#values;
    // The raw code stands in when there is no status code; a status code of 0 counts as present.
    const statusCode = event.statusCode ?? event.rawCode;
    v.set('nativeStatusCode', statusCode);
    v.set('nativeStatusSource', event.source);
    v.set('nativeStatusLabel', event.statusLabel);
    const snapshot = event.snapshot;
    // An empty snapshot leaves the stored one from an earlier event in place and keeps the
    // `profileSnapshot` key out of this report.
    const hasSnapshot = Object.keys(snapshot).length > 0;
    if (hasSnapshot) {
      // Stored as a shallow copy, and the report gets another, so replacing a top-level entry in
      // one does not show in the others. Nested objects would still be shared.
      v.set('profileSnapshot', { ...snapshot });
      const rssi = parseIntSafely(snapshot['lastScanRssiDbm']);
      // A signal strength that cannot be parsed leaves the last known one untouched.
      if (rssi !== null) v.set('lastScanRssiDbm', rssi);
    }
    this.#report('BLE_PROFILE_STATE', `${event.profile}_${event.profileState}`, {
      profile: event.profile,
      profileState: event.profileState,
      rawCode: event.rawCode,
      nativeStatusCode: statusCode,
      nativeStatusSource: event.source,
      statusLabel: event.statusLabel,
      ...(hasSnapshot ? { profileSnapshot: { ...snapshot } } : {}),
      ...idHashes(event.deviceId),
    });
  }

  /** The plug-in's connection events of any device: the native codes behind them. */
  nativeConnectionState(event: ConnectionEvent): void {
    const conn = event.connection;
    // The same facts can arrive twice: as typed fields of `conn` and as loose entries of this map.
    // The chains below pick the first one present, so their order decides what is reported.
    const value = asMap(event.raw['value']);
    const text = (key: string): string | null => textOf(value[key]);
    // Both typed fields come before the map. With no typed `jieliStateCode`, a typed `rawCode` of
    // 2 and a `jieliStateCode` of 5 in the map, the result is 2.
    const code = conn.jieliStateCode ?? conn.rawCode ?? parseIntSafely(value['jieliStateCode']) ?? parseIntSafely(value['rawCode']);
    // Falls back to the code just found, so `nativeStatusCode` and `jieliStateCode` can carry the
    // same number.
    const statusCode = conn.statusCode ?? parseIntSafely(value['statusCode']) ?? code;
    const source = conn.jieliStateSource ?? conn.source ?? text('jieliStateSource') ?? text('source') ?? 'unknown';
    // The state label is looked for in both places before either status label is considered.
    const label = conn.jieliStateLabel ?? text('jieliStateLabel') ?? conn.statusLabel ?? text('statusLabel');
    const name = conn.jieliStateName ?? text('jieliStateName') ?? conn.state;
    // Only a real boolean from the map is accepted; a text such as "false" is passed over and the
    // result is true.
    const legacy =
      conn.legacyStatusIsJieliState ?? (typeof value['legacyStatusIsJieliState'] === 'boolean' ? value['legacyStatusIsJieliState'] : true);
    const v = this.#values;
    v.set('nativeStatusCode', statusCode);
    v.set('nativeStatusSource', source);
    v.set('nativeStatusLabel', label);
    v.set('jieliStateCode', code);
    v.set('jieliStateName', name);
    v.set('jieliStateLabel', label);
    v.set('jieliStateSource', source);
    v.set('legacyStatusIsJieliState', legacy);
    const rssi = parseIntSafely(value['lastScanRssiDbm']);
    if (rssi !== null) v.set('lastScanRssiDbm', rssi);
    const now = this.ctx.clock.now();
    // The start is kept from the first "connecting" while none is stored, whereas the finish moves
    // with each end state, a plain disconnect included. With an empty start, "connecting" at 1000
    // and again at 1200, then "connected" at 3000, gives start 1000 and finish 3000.
    if (conn.state === 'connecting' && v.get('connectStartedAt') === null) v.set('connectStartedAt', now);
    if (conn.state === 'connected' || conn.state === 'failed' || conn.state === 'disconnected') v.set('connectFinishedAt', now);
    // Read back from the store, so a strength of -60 learnt from an earlier profile snapshot is
    // still reported when this event brings none.
    const lastRssi = v.get('lastScanRssiDbm');
    this.#report('BLE_GATT_STATUS', conn.state, {
      rawState: conn.state,
      jieliStateCode: code,
      jieliStateName: name,
      jieliStateLabel: label,
      jieliStateSource: source,
      legacyStatusIsJieliState: legacy,
      nativeStatusCode: statusCode,
      nativeStatusSource: source,
      statusLabel: label,
      source,
      uiState: this.ctx.state.status,
      generation: this.ctx.memory.generation,
      isConnected: conn.state === 'connected',
      isFailed: conn.state === 'failed',
      ...(lastRssi !== null ? { lastScanRssiDbm: lastRssi } : {}),
      ...idHashes(conn.deviceId),
    });
  }

  /** A classic audio link of the phone changed; the hands-free profile coming back holds off a pending reconnect. */
  edrChange(event: EdrChangeEvent): void {
    this.#values.set('edrType', event.edrType);
    this.#values.set('edrStatus', event.status);
    // The report says whether a name was present, without carrying the name itself.
    this.#report('BLE_EDR_STATE', `${event.edrType}_${event.status}`, {
      edrType: event.edrType,
      edrStatus: event.status,
      isConnected: event.isConnected,
      deviceNameKnown: event.name !== '',
    });
    AppLogger.info(`BLE: EDR change — ${event.edrType} ${event.status} for ${event.name}`);
    // This is the timer that `Reconnection.scheduleReconnect` arms. Cancelling it drops the
    // waiting attempt but leaves the attempt counter and the published status alone; other link
    // types, or this profile going away, do not touch it.
    if (event.edrType === 'HFP' && event.isConnected) this.ctx.memory.reconnectTimer.cancel();
  }

  /** A control-protocol exchange failed: one failure report by its class; a success reports nothing. */
  rcspError(event: RcspErrorEvent): void {
    const ack = event.ack;
    const found = classifyRcspError(ack.status);
    // No class means there is nothing to report. Unlike the other reactions, this one writes no
    // telemetry value.
    if (!found) return;
    // Of the payload just the length is reported; a missing payload and an empty one both give 0.
    const context = {
      rcspStatus: ack.status,
      rcspCmd: ack.cmd,
      rcspSeq: ack.seq,
      rcspRequestId: ack.requestId,
      rcspPayloadLen: ack.payloadBytes?.length ?? 0,
      retryable: found.retryable,
      failure_reason: found.failureReason,
    };
    // The classification supplies the report's tag and reason. The product id comes from the
    // remembered device, not from the event, and is formatted inside the guard as well.
    this.ctx.reports.guard(`${found.tag} telemetry skipped`, () =>
      this.ctx.reports.failure(found.tag, found.failureReason, context, pidFourDigit(this.ctx.memory.last.pid)),
    );
  }
}
