import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { ConversationModel } from './conversation-model.ts';

/** The current live conversation, or none. */
export class ConversationNotifier extends StateNotifier<ConversationModel | null> {
  constructor(
    private readonly clock: Clock,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    super(null);
  }

  /** Replaces any current conversation without ending it. */
  startNewConversation(): void {
    this.setState(new ConversationModel(this.newId(), new Date(this.clock.now()), null, null, 'active'));
  }

  setLanguagePair(pair: LanguagePair | null): void {
    if (this.state) this.setState(this.state.copyWith({ languagePair: pair }));
  }

  /** Listeners see the ended record once, then no conversation. */
  endConversation(): void {
    if (!this.state) return;
    this.setState(this.state.copyWith({ endTime: new Date(this.clock.now()), status: 'ended' }));
    this.setState(null);
  }
}
