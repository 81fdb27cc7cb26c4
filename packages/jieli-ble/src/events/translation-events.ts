import { asInt, textOf } from '@vimo/domain/models/live/live-json-lenient.ts';
import { JieliEvent, payloadOf, type EventBase, type EventContext } from './jieli-event.ts';

/** The earbuds' translation channel: "translation.state". */
export class TranslationStateEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly state: string,
    readonly translationType: number,
  ) {
    super(base);
  }

  static read(context: EventContext): TranslationStateEvent {
    const p = payloadOf(context);
    return new TranslationStateEvent(context, textOf(p['state']) ?? 'unknown', asInt(p['type'], 0));
  }
}

/** "translation.recording". */
export class TranslationRecordingEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly recordingState: string,
    readonly originator: string,
  ) {
    super(base);
  }

  static read(context: EventContext): TranslationRecordingEvent {
    const p = payloadOf(context);
    return new TranslationRecordingEvent(context, textOf(p['recordingState']) ?? 'unknown', textOf(p['originator']) ?? 'unknown');
  }
}

/** "translation.error". */
export class TranslationErrorEvent extends JieliEvent {
  constructor(
    base: EventBase,
    readonly code: string,
    readonly message: string | null,
  ) {
    super(base);
  }

  static read(context: EventContext): TranslationErrorEvent {
    const p = payloadOf(context);
    return new TranslationErrorEvent(context, textOf(p['code']) ?? 'unknown', textOf(p['message']));
  }
}
