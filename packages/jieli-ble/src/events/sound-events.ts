import { AncState } from '../models/anc-state.ts';
import { EqState } from '../models/eq-state.ts';
import { SystemVolumeState, VolumeState } from '../models/volume-state.ts';
import { JieliEvent, payloadOf, type EventBase, type EventContext } from './jieli-event.ts';

/** "anc.state". */
export class AncStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: AncState,
  ) {
    super(base);
  }

  static read(context: EventContext): AncStateEvent {
    return new AncStateEvent(context, AncState.fromJson(payloadOf(context)));
  }
}

/** "eq.state". */
export class EqStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: EqState,
  ) {
    super(base);
  }

  static read(context: EventContext): EqStateEvent {
    return new EqStateEvent(context, EqState.fromJson(payloadOf(context)));
  }
}

/** The earbuds' own volume: "volume.state". */
export class VolumeStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: VolumeState,
  ) {
    super(base);
  }

  static read(context: EventContext): VolumeStateEvent {
    return new VolumeStateEvent(context, VolumeState.fromJson(payloadOf(context)));
  }
}

/** The phone's media volume: "volume.systemChanged". */
export class SystemVolumeStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: SystemVolumeState,
  ) {
    super(base);
  }

  static read(context: EventContext): SystemVolumeStateEvent {
    return new SystemVolumeStateEvent(context, SystemVolumeState.fromJson(payloadOf(context)));
  }
}
