import { AppLogger } from '../monitoring/app-logger.ts';
import { defaultedPortProvider } from '../providers/port-override.ts';
import { Broadcast } from '../utils/broadcast.ts';
import type { Stream } from '../utils/stream.ts';
import { defaultConnectivityPlatform, type ConnectivityPlatform } from './connectivity-platform.ts';

export type ConnectivityStatus = 'online' | 'offline';

export function connectivityStatusText(status: ConnectivityStatus): string {
  return `ConnectivityStatus.${status}`;
}

const TAG = 'ConnectivityService';

function sameKinds(a: readonly string[] | null, b: readonly string[]): boolean {
  return a !== null && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * The app's network reachability. It says online until the platform reports otherwise, and
 * publishes a status only when it changes (a new listener hears later changes only).
 */
export class ConnectivityService {
  #status: ConnectivityStatus = 'online';
  readonly #changes = new Broadcast<ConnectivityStatus>();
  readonly #unsubscribe: () => void;
  #lastReport: readonly string[] | null = null;
  #disposed = false;

  constructor(platform: ConnectivityPlatform) {
    this.#unsubscribe = platform.onConnectivityChanged((kinds) => {
      // the platform may repeat a report; only a different one counts
      if (sameKinds(this.#lastReport, kinds)) return;
      this.#lastReport = [...kinds];
      this.#handle(kinds);
    });
    platform.checkConnectivity().then(
      (kinds) => this.#handle(kinds),
      (error: unknown) => AppLogger.warning('Connectivity check failed', { tag: TAG, error }),
    );
  }

  get status(): ConnectivityStatus {
    return this.#status;
  }

  get isOnline(): boolean {
    return this.#status === 'online';
  }

  /** Each new status, on change only. */
  get statusStream(): Stream<ConnectivityStatus> {
    return this.#changes;
  }

  #handle(kinds: readonly string[]): void {
    if (this.#disposed) return;
    const next: ConnectivityStatus = kinds.some((kind) => kind !== 'none') ? 'online' : 'offline';
    if (next === this.#status) return;
    AppLogger.info(`Connectivity changed: ${connectivityStatusText(this.#status)} -> ${connectivityStatusText(next)}`, { tag: TAG });
    this.#status = next;
    this.#changes.emit(next);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unsubscribe();
    this.#changes.close();
  }
}

/** The app's one connectivity watcher, on the browser's events by default. */
export const connectivityServiceProvider = defaultedPortProvider<ConnectivityService>(
  'connectivityServiceProvider',
  () => new ConnectivityService(defaultConnectivityPlatform()),
);
