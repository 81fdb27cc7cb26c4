import { withTimeout } from '../utils/timeout.ts';
import { systemClock, type Clock } from '../utils/clock.ts';
import { SocketError, type NameResolver } from './name-resolver.ts';

export const REACHABILITY_TIMEOUT_MS = 3000;

/**
 * Whether the internet answers: a HEAD request to a known address (a setting) within 3 s. A page
 * cannot ask the system resolver, so an answer of any status stands for a resolved name.
 */
export class ReachabilityProbe implements NameResolver {
  constructor(
    private readonly url: () => string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly clock: Clock = systemClock,
  ) {}

  /** Resolves when the address answers in time; fails otherwise. */
  async check(): Promise<void> {
    const controller = new AbortController();
    try {
      const answer = this.fetchFn(this.url(), { method: 'HEAD', cache: 'no-store', signal: controller.signal }).then(
        // the (empty) body is read to its end, so the request finishes rather than being dropped
        (response) =>
          response.arrayBuffer().then(
            () => undefined,
            () => undefined,
          ),
      );
      await withTimeout(answer, REACHABILITY_TIMEOUT_MS, this.clock);
    } catch (error) {
      // a request left unanswered is given up
      controller.abort();
      throw error;
    }
  }

  async lookup(host: string): Promise<void> {
    try {
      await this.check();
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${host}' (${error instanceof Error ? error.message : String(error)})`);
    }
  }
}
