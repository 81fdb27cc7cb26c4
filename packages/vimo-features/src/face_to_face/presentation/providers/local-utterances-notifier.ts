import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';

/** The utterances the screen adds itself from immediate final results: unique by id, sorted by index. */
export class LocalUtterancesNotifier extends StateNotifier<readonly Utterance[]> {
  constructor() {
    super([]);
  }

  addUtterance(utterance: Utterance): void {
    if (this.state.some((u) => u.id === utterance.id)) return;
    this.setState([...this.state, utterance].sort((a, b) => a.idx - b.idx));
  }

  clear(): void {
    if (this.state.length > 0) this.setState([]);
  }
}
