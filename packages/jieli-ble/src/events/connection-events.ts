/*
 * Builds the link and scan events from an event context. Each `read` copies the payload, settles
 * the device identity in the copy and hands it to the model's `fromJson` with the context's time
 * as fallback. The payload itself is left unchanged.
 */
import { ConnEvent } from '../models/conn-event.ts';
import { ScanDevice } from '../models/scan-device.ts';
import { textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { identityMapOf } from './device-id-merge.ts';
import { JieliEvent, payloadOf, type EventBase, type EventContext } from './jieli-event.ts';

/** A step of the link to a device: "device.connected", "device.disconnected" or "device.connectionState". */
export class ConnectionEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly connection: ConnEvent,
  ) {
    super(base);
  }

  static read(context: EventContext): ConnectionEvent {
    const payload = payloadOf(context);
    // Without a state in the payload, 'device.connectionState' also reads as disconnected.
    const fallbackState = context.type === 'device.connected' ? 'connected' : 'disconnected';
    // The spread comes first so that the settled state and identity replace the payload's own
    // values.
    const copy = {
      ...payload,
      state: textOf(payload['state']) ?? fallbackState,
      deviceId: identityMapOf(context, payload),
    };
    return new ConnectionEvent(context, ConnEvent.fromJson(copy, context.now));
  }
}

/** An advertising device seen by the scan: "device.found". */
export class DeviceFoundEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly device: ScanDevice,
  ) {
    super(base);
  }

  static read(context: EventContext): DeviceFoundEvent {
    const payload = payloadOf(context);
    const copy = { ...payload, deviceId: identityMapOf(context, payload) };
    return new DeviceFoundEvent(context, ScanDevice.fromJson(copy, context.now));
  }
}
