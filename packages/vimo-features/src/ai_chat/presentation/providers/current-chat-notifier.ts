import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import type { ChatConversation, ChatMessage } from '../../data/models/chat-records.ts';
import type { AiChatService } from '../../data/services/ai-chat-service.ts';
import type { ChatDraftCache } from '../../data/services/chat-draft-cache.ts';

const log = AppLogger.getLogger('AiChatProvider');

/** The failures the chat keeps in its state, as codes (or the one text) the screen shows as they are. */
export type ChatError =
  | 'start_conversation_failed'
  | 'load_conversation_failed'
  | 'Conversation not found'
  | 'send_message_failed'
  | 'ai_chat_offline';

export interface CurrentChatState {
  readonly conversation: ChatConversation | null;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly isLoading: boolean;
  readonly isSending: boolean;
  readonly error: ChatError | null;
}

export const initialChatState: CurrentChatState = { conversation: null, messages: [], isLoading: false, isSending: false, error: null };

type ChatService = Pick<AiChatService, 'createConversation' | 'getConversation' | 'getMessages' | 'sendMessage'>;

export interface CurrentChatDeps {
  readonly service: ChatService;
  readonly isOnline: () => boolean;
  readonly drafts: Pick<ChatDraftCache, 'saveDraft' | 'removeDraft'>;
  readonly clock?: Clock;
}

/** The one open conversation with its messages; it outlives the chat screen. */
export class CurrentChatNotifier extends StateNotifier<CurrentChatState> {
  readonly #service: ChatService;
  readonly #isOnline: () => boolean;
  readonly #drafts: CurrentChatDeps['drafts'];
  readonly #clock: Clock;

  constructor(deps: CurrentChatDeps) {
    super(initialChatState);
    this.#service = deps.service;
    this.#isOnline = deps.isOnline;
    this.#drafts = deps.drafts;
    this.#clock = deps.clock ?? systemClock;
  }

  /** Every change clears the previous error unless it sets a new one. */
  #update(changes: Partial<Omit<CurrentChatState, 'error'>>, error: ChatError | null = null): void {
    this.setState({ ...this.state, ...changes, error });
  }

  /** Creates a conversation on the backend and opens it; on a failure the previous one stays beside the error. */
  async startNewConversation(): Promise<boolean> {
    this.#update({ isLoading: true });
    try {
      const conversation = await this.#service.createConversation();
      this.#update({ conversation, messages: [], isLoading: false });
      return true;
    } catch (error) {
      log.e('Failed to start new conversation', { error });
      this.#update({ isLoading: false }, 'start_conversation_failed');
      return false;
    }
  }

  async loadConversation(id: string): Promise<void> {
    this.#update({ isLoading: true });
    try {
      const conversation = await this.#service.getConversation(id);
      if (!conversation) {
        this.#update({ isLoading: false }, 'Conversation not found');
        return;
      }
      const messages = await this.#service.getMessages(id);
      this.#update({ conversation, messages, isLoading: false });
    } catch (error) {
      log.e('Failed to load conversation', { error });
      this.#update({ isLoading: false }, 'load_conversation_failed');
    }
  }

  /**
   * Sends the text (untrimmed) and adds the stored message and the reply together. Offline, the text
   * is kept as the conversation's draft instead and nothing is sent.
   */
  async sendMessage(content: string): Promise<boolean> {
    const conversation = this.state.conversation;
    if (!conversation) {
      log.w('Cannot send message: no active conversation');
      return false;
    }
    if (content.trim() === '') return false;
    if (!this.#isOnline()) {
      void this.#drafts.saveDraft(content, conversation.id);
      this.#update({}, 'ai_chat_offline');
      return false;
    }
    this.#update({ isSending: true });
    try {
      const result = await this.#service.sendMessage(conversation.id, content);
      this.#update({
        messages: [...this.state.messages, result.userMessage, result.assistantMessage],
        conversation: conversation.copyWith({
          updatedAt: RecordTime.local(new Date(this.#clock.now())),
          messageCount: conversation.messageCount + 2,
        }),
        isSending: false,
      });
      void this.#drafts.removeDraft(conversation.id);
      return true;
    } catch (error) {
      log.e('Failed to send message', { error });
      this.#update({ isSending: false }, 'send_message_failed');
      return false;
    }
  }
}
