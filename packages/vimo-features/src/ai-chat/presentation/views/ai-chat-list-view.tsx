/*
 * Shows the user's assistant conversations and lets them be opened, deleted, started and reloaded.
 * The conversations and their status come from chatConversationsProvider, and that status picks
 * the body: loading, failure, empty hint or cards. The pull gesture, the header button, the retry
 * button and the return of the connection share one refresh callback, which asks the notifier to
 * load again. Opening a card or pressing the add button only navigates, so nothing is created
 * here.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';
import { dateFormat } from '@vimo/core/utils/time-texts.ts';
import type { RecordTime } from '@vimo/core/utils/record-time.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { usePullToRefresh } from '@vimo/ui-kit/organisms/history/history-timeline.tsx';
import { EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import type { ChatConversation } from '../../data/models/chat-records.ts';
import { chatConversationsProvider } from '../providers/ai-chat-providers.ts';
import { ChatFailure, ChatLoading } from '../widgets/chat-states.tsx';
import { ConversationCard } from '../widgets/conversation-card.tsx';
import { conversationTitle } from '../widgets/conversation-title.ts';
import chat from '../widgets/ai-chat.module.css';
import styles from '../widgets/conversation-list.module.css';
import { useReloadWhenBackOnline } from '../../../shared/providers/reload-when-back-online.ts';

const ROOT = '/vimo';
/**
 * Encoding keeps an id in one path segment: "a/b" becomes "/ai-chat/a%2Fb" instead of adding a
 * segment the route would not match.
 */
const chatPath = (id: string): string => `/ai-chat/${encodeURIComponent(id)}`;

/**
 * A card's time: numeric month and day, then the 24-hour hour and minute ("3/14 09:05" in English),
 * in the zone the record holds it in.
 */
export function conversationTimeText(time: RecordTime, locale: string): string {
  // Both formats below need this same zone, or the day and the hour could disagree near midnight:
  // 23:30 UTC on 3/14 is "3/15 01:30" in a zone two hours ahead, never "3/14 01:30".
  const timeZone = time.displayTimeZone;
  const day = dateFormat(locale, { month: 'numeric', day: 'numeric', timeZone }).format(time.date);
  // The h23 cycle counts hours from 00 to 23, so midnight reads "00:05" and not "24:05", also in
  // locales that default to a 12-hour clock.
  const clock = dateFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(time.date);
  return `${day} ${clock}`;
}

/** The user's assistant conversations: open one, start one, delete one, pull to refresh. */
export function AiChatListView() {
  const store = useStore();
  const state = useAtomValue(chatConversationsProvider);
  // The notifier is only used to call methods; the re-render after a change comes from the
  // subscription above.
  const list = store.get(chatConversationsProvider.notifier);
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const locale = useInterfaceLocale();
  const leave = useBackOr(ROOT);
  const scroller = useRef<HTMLDivElement>(null);
  const refresh = useCallback(() => list.loadConversations(), [list]);
  const pull = usePullToRefresh(scroller, refresh);
  useReloadWhenBackOnline(state.status === 'error', refresh);

  const open = useCallback((c: ChatConversation) => void navigate(chatPath(c.id)), [navigate]);
  const remove = useCallback(
    async (c: ChatConversation) => {
      const confirmed = await showDeleteConfirmation(overlay, {
        title: l10n.aiChat_deleteConversation,
        message: l10n.aiChat_deleteConfirm(c.title),
      });
      // The strict comparison deletes only on an explicit yes; any other result of the dialog
      // leaves the conversation alone.
      if (confirmed === true) await list.deleteConversation(c.id);
    },
    [overlay, l10n, list],
  );
  const subtitle = (c: ChatConversation): string =>
    `${l10n.aiChat_messagesCount(c.messageCount)} · ${conversationTimeText(c.updatedAt, locale)}`;

  let body;
  // Loading and error are ruled out first, so the conversations are read only once the status says
  // there is a list.
  if (state.status === 'loading') {
    body = <ChatLoading label={l10n.common_loading} />;
  } else if (state.status === 'error') {
    body = <ChatFailure text={l10n.aiChat_loadFailed} actionText={l10n.common_retry} onAction={() => void refresh()} />;
  } else if (state.conversations.length === 0) {
    // The scroller and its pull handlers are not mounted in this branch, so an empty list is
    // reloaded with the header button.
    body = (
      <EmptyStateView
        icon="chat_bubble_outline"
        title={l10n.aiChat_noConversations}
        subtitle={l10n.aiChat_startNewHint}
        isDark={isDark}
        iconSize={56}
        isLarge
      />
    );
  } else {
    body = (
      <div ref={scroller} className={chat.scroller} {...pull.handlers}>
        {pull.indicator}
        <div className={styles.cards}>
          {state.conversations.map((c) => (
            <ConversationCard
              key={c.id}
              conversation={c}
              title={conversationTitle(c, l10n) ?? c.title}
              subtitle={subtitle(c)}
              onOpen={open}
              onDelete={(it) => void remove(it)}
            />
          ))}
        </div>
      </div>
    );
  }

  // The header and the add button stand outside the body, so going back, refreshing and starting a
  // chat stay possible in each state. The add button's path carries no id, which opens a new
  // conversation.
  return (
    <div className={styles.page}>
      <header className={chat.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={chat.title}>{l10n.aiChat_title}</h1>
        {AppIconButtons.refresh(() => void refresh(), 24, l10n.history_refreshList)}
      </header>
      {body}
      <button type="button" className={styles.fab} aria-label={l10n.common_add} onClick={() => void navigate('/ai-chat')}>
        <Icon name="add" size={28} />
      </button>
    </div>
  );
}
