/*
 * Draws one conversation as a card with two separate controls, and keeps no state of its own. Both
 * callbacks are handed the conversation, so a list can pass the same two functions to every card,
 * and memo then skips the cards whose other props are unchanged too.
 */
import { memo } from 'react';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import type { ChatConversation } from '../../data/models/chat-records.ts';
import styles from './conversation-list.module.css';

export interface ConversationCardProps {
  readonly conversation: ChatConversation;
  /** The conversation's title as shown. */
  readonly title: string;
  /** "4 messages · 3/14 09:05". */
  readonly subtitle: string;
  readonly onOpen: (conversation: ChatConversation) => void;
  /**
   * Called at the tap itself: the card shows no question, so asking and deleting are both left to
   * this callback.
   */
  readonly onDelete: (conversation: ChatConversation) => void;
}

/** One conversation: a tap opens it; the bin at the end asks before deleting it. */
export const ConversationCard = memo(function ConversationCard({ conversation, title, subtitle, onOpen, onDelete }: ConversationCardProps) {
  return (
    <div className={styles.card}>
      <button type="button" className={styles.open} onClick={() => onOpen(conversation)}>
        <span className={styles.badge}>
          <Icon name="auto_awesome" size={20} color="var(--vimo-primary)" />
        </span>
        <span className={styles.texts}>
          <span className={styles.cardTitle} dir="auto">
            {title}
          </span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
      </button>
      {AppIconButtons.deleteOutline(() => onDelete(conversation), { color: 'var(--vimo-muted)' })}
    </div>
  );
});
