import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';

/**
 * The state of one screen (or of one engine a screen holds), with the moves that change it. Its
 * parts get narrow host contracts and change the state only through the model's named moves, which
 * publish through `setState` or `patch`; nobody writes a public flag and remembers to notify.
 * `dispose()` releases what `own` was given, newest first, then runs `onDispose`.
 */
export abstract class ScreenModel<S> extends StateNotifier<S> {
  readonly #owned: (() => void)[] = [];

  protected constructor(initial: S) {
    super(initial);
  }

  /** Publishes the state with these fields changed (for states that are plain objects). */
  protected patch(this: ScreenModel<S & object>, changes: Partial<S>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** Keeps a release (an unsubscribe, a timer's cancel) until the model is disposed; runs it at once when it already is. */
  protected own(release: () => void): void {
    if (this.isDisposed) release();
    else this.#owned.push(release);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const release of this.#owned.splice(0).reverse()) release();
    super.dispose();
  }
}
