/*
 * Shows one assistant conversation and turns the user's actions into calls on the current chat
 * notifier. That notifier holds the messages, the draft and the error, and outlives the view, so
 * each opening first loads the given conversation or starts a new one. A send passes the consent
 * gate, goes through the notifier and, when it succeeds, brings the conversation list up to date.
 * A listener on the connection sends a text kept offline once the phone is online again.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { useSnackbarClearance } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { ChatMessage } from '../../data/models/chat-records.ts';
import { conversationTitle } from '../widgets/conversation-title.ts';
import { chatConversationsProvider, currentChatProvider } from '../providers/ai-chat-providers.ts';
import { SEND_ERRORS, type ChatError } from '../providers/current-chat-notifier.ts';
import { AiChatInput } from '../widgets/ai-chat-input.tsx';
import { ChatMessageList } from '../widgets/chat-message-list.tsx';
import { ChatFailure, ChatLoading, ChatSendFailure, OlderMessagesState } from '../widgets/chat-states.tsx';
import styles from '../widgets/ai-chat.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

const log = AppLogger.getLogger('AiChatView');
/** Where the back arrow goes when the app has no earlier page. */
const ROOT = '/vimo';

export interface AiChatViewProps {
  /** The conversation to open; without one, every opening shows a new conversation, made with its first message. */
  readonly conversationId?: string;
}

/**
 * Taken from the screen context's own type, so the texts here follow it without a second
 * declaration.
 */
type Texts = ReturnType<typeof useScreenContext>['messages']['l10n'];

/** The words for a chat failure. */
function errorText(error: ChatError, l10n: Texts): string {
  // There is no default case, so with strict null checks a new ChatError code without words here
  // fails to compile instead of showing nothing.
  switch (error) {
    case 'send_message_failed':
    case 'start_conversation_failed':
      return l10n.aiChat_sendFailed;
    case 'ai_chat_offline':
      return l10n.aiChat_offlineDraft;
    case 'send_server_error':
      return l10n.aiChat_serverError;
    case 'Conversation not found':
      return l10n.aiChat_conversationNotFound;
    case 'load_conversation_failed':
      return l10n.aiChat_loadConversationFailed;
  }
}

/** One assistant conversation: its messages, the input line and a bar with the title and a new-conversation button. */
export function AiChatView({ conversationId }: AiChatViewProps) {
  const store = useStore();
  const state = useAtomValue(currentChatProvider);
  // Callbacks read chat.state, which is current at the moment they run, while `state` is the
  // snapshot of the last render. After an await only the first is up to date.
  const chat = store.get(currentChatProvider.notifier);
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  const leave = useBackOr(ROOT);
  const navigate = useNavigate();
  // a notice keeps above the input instead of covering it
  const bottom = useRef<HTMLDivElement>(null);
  useSnackbarClearance(bottom);

  // Serves both the opening effect and the retry button of a failed load, so a retry repeats
  // exactly what the opening did.
  const open = useCallback(
    () => (conversationId ? chat.loadConversation(conversationId) : chat.startNewConversation()),
    [chat, conversationId],
  );
  // Runs on mounting and again when the conversation id changes. With no id, startNewConversation
  // does nothing while a send is under way, so reopening the screen then keeps the conversation
  // that waits for its answer.
  useEffect(() => {
    void open();
  }, [open]);

  /** Brings the conversation list up to date after a message went out. */
  const listSent = (isNew: boolean) => {
    // Read after the send, so it carries the new time and message count, for example 4 where it
    // was 2.
    const sent = chat.state.conversation;
    const conversations = store.get(chatConversationsProvider.notifier);
    // A new conversation is not in the list yet, so the list is loaded again; a known one is just
    // replaced by its updated record, without a request.
    if (isNew) void conversations.loadConversations();
    else if (sent) conversations.updateConversation(sent);
  };
  const send = async (text: string): Promise<void> => {
    // Without consent the text never reaches the notifier, so the draft stays in the input as it
    // was.
    if (!(await askConsent())) return;
    // Has to be read before the send, because sendMessage puts the created conversation into the
    // state and a later look would find none of them new.
    const isNew = chat.state.conversation === null;
    if (await chat.sendMessage(text)) listSent(isNew);
  };

  // the message an offline send kept goes out when the connection comes back
  const connectivity = useAtomValue(connectivityServiceProvider);
  // The effect returns what listen gives back, so the subscription ends on unmounting or when the
  // service changes. The listener may keep an older listSent, since that function reads its data
  // from the chat and the store when it runs.
  useEffect(
    () =>
      connectivity.statusStream.listen((status) => {
        if (status !== 'online') return;
        const isNew = chat.state.conversation === null;
        // Resolves to false when no text is held or the user has changed it since, so most returns
        // of the connection leave the list untouched.
        void chat.sendHeldDraft().then((sent) => sent && listSent(isNew));
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [connectivity, chat],
  );

  const copy = useCallback(
    (message: ChatMessage) => {
      // Copies the message as it was written, with its Markdown signs. A refusal by the browser is
      // only logged, and no notice claims success.
      navigator.clipboard.writeText(message.content).then(
        () => AppMessages.showInfo(screen.messages, l10n.common_copied),
        (error: unknown) => log.w('Copying a message failed', error),
      );
    },
    [screen.messages, l10n],
  );

  const title = conversationTitle(state.conversation, l10n) ?? l10n.aiChat_vimoAi;
  // Splits failures by place: a failed send keeps the messages on screen and shows its error above
  // the input, while a failed load replaces the message area.
  const sendFailed = state.error !== null && SEND_ERRORS.includes(state.error);
  // a conversation the backend does not know takes nothing more: a new one is offered instead
  const unknown = state.error === 'Conversation not found';
  // the text on its way shows as the user's message until the answer replaces it
  const messages =
    state.sending === null
      ? state.messages
      : [...state.messages, new ChatMessage('sending', 'user', state.sending, RecordTime.local(new Date()))];
  // Loading wins over errors, and errors over the empty state. A text on its way counts as a
  // message, so the empty state goes as soon as the first send starts. After a failed load of
  // older messages `wanted` stays false, and only the retry button asks again. An unknown
  // conversation is replaced in the history, so going back does not return to it. Retry sends the
  // trimmed draft, " hi " as "hi", and gets no handler when the draft is blank.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.title} dir="auto">
          {title}
        </h1>
        {AppIconButtons.add(() => chat.startNewConversation(), l10n.common_add)}
      </header>
      <main className={styles.area}>
        {state.isLoading ? (
          <ChatLoading label={l10n.common_loading} />
        ) : state.error !== null && !sendFailed ? (
          unknown ? (
            <ChatFailure
              text={errorText(state.error, l10n)}
              actionText={l10n.aiChat_newConversation}
              onAction={() => void navigate('/ai-chat', { replace: true })}
            />
          ) : (
            <ChatFailure text={errorText(state.error, l10n)} actionText={l10n.common_retry} onAction={() => void open()} />
          )
        ) : messages.length === 0 ? (
          <EmptyStateView
            icon="auto_awesome"
            title={l10n.aiChat_startConversation}
            subtitle={l10n.aiChat_howCanIHelp}
            isDark={isDark}
            iconSize={56}
            isLarge
          />
        ) : (
          <>
            <OlderMessagesState
              loading={state.loadingOlder}
              failedText={state.olderFailed ? l10n.aiChat_olderFailed : null}
              loadingLabel={l10n.common_loading}
              retryText={l10n.common_retry}
              onRetry={() => void chat.loadOlder()}
            />
            <ChatMessageList
              messages={messages}
              onCopy={copy}
              label={title}
              older={{ wanted: state.hasOlder && !state.loadingOlder && !state.olderFailed, load: () => void chat.loadOlder() }}
            />
          </>
        )}
      </main>
      <div ref={bottom}>
        {sendFailed && state.error !== null ? (
          <ChatSendFailure
            text={errorText(state.error, l10n)}
            retryText={l10n.common_retry}
            onRetry={state.draft.trim() === '' ? null : () => void send(state.draft.trim())}
          />
        ) : null}
        {unknown ? null : (
          <AiChatInput
            text={state.draft}
            onChange={(text) => chat.setDraft(text)}
            onSend={(text) => void send(text)}
            isSending={state.isSending}
            hint={l10n.aiChat_inputHint}
            sendLabel={l10n.aiChat_send}
          />
        )}
      </div>
    </div>
  );
}
