import { PlatformException, type ChannelArgs, type MethodChannel } from '@vimo/core/services/platform-channel.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';
import { mapPlatformException } from './platform-error-mapping.ts';

/** The reply a caller expects: a map, a boolean, or anything (the reply is ignored). */
export type ReplyKind = 'map' | 'bool' | 'any';

export type Reply<K extends ReplyKind> = K extends 'map' ? unknown : K extends 'bool' ? boolean | null : unknown;

function checkReply(method: string, reply: unknown, kind: ReplyKind): unknown {
  if (reply === undefined || reply === null) return null;
  if (kind === 'map' && asTextMap(reply) === null) {
    throw new TypeError(`${method} replied with ${typeName(reply)} where a map was expected`);
  }
  if (kind === 'bool' && typeof reply !== 'boolean') {
    throw new TypeError(`${method} replied with ${typeName(reply)} where a boolean was expected`);
  }
  return reply;
}

/** Calls on the plug-in's method channel; a native error becomes a `JieliBleError`. */
export class MethodChannelClient {
  constructor(private readonly channel: MethodChannel) {}

  /**
   * Sends the call and returns the reply unchanged (null when there is none). A reply of another
   * kind than expected fails with a `TypeError`; failures other than native errors pass unchanged.
   */
  async invoke<K extends ReplyKind>(method: string, args: ChannelArgs | undefined, kind: K): Promise<Reply<K>> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(method, args ?? null);
    } catch (error) {
      if (error instanceof PlatformException) throw mapPlatformException(error);
      throw error;
    }
    return checkReply(method, reply, kind) as Reply<K>;
  }
}
