import { OtaState } from '../models/ota-state.ts';
import { RcspAck } from '../models/rcsp-ack.ts';
import { payloadWithDeviceId } from './device-id-merge.ts';
import { JieliEvent, type EventBase, type EventContext } from './jieli-event.ts';

/** A firmware update's progress: "ota.state". */
export class OtaStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: OtaState,
  ) {
    super(base);
  }

  static read(context: EventContext): OtaStateEvent {
    return new OtaStateEvent(context, OtaState.fromJson(payloadWithDeviceId(context), context.now));
  }
}

/** An acknowledgement payload with its device id settled and, without its own time, the envelope's. */
function readAck(context: EventContext): RcspAck {
  const payload = payloadWithDeviceId(context);
  const ts = payload['ts'] ?? context.ts;
  return RcspAck.fromJson({ ...payload, ts }, context.now);
}

/** A control-protocol acknowledgement: "rcsp.ack". The record is checked and dropped. */
export class RcspAckEvent extends JieliEvent {
  static read(context: EventContext): RcspAckEvent {
    readAck(context);
    return new RcspAckEvent(context);
  }
}

/** A control-protocol error: "rcsp.error". */
export class RcspErrorEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly ack: RcspAck,
  ) {
    super(base);
  }

  static read(context: EventContext): RcspErrorEvent {
    return new RcspErrorEvent(context, readAck(context));
  }
}
