/*
 * Carries out a screen's actions on one stored translation: sharing it, marking it as a favourite
 * and renaming it. The two changes go through the history repository and end in a success or error
 * message, so a failed write is shown to the user and not thrown to the caller.
 */
import type { Store } from '@vimo/core/providers/injector.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { textHistoryRepositoryProvider } from '../providers/text-engine-providers.ts';
import { textShareText } from '../utils/text-history-texts.ts';

/** Shares a stored translation's texts. */
export function shareTextRecord(context: ScreenContext, record: TextTranslationHistory) {
  const l10n = context.messages.l10n;
  return ShareHelper.shareText(context, textShareText(record, l10n), l10n.text_history);
}

/** Flips a stored translation's favourite mark, and says which way it went. */
export async function toggleTextFavorite(store: Store, context: ScreenContext, record: TextTranslationHistory): Promise<void> {
  // A record without an id cannot be addressed in the repository, so the call ends without a
  // message.
  if (record.id === null) return;
  const l10n = context.messages.l10n;
  // Worked out once, so the stored value and the message agree: false becomes true and reports
  // "added". The record passed in is not changed.
  const next = !record.isFavorite;
  try {
    await store.get(textHistoryRepositoryProvider).toggleFavorite(record.userId, record.id, next);
    // The screen may have closed during the write; the change stands, only the message is dropped.
    if (context.isMounted())
      AppMessages.showSuccess(context.messages, next ? l10n.history_addedToFavorites : l10n.history_removedFromFavorites);
  } catch {
    if (context.isMounted()) AppMessages.showError(context.messages);
  }
}

/** Gives a stored translation a new title. */
export async function renameTextRecord(store: Store, context: ScreenContext, record: TextTranslationHistory, title: string): Promise<void> {
  if (record.id === null) return;
  try {
    // The title is passed on as given, with no trimming or check for an empty one here.
    await store.get(textHistoryRepositoryProvider).renameTranslation(record.userId, record.id, title);
    if (context.isMounted()) AppMessages.showRenameSuccess(context.messages);
  } catch {
    if (context.isMounted()) AppMessages.showError(context.messages);
  }
}
