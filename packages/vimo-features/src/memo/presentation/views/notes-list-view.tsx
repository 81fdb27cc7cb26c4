/*
 * Connects the memo list held in the jotai store to the shared history list, supplying the texts,
 * routes, search and actions that are particular to memos. Memos and the empty flag are read from
 * providers; changes go to the list's notifier and come back through the same providers, so the
 * screen keeps no copy. Deleting, renaming and favouriting go through report, which turns the
 * outcome into a message, and deleting a single memo asks first through confirmThen. Sharing and
 * refreshing show no outcome from here.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import type { HistoryListCallbacks, HistoryListConfig } from '@vimo/ui-kit/organisms/history/history-list-view.tsx';
import { EmptyStates } from '@vimo/ui-kit/organisms/states/empty-state-presets.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { FeatureHistoryListView } from '../../../shared/history/feature-history-list-view.tsx';
import { notesEmptyProvider, notesProvider } from '../providers/notes-providers.ts';
import { ADD_NOTE_ROUTE, matchesNoteQuery, noteDetailRoute, noteShareText, notesTitle } from '../utils/notes-list-config.ts';

const log = AppLogger.getLogger('NotesListView');

/** The signed-in user's voice memos: search, date groups, each memo's actions, selection, delete all. */
export function NotesListView() {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { messages, isMounted } = screen;
  const l10n = messages.l10n;
  const notes = useAtomValue(notesProvider);
  const isEmpty = useAtomValue(notesEmptyProvider);

  const title = notesTitle(l10n);
  // The config keeps its identity between renders until the title, navigation or language texts
  // change, so a change in the memos alone does not produce a new one.
  const config = useMemo<HistoryListConfig<NoteItem>>(
    () => ({
      title,
      defaultItemTitle: title,
      showDeleteAll: true,
      deleteAllTexts: {
        title: l10n.history_deleteAllTitle,
        message: l10n.history_deleteAllConfirm,
      },
      emptyStateBuilder: (isDark) => <EmptyStates.voiceNotes isDark={isDark} onAdd={() => void navigate(ADD_NOTE_ROUTE)} />,
      // A memo without a session id, such as one still only on the phone, opens by its own id. The
      // detail screen looks a memo up by either.
      detailRoute: (note) => noteDetailRoute(note.sessionId ?? note.id),
      searchFilter: matchesNoteQuery,
    }),
    [title, navigate, l10n],
  );

  // Looked up at the moment of each action, from the same store the list is read from.
  const notifier = () => store.get(notesProvider.notifier);
  /** Runs a change and tells how it went, while the screen is still shown. */
  const report = async (change: () => Promise<void>, succeeded: () => void, failed: () => void): Promise<void> => {
    try {
      // Only the change itself is guarded, so an error while showing the success message is not
      // reported as a failed change. A failure is logged even after the screen has gone, and it is
      // not passed on: the returned promise resolves either way.
      await change();
    } catch (error) {
      log.w(`A memo change failed: ${String(error)}`);
      if (isMounted()) failed();
      return;
    }
    if (isMounted()) succeeded();
  };
  const confirmThen = async (title: string, message: string, change: () => Promise<void>): Promise<void> => {
    const confirmed = await showDeleteConfirmation(messages.overlay, { title, message });
    // Anything but an explicit yes leaves the memo alone, and so does a yes that arrives after the
    // screen has closed.
    if (confirmed !== true || !isMounted()) return;
    await report(
      change,
      () => AppMessages.showDeleteSuccessNotification(messages),
      () => AppMessages.showDeleteError(messages),
    );
  };

  const callbacks: HistoryListCallbacks<NoteItem> = {
    onDelete: (note) => confirmThen(l10n.notes_deleteTitle, l10n.notes_deleteConfirm, () => notifier().deleteNote(note.id)),
    // the list has asked, in the memo list's words
    onDeleteAll: () =>
      report(
        () => notifier().deleteAllNotes(),
        () => AppMessages.showDeleteSuccessNotification(messages),
        () => AppMessages.showDeleteError(messages),
      ),
    onRename: (note, name) =>
      report(
        () => notifier().renameNote(note.id, name),
        () => AppMessages.showRenameSuccess(messages),
        () => AppMessages.showError(messages),
      ),
    // The note passed in is the memo as listed before the change, so a true isFavorite here means
    // that it has just been removed from the favourites.
    onToggleFavorite: (note) =>
      report(
        () => notifier().toggleFavorite(note.id),
        () => AppMessages.showSuccess(messages, note.isFavorite ? l10n.history_removedFromFavorites : l10n.history_addedToFavorites),
        () => AppMessages.showError(messages),
      ),
    onShare: async (note) => {
      // A share that fails or is called off ends quietly, with neither a message nor a log entry
      // from here.
      await ShareHelper.shareText(screen, noteShareText(l10n, note), note.title).catch(() => undefined);
    },
    // Renews the stream behind the list, so the store is listened to afresh instead of being
    // queried once.
    onRefresh: () => refreshStreamProvider(store, notesProvider),
  };

  return (
    <FeatureHistoryListView items={notes} isEmpty={isEmpty} isLoading={false} errorMessage={null} config={config} callbacks={callbacks} />
  );
}
