import { lookup } from 'node:dns/promises';
import { SocketError, type NameResolver } from '../../src/network/name-resolver.ts';

/** Node's name resolution: a failed lookup is a `SocketError`. */
export class DnsNameResolver implements NameResolver {
  async lookup(host: string): Promise<void> {
    try {
      await lookup(host);
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${host}' (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
    }
  }
}
