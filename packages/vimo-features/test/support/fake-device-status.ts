/*
 * Holds one connection status that a test moves and the code under test reads or listens to.
 * Setting it replaces the state before the broadcast, so a listener reading the state back finds
 * the new value.
 */
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Notifier } from '@vimo/core/providers/state-notifier.ts';
import type { DeviceConnectionViewStatus } from '../../src/device/presentation/providers/device-connection-status.ts';

type Status = { readonly status: DeviceConnectionViewStatus };

/** The earbud link's status, moved by the test, which can see how many listeners are left. */
export class FakeDeviceStatus implements Notifier<Status> {
  #state: Status;
  readonly #changes = new Broadcast<Status>();

  constructor(status: DeviceConnectionViewStatus = 'connected') {
    this.#state = { status };
  }

  get state(): Status {
    return this.#state;
  }

  listen(listener: (state: Status) => void): () => void {
    return this.#changes.listen(listener);
  }

  /**
   * Setting the same status again still emits, with a new object.
   */
  set(status: DeviceConnectionViewStatus): void {
    this.#state = { status };
    this.#changes.emit(this.#state);
  }

  get listenerCount(): number {
    return this.#changes.listenerCount;
  }
}
