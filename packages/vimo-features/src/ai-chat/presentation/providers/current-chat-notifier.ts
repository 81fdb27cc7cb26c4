import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { onSignedInUserChange } from '../../../shared/utils/signed-in-user-changes.ts';
import type { ChatConversation, ChatMessage } from '../../data/models/chat-records.ts';
import { httpResponseOf } from '@vimo/core/network/http-error-kind.ts';
import { MESSAGES_PAGE, type AiChatService } from '../../data/services/ai-chat-service.ts';
import type { ChatDraftCache } from '../../data/services/chat-draft-cache.ts';

const log = AppLogger.getLogger('AiChatProvider');

/** The failures the chat keeps in its state, as codes the screen puts into words. */
export type ChatError =
  | 'start_conversation_failed'
  | 'load_conversation_failed'
  | 'Conversation not found'
  | 'send_message_failed'
  | 'ai_chat_offline'
  /** The backend answered a send with a failure of its own (a 5xx status), so the connection is not to blame. */
  | 'send_server_error';

/** The failures that leave the conversation on screen: the text the user wrote stays in the input. */
export const SEND_ERRORS: readonly ChatError[] = [
  'send_message_failed',
  'ai_chat_offline',
  'start_conversation_failed',
  'send_server_error',
];

export interface CurrentChatState {
  /** None for a new conversation, which the backend gets with its first message. */
  readonly conversation: ChatConversation | null;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly isLoading: boolean;
  readonly isSending: boolean;
  readonly error: ChatError | null;
  /** The text in the input. */
  readonly draft: string;
  /** The text on its way, shown as the user's message until the answer comes. */
  readonly sending: string | null;
  /** Whether the backend may hold messages older than the first one loaded. */
  readonly hasOlder: boolean;
  readonly loadingOlder: boolean;
  /** The last load of older messages failed; the next one may be tried. */
  readonly olderFailed: boolean;
}

export const initialChatState: CurrentChatState = {
  conversation: null,
  messages: [],
  isLoading: false,
  isSending: false,
  error: null,
  draft: '',
  sending: null,
  hasOlder: false,
  loadingOlder: false,
  olderFailed: false,
};

/** The key a new conversation's offline draft is kept under. */
export const NEW_CONVERSATION_DRAFT = '';

type ChatService = Pick<AiChatService, 'createConversation' | 'getConversation' | 'getMessages' | 'sendMessage'>;

export interface CurrentChatDeps {
  readonly service: ChatService;
  readonly isOnline: () => boolean;
  readonly drafts: Pick<ChatDraftCache, 'saveDraft' | 'removeDraft' | 'draftOf'>;
  /** Whose chat it is: another user signed in gets a new, empty conversation with their own draft. */
  readonly auth?: Pick<AuthPort, 'currentUserId' | 'authStateChanges'>;
  readonly clock?: Clock;
}

/** The one open conversation with its messages and the text being written; it outlives the chat screen. */
export class CurrentChatNotifier extends StateNotifier<CurrentChatState> {
  readonly #service: ChatService;
  readonly #isOnline: () => boolean;
  readonly #drafts: CurrentChatDeps['drafts'];
  readonly #clock: Clock;
  /** The text an offline send kept, while it stands unchanged in the input. */
  #held: string | null = null;
  /** Counts the signed-in users seen; what a request answers for an earlier one is dropped. */
  #userTurn = 0;
  readonly #stopAuth: Unsubscribe | null;

  constructor(deps: CurrentChatDeps) {
    super(initialChatState);
    this.#service = deps.service;
    this.#isOnline = deps.isOnline;
    this.#drafts = deps.drafts;
    this.#clock = deps.clock ?? systemClock;
    this.#stopAuth = deps.auth
      ? onSignedInUserChange(deps.auth, () => {
          this.#userTurn += 1;
          this.#held = null;
          this.setState({ ...initialChatState, draft: this.#drafts.draftOf(NEW_CONVERSATION_DRAFT) ?? '' });
        })
      : null;
  }

  protected override onDispose(): void {
    this.#stopAuth?.();
  }

  /** Every change clears the previous error unless it sets a new one; nothing for a user no longer signed in. */
  #update(changes: Partial<Omit<CurrentChatState, 'error'>>, error: ChatError | null = null, turn = this.#userTurn): void {
    if (turn !== this.#userTurn) return;
    this.setState({ ...this.state, ...changes, error });
  }

  /** Opens a new, empty conversation with the draft kept for one; the backend makes it with the first message. */
  startNewConversation(): void {
    if (this.state.isSending) return;
    this.setState({ ...initialChatState, draft: this.#drafts.draftOf(NEW_CONVERSATION_DRAFT) ?? '' });
  }

  async loadConversation(id: string): Promise<void> {
    const turn = this.#userTurn;
    this.#update({ isLoading: true });
    try {
      const conversation = await this.#service.getConversation(id);
      if (!conversation) {
        this.#update({ isLoading: false }, 'Conversation not found', turn);
        return;
      }
      const messages = await this.#service.getMessages(id);
      this.#update(
        {
          conversation,
          messages,
          isLoading: false,
          draft: this.#drafts.draftOf(id) ?? '',
          hasOlder: messages.length >= MESSAGES_PAGE,
          loadingOlder: false,
          olderFailed: false,
        },
        null,
        turn,
      );
    } catch (error) {
      log.e('Failed to load conversation', { error });
      this.#update({ isLoading: false }, 'load_conversation_failed', turn);
    }
  }

  /** Puts the page of messages before the first one shown in front of them; the error shown stays. */
  async loadOlder(): Promise<void> {
    const { conversation, messages, hasOlder, loadingOlder } = this.state;
    const first = messages[0];
    if (conversation === null || first === undefined || !hasOlder || loadingOlder) return;
    // another conversation, or this one loaded again, meanwhile: the page belongs to nothing shown
    const stillShown = () => this.state.conversation?.id === conversation.id && this.state.messages[0]?.id === first.id;
    this.setState({ ...this.state, loadingOlder: true, olderFailed: false });
    try {
      const older = await this.#service.getMessages(conversation.id, first.id);
      if (!stillShown()) return;
      const shown = new Set(this.state.messages.map((m) => m.id));
      this.setState({
        ...this.state,
        messages: [...older.filter((m) => !shown.has(m.id)), ...this.state.messages],
        hasOlder: older.length >= MESSAGES_PAGE,
        loadingOlder: false,
      });
    } catch (error) {
      log.w('Older messages did not load', { error });
      if (stillShown()) this.setState({ ...this.state, loadingOlder: false, olderFailed: true });
    }
  }

  /** The backend names a conversation after its first message; the open one takes that name. */
  async #refreshTitle(id: string): Promise<void> {
    try {
      const turn = this.#userTurn;
      const named = await this.#service.getConversation(id);
      if (turn !== this.#userTurn) return;
      const open = this.state.conversation;
      if (named && open?.id === id) this.setState({ ...this.state, conversation: open.copyWith({ title: named.title }) });
    } catch (error) {
      log.w('The conversation title did not load', { error });
    }
  }

  /** Sends the text an offline send kept, once the phone is online, unless the user has changed it since. */
  async sendHeldDraft(): Promise<boolean> {
    const held = this.#held;
    if (held === null || this.state.error !== 'ai_chat_offline' || this.state.draft !== held || !this.#isOnline()) return false;
    return this.sendMessage(held);
  }

  setDraft(draft: string): void {
    if (draft !== this.state.draft) this.setState({ ...this.state, draft });
  }

  /**
   * Sends the text (untrimmed) into the open conversation, creating it first when it is new, and
   * adds the stored message and the reply together. Offline the text is kept as the conversation's
   * draft; on any failure it goes back into the input beside the error.
   */
  async sendMessage(content: string): Promise<boolean> {
    if (content.trim() === '' || this.state.isSending) return false;
    const known = this.state.conversation;
    const draftKey = known?.id ?? NEW_CONVERSATION_DRAFT;
    if (!this.#isOnline()) {
      void this.#drafts.saveDraft(content, draftKey);
      this.#held = content;
      this.#update({ draft: content }, 'ai_chat_offline');
      return false;
    }
    this.#held = null;
    const turn = this.#userTurn;
    this.#update({ isSending: true, sending: content, draft: '' });
    let conversation = known;
    try {
      if (!conversation) {
        conversation = await this.#service.createConversation();
        this.#update({ conversation, isSending: true }, null, turn);
      }
      const result = await this.#service.sendMessage(conversation.id, content);
      if (turn !== this.#userTurn) return false;
      this.#update({
        messages: [...this.state.messages, result.userMessage, result.assistantMessage],
        conversation: conversation.copyWith({
          updatedAt: RecordTime.local(new Date(this.#clock.now())),
          messageCount: conversation.messageCount + 2,
        }),
        isSending: false,
        sending: null,
      });
      void this.#drafts.removeDraft(draftKey);
      if (conversation.messageCount === 0) await this.#refreshTitle(conversation.id);
      return true;
    } catch (error) {
      log.e('Failed to send message', { error });
      if (turn !== this.#userTurn) return false;
      // what the user wrote while it was on its way follows the text that failed
      const typed = this.state.draft;
      const serverFailed = (httpResponseOf(error)?.status ?? 0) >= 500;
      this.#update(
        { isSending: false, sending: null, draft: typed === '' ? content : `${content}\n${typed}` },
        serverFailed ? 'send_server_error' : conversation ? 'send_message_failed' : 'start_conversation_failed',
      );
      return false;
    }
  }
}
