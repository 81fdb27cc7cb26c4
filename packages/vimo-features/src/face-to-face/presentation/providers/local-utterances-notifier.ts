import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';

/** The utterances the screen adds itself from immediate final results: unique by id, sorted by index. */
export class LocalUtterancesNotifier extends StateNotifier<readonly Utterance[]> {
  /** The ids in the list. */
  readonly #ids = new Set<string>();

  constructor() {
    super([]);
  }

  /** Adds an utterance after those of a lower or the same index; one whose id is held is ignored. */
  addUtterance(utterance: Utterance): void {
    if (this.#ids.has(utterance.id)) return;
    const list = this.state;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if ((list[mid] as Utterance).idx <= utterance.idx) low = mid + 1;
      else high = mid;
    }
    const next = list.slice();
    next.splice(low, 0, utterance);
    this.#ids.add(utterance.id);
    this.setState(next);
  }

  clear(): void {
    this.#ids.clear();
    if (this.state.length > 0) this.setState([]);
  }
}
