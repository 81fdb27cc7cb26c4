import type { ChannelArgs } from '@vimo/core/services/platform-channel.ts';
import type { MethodChannelClient, Reply, ReplyKind } from '../channels/method-channel-client.ts';

/** What the command groups send their calls through. */
export class BleTransport {
  constructor(private readonly client: MethodChannelClient) {}

  invoke<K extends ReplyKind>(method: string, args: ChannelArgs | undefined, kind: K): Promise<Reply<K>> {
    return this.client.invoke(method, args, kind);
  }

  /** The call with its reply ignored; completes when the host has answered. */
  async invokeVoid(method: string, args?: ChannelArgs): Promise<void> {
    await this.client.invoke(method, args, 'any');
  }
}
