/*
 * Lets a test play the app's lifecycle: each state passed to `emit` goes through one broadcast to
 * the listeners registered with `listen`.
 */
import type { AppLifecycleSource, AppLifecycleState } from '../../src/services/app-lifecycle.ts';
import { Broadcast } from '../../src/utils/broadcast.ts';

/** A lifecycle driven by hand. */
export class ManualAppLifecycle implements AppLifecycleSource {
  readonly #states = new Broadcast<AppLifecycleState>();
  listen(listener: (state: AppLifecycleState) => void): () => void {
    return this.#states.listen(listener);
  }
  emit(state: AppLifecycleState): void {
    this.#states.emit(state);
  }
}
