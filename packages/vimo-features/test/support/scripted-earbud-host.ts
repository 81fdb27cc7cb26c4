import { ChannelHost, PlatformException, type ChannelArgs } from '@vimo/core/services/platform-channel.ts';
import { JIELI_EVENT_CHANNEL, JIELI_METHOD_CHANNEL, jieliChannelsOn, type JieliChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';

type Answer = (args: Readonly<Record<string, unknown>>) => unknown;

/**
 * The native side of the earbud plug-in as a test scripts it: it records every call, answers
 * from a table (null when the method has no entry) and pushes the events a test asks for.
 */
export class ScriptedEarbudHost {
  readonly host = new ChannelHost();
  readonly channels: JieliChannels = jieliChannelsOn(this.host);
  readonly calls: [method: string, args: Readonly<Record<string, unknown>>][] = [];
  readonly #answers = new Map<string, Answer>();

  constructor() {
    this.host.setMethodHandler(JIELI_METHOD_CHANNEL, (method: string, args: ChannelArgs) => {
      const map = (args ?? {}) as Readonly<Record<string, unknown>>;
      this.calls.push([method, map]);
      const answer = this.#answers.get(method);
      return answer ? answer(map) : null;
    });
  }

  answer(method: string, answer: Answer): void {
    this.#answers.set(method, answer);
  }

  /** Makes the method fail with this native error. */
  fail(method: string, code: string, message = 'failed', details: unknown = null): void {
    this.answer(method, () => {
      throw new PlatformException(code, message, details);
    });
  }

  methods(): string[] {
    return this.calls.map(([method]) => method);
  }

  argsOf(method: string): Readonly<Record<string, unknown>>[] {
    return this.calls.filter(([m]) => m === method).map(([, args]) => args);
  }

  push(type: string, value: Record<string, unknown>, deviceId?: Record<string, unknown>): void {
    this.host.push(JIELI_EVENT_CHANNEL, { type, ts: Date.now(), value, ...(deviceId ? { deviceId } : {}) });
  }
}
