import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { ChatConversation } from '../../data/models/chat-records.ts';
import type { AiChatService } from '../../data/services/ai-chat-service.ts';

const log = AppLogger.getLogger('AiChatProvider');

/** The conversation list as an asynchronous value. */
export type ConversationsState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly conversations: readonly ChatConversation[] }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string };

type ListService = Pick<AiChatService, 'listConversations' | 'deleteConversation'>;

/** The user's conversations, loaded at first use and again only on an explicit refresh. */
export class ChatConversationsNotifier extends StateNotifier<ConversationsState> {
  constructor(private readonly service: ListService) {
    super({ status: 'loading' });
    void this.loadConversations();
  }

  async loadConversations(): Promise<void> {
    this.setState({ status: 'loading' });
    try {
      this.setState({ status: 'data', conversations: await this.service.listConversations() });
    } catch (error) {
      log.e('Failed to load conversations', { error });
      this.setState({ status: 'error', error, stackTrace: stackOf(error) });
    }
  }

  /** Moves a listed conversation to the front in its new form; one the list does not hold stays out. */
  updateConversation(conversation: ChatConversation): void {
    const state = this.state;
    if (state.status !== 'data' || !state.conversations.some((c) => c.id === conversation.id)) return;
    this.setState({ status: 'data', conversations: [conversation, ...state.conversations.filter((c) => c.id !== conversation.id)] });
  }

  /** Removes the card at once; it comes back when the backend refuses or the call fails. */
  async deleteConversation(id: string): Promise<boolean> {
    const kept = this.state;
    try {
      if (kept.status === 'data') this.setState({ status: 'data', conversations: kept.conversations.filter((c) => c.id !== id) });
      const deleted = await this.service.deleteConversation(id);
      if (!deleted) this.setState(kept);
      return deleted;
    } catch (error) {
      log.e('Failed to delete conversation', { error });
      this.setState(kept);
      return false;
    }
  }
}
