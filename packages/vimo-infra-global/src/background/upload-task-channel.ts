import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { BackgroundUploadUpdate } from '@vimo/domain/ports/background-upload-port.ts';

/**
 * The updates of one upload task. Until its first listener arrives it keeps what happened (the
 * latest progress only), and hands that to the first listener, so a caller who asks late still
 * learns how the task ended.
 */
export class UploadTaskChannel implements Stream<BackgroundUploadUpdate> {
  #history: BackgroundUploadUpdate[] | null = [];
  readonly #live = new Broadcast<BackgroundUploadUpdate>();

  get isClosed(): boolean {
    return this.#live.isClosed;
  }

  get listened(): boolean {
    return this.#history === null;
  }

  listen(onData: (update: BackgroundUploadUpdate) => void): Unsubscribe {
    const history = this.#history;
    this.#history = null;
    for (const update of history ?? []) onData(update);
    return this.#live.listen(onData);
  }

  emit(update: BackgroundUploadUpdate): void {
    if (this.#history === null) {
      this.#live.emit(update);
      return;
    }
    if (update.status === 'running' && this.#history.at(-1)?.status === 'running') this.#history.pop();
    this.#history.push(update);
  }

  close(): void {
    this.#live.close();
  }
}
