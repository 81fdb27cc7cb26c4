/*
 * Renders one assistant conversation from the shared current-chat state and drives it through that
 * provider's notifier. Opening runs in an effect on mount and again when the conversation id
 * changes, and the retry button repeats the same opening. A message passes the data-consent gate
 * before it reaches the notifier, and a successful send also hands the updated conversation to the
 * conversation list. The body is chosen from the state in a fixed order: loading hides an error,
 * an error hides the messages, and the empty state shows when neither applies and no messages
 * exist.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { AppSnackbar } from '@vimo/ui-kit/organisms/feedback/app-snackbar.ts';
import { EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import type { ChatMessage } from '../../data/models/chat-records.ts';
import { chatConversationsProvider, currentChatProvider } from '../providers/ai-chat-providers.ts';
import { AiChatInput } from '../widgets/ai-chat-input.tsx';
import { ChatMessageList } from '../widgets/chat-message-list.tsx';
import { ChatFailure, ChatLoading } from '../widgets/chat-states.tsx';
import styles from '../widgets/ai-chat.module.css';

const log = AppLogger.getLogger('AiChatView');
/** Where the back arrow goes when the app has no earlier page. */
const ROOT = '/vimo';

export interface AiChatViewProps {
  /** The conversation to open; without one, every opening starts a new conversation. */
  readonly conversationId?: string;
}

/** One assistant conversation: its messages, the input line and a bar with the title and a new-conversation button. */
export function AiChatView({ conversationId }: AiChatViewProps) {
  const store = useStore();
  const state = useAtomValue(currentChatProvider);
  // Fetches the notifier without subscribing to it; re-rendering comes from the useAtomValue call
  // above.
  const chat = store.get(currentChatProvider.notifier);
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  const leave = useBackOr(ROOT);

  // Memoised because the effect below depends on its identity: a function made anew on each render
  // would reopen the conversation after every state change. With an id it loads that conversation,
  // without one it starts a new one.
  const open = useCallback(
    () => (conversationId ? chat.loadConversation(conversationId) : chat.startNewConversation()),
    [chat, conversationId],
  );
  useEffect(() => {
    void open();
  }, [open]);

  const send = async (text: string): Promise<void> => {
    // Declined consent ends the send here, before the notifier is called and without a snackbar.
    if (!(await askConsent())) return;
    if (await chat.sendMessage(text)) {
      // Read from the notifier after the await, because the `state` captured by this closure
      // belongs to the render before the send and may lack the conversation or its latest changes.
      const sent = chat.state.conversation;
      if (sent) store.get(chatConversationsProvider.notifier).updateConversation(sent);
    } else if (screen.isMounted() && chat.state.error === 'ai_chat_offline') {
      AppSnackbar.showError(overlay, l10n?.offline_noConnectionBody ?? 'AI Chat requires an internet connection.');
    }
  };

  const copy = useCallback(
    (message: ChatMessage) => {
      // The failure handler is the second argument of `then`, so it covers the clipboard write but
      // not an error thrown while showing the snackbar. A failed write is logged and shows the
      // user nothing.
      navigator.clipboard.writeText(message.content).then(
        () => AppSnackbar.showInfo(overlay, l10n?.common_copied ?? 'Copied to clipboard'),
        (error: unknown) => log.w('Copying a message failed', error),
      );
    },
    [overlay, l10n],
  );

  // Falls back only on null or undefined: first the conversation's title, then the localised name,
  // then the fixed text. The message list gets the same string as its label.
  const title = state.conversation?.title ?? l10n?.aiChat_vimoAi ?? 'Vimo AI';
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.title} dir="auto">
          {title}
        </h1>
        {AppIconButtons.add(() => void chat.startNewConversation(), l10n?.common_add ?? 'Add')}
      </header>
      <main className={styles.area}>
        {state.isLoading ? (
          <ChatLoading label={l10n?.common_loading ?? 'Loading...'} />
        ) : state.error !== null ? (
          <ChatFailure text={state.error} retryText={l10n?.common_retry ?? 'Retry'} onRetry={() => void open()} />
        ) : state.messages.length === 0 ? (
          <EmptyStateView
            icon="auto_awesome"
            title={l10n?.aiChat_startConversation ?? 'Start talking with Vimo'}
            subtitle={l10n?.aiChat_howCanIHelp ?? 'What can I help you with?'}
            isDark={isDark}
            iconSize={56}
            isLarge
          />
        ) : (
          <ChatMessageList messages={state.messages} onCopy={copy} label={title} />
        )}
      </main>
      <AiChatInput
        onSend={(text) => void send(text)}
        isSending={state.isSending}
        hint={l10n?.aiChat_inputHint ?? 'Type a message...'}
        sendLabel={l10n?.aiChat_send ?? 'Send'}
      />
    </div>
  );
}
