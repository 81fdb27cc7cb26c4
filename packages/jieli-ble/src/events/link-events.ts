import { asInt, asMap, boolOrNull, isTrue, optionalInt, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { JieliEvent, payloadOf, type EventBase, type EventContext } from './jieli-event.ts';

/** The phone's Bluetooth adapter: "core.adapterState". */
export class AdapterStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: string,
  ) {
    super(base);
  }

  static read(context: EventContext): AdapterStateEvent {
    return new AdapterStateEvent(context, textOf(payloadOf(context)['state']) ?? 'unknown');
  }

  get isPoweredOn(): boolean {
    return this.state === 'poweredOn' || this.state === 'on';
  }
  get isPoweredOff(): boolean {
    return this.state === 'poweredOff' || this.state === 'off';
  }
  get isUnsupported(): boolean {
    return this.state === 'unsupported';
  }
  get isUnauthorized(): boolean {
    return this.state === 'unauthorized';
  }
  get isResetting(): boolean {
    return this.state === 'resetting';
  }
  get isUnknown(): boolean {
    return this.state === 'unknown';
  }
}

/** The earbuds' control protocol is ready, or the host gave up waiting: "core.rcspReady". */
export class RcspReadyEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly ready: boolean,
    readonly timeout: boolean,
    readonly elapsedMs: number,
    readonly source: string,
  ) {
    super(base);
  }

  static read(context: EventContext): RcspReadyEvent {
    const p = payloadOf(context);
    return new RcspReadyEvent(
      context,
      isTrue(p['ready']),
      isTrue(p['timeout']),
      asInt(p['elapsedMs'], 0),
      textOf(p['source']) ?? 'unknown',
    );
  }
}

/** "device.bondStateChanged". */
export class BondStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: string,
    readonly rawCode: number | null,
    readonly previousState: string | null,
    readonly previousRawCode: number | null,
    readonly reason: number | null,
    readonly source: string | null,
  ) {
    super(base);
  }

  static read(context: EventContext): BondStateEvent {
    const p = payloadOf(context);
    return new BondStateEvent(
      context,
      textOf(p['state']) ?? 'unknown',
      optionalInt(p, 'rawCode'),
      textOf(p['previousState']),
      optionalInt(p, 'previousRawCode'),
      optionalInt(p, 'reason'),
      textOf(p['source']),
    );
  }
}

/** "device.profileStateChanged". */
export class ProfileStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly profile: string,
    readonly profileState: string,
    readonly rawCode: number | null,
    readonly statusCode: number | null,
    readonly statusLabel: string | null,
    readonly source: string | null,
    readonly snapshot: Readonly<Record<string, unknown>>,
  ) {
    super(base);
  }

  static read(context: EventContext): ProfileStateEvent {
    const p = payloadOf(context);
    return new ProfileStateEvent(
      context,
      textOf(p['profile']) ?? 'unknown',
      textOf(p['profileState']) ?? 'unknown',
      optionalInt(p, 'rawCode'),
      optionalInt(p, 'statusCode'),
      textOf(p['statusLabel']),
      textOf(p['source']),
      asMap(p['snapshot']),
    );
  }
}

/** "device.mtuSnapshot". */
export class MtuSnapshotEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly mtu: number | null,
    readonly actualMtu: number | null,
    readonly mtuRaw: number | null,
    readonly mtuKnown: boolean | null,
    readonly requestedMtu: number | null,
    readonly status: number | null,
    readonly statusLabel: string | null,
    readonly requestAccepted: boolean | null,
    readonly source: string | null,
  ) {
    super(base);
  }

  static read(context: EventContext): MtuSnapshotEvent {
    const p = payloadOf(context);
    return new MtuSnapshotEvent(
      context,
      optionalInt(p, 'mtu'),
      optionalInt(p, 'actualMtu'),
      optionalInt(p, 'mtuRaw'),
      boolOrNull(p['mtuKnown']),
      optionalInt(p, 'requestedMtu'),
      optionalInt(p, 'status'),
      textOf(p['statusLabel']),
      boolOrNull(p['requestAccepted']),
      textOf(p['source']),
    );
  }
}

/** "device.aclDisconnected". */
export class AclDisconnectEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly aclReasonAvailable: boolean,
    readonly aclReasonCode: number | null,
    readonly aclReasonLabel: string | null,
    readonly source: string | null,
  ) {
    super(base);
  }

  static read(context: EventContext): AclDisconnectEvent {
    const p = payloadOf(context);
    return new AclDisconnectEvent(
      context,
      isTrue(p['aclReasonAvailable']),
      optionalInt(p, 'aclReasonCode'),
      textOf(p['aclReasonLabel']),
      textOf(p['source']),
    );
  }
}

/** "device.connectionParamsChanged". */
export class ConnectionParamsEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly connectionInterval: number,
    readonly connectionLatency: number,
    readonly supervisionTimeout: number,
    readonly status: number,
    readonly gattLinkStatus: number | null,
    readonly gattLinkStatusLabel: string | null,
    readonly statusLabel: string | null,
    readonly source: string | null,
  ) {
    super(base);
  }

  static read(context: EventContext): ConnectionParamsEvent {
    const p = payloadOf(context);
    return new ConnectionParamsEvent(
      context,
      asInt(p['connectionInterval'], 0),
      asInt(p['connectionLatency'], 0),
      asInt(p['supervisionTimeout'], 0),
      asInt(p['status'], 0),
      optionalInt(p, 'gattLinkStatus'),
      textOf(p['gattLinkStatusLabel']),
      textOf(p['statusLabel']),
      textOf(p['source']),
    );
  }
}

/** A classic Bluetooth audio link of the phone changed: "core.edrChange". */
export class EdrChangeEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly edrType: string,
    readonly name: string,
    readonly status: string,
  ) {
    super(base);
  }

  static read(context: EventContext): EdrChangeEvent {
    const p = payloadOf(context);
    return new EdrChangeEvent(context, textOf(p['type']) ?? 'unknown', textOf(p['name']) ?? 'unknown', textOf(p['status']) ?? 'unknown');
  }

  get isConnected(): boolean {
    return this.status === 'connected';
  }
}
