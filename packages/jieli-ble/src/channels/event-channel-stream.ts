import type { EventChannel } from '@vimo/core/services/platform-channel.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';
import { SharedStream } from '../utils/shared-stream.ts';

const shared = new WeakMap<EventChannel<unknown>, EventChannelStream>();

/** The plug-in's event channel as one stream of envelope maps, shared by every facade on that channel. */
export class EventChannelStream {
  #stream: SharedStream<JsonMap> | null = null;

  constructor(
    private readonly channel: EventChannel<unknown>,
    private readonly clock: Clock,
  ) {}

  /** The one stream of a channel; made on first request. */
  static shared(channel: EventChannel<unknown>, clock: Clock): EventChannelStream {
    let stream = shared.get(channel);
    if (!stream) {
      stream = new EventChannelStream(channel, clock);
      shared.set(channel, stream);
    }
    return stream;
  }

  get stream(): Stream<JsonMap> {
    this.#stream ??= new SharedStream<JsonMap>((emit) => this.channel.listen((value) => emit(this.#normalize(value))));
    return this.#stream;
  }

  /** A map with text keys; anything else becomes an unknown envelope that keeps its text form. */
  #normalize(value: unknown): JsonMap {
    const map = asTextMap(value);
    if (map) return map;
    return {
      type: 'core.unknown',
      value: { raw: value === null || value === undefined ? null : textForm(value) },
      ts: this.clock.now(),
    };
  }
}
