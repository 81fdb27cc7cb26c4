import { textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { JieliEvent, payloadOf, type EventBase, type EventContext } from './jieli-event.ts';

/** The phone's call state as the earbuds' host sees it: "translation.phoneStateChanged". */
export class PhoneStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: string,
  ) {
    super(base);
  }

  static read(context: EventContext): PhoneStateEvent {
    return new PhoneStateEvent(context, textOf(payloadOf(context)['state']) ?? 'unknown');
  }

  get isCallActive(): boolean {
    return this.state === 'ringing' || this.state === 'offhook';
  }
}

/** The phone's call state: "core.phoneCallState". */
export class PhoneCallStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: string,
  ) {
    super(base);
  }

  static read(context: EventContext): PhoneCallStateEvent {
    return new PhoneCallStateEvent(context, textOf(payloadOf(context)['state']) ?? 'unknown');
  }

  get isIdle(): boolean {
    return this.state === 'idle';
  }

  get isCallActive(): boolean {
    return this.state === 'active';
  }
}
