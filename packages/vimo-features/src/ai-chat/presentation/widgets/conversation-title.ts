import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { ChatConversation } from '../../data/models/chat-records.ts';

/** The title the backend gives a conversation until its first message names it. */
const UNTITLED = 'New conversation';

/** A conversation's title in the user's language while the backend has not named it yet; none without a conversation. */
export function conversationTitle(conversation: ChatConversation | null, l10n: AppLocalizations): string | null {
  if (!conversation) return null;
  if (conversation.messageCount === 0 && conversation.title === UNTITLED) return l10n.aiChat_newConversation;
  return conversation.title;
}
