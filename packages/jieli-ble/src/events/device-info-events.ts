import { Battery } from '../models/battery.ts';
import { DeviceInfo } from '../models/device-info.ts';
import { payloadWithDeviceId } from './device-id-merge.ts';
import { JieliEvent, payloadOf, type EventBase, type EventContext } from './jieli-event.ts';

/** What the earbuds report about themselves: "device.info". */
export class DeviceInfoEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly info: DeviceInfo,
  ) {
    super(base);
  }

  static read(context: EventContext): DeviceInfoEvent {
    return new DeviceInfoEvent(context, DeviceInfo.fromJson(payloadWithDeviceId(context)));
  }
}

/** "device.battery". */
export class BatteryEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly battery: Battery,
  ) {
    super(base);
  }

  static read(context: EventContext): BatteryEvent {
    return new BatteryEvent(context, Battery.fromJson(payloadOf(context), context.now));
  }
}

/** The answer to a find-device status query: "device.findDeviceStatusResult". It has no stream of its own. */
export class FindDeviceStatusEvent extends JieliEvent {
  static read(context: EventContext): FindDeviceStatusEvent {
    return new FindDeviceStatusEvent(context);
  }
}
