/*
 * Shows the user's audio sessions by feeding a shared history list with a configuration, a set of
 * actions and the loading state. Sessions arrive through a provider wrapped as loading, data or
 * error, and actions are handed over only once there is data. An action calls a notifier from the
 * store, waits for it and reports the outcome as a message, provided the screen is still mounted.
 * Batch actions share one loop that stops at the first failure.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import type { HistoryListCallbacks, HistoryListConfig } from '@vimo/ui-kit/organisms/history/history-list-view.tsx';
import { EmptyStates } from '@vimo/ui-kit/organisms/states/empty-state-presets.tsx';
import { OfflineBanner } from '../../../offline/index.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { FeatureHistoryListView } from '../../../shared/history/feature-history-list-view.tsx';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import {
  audioListEmptyProvider,
  audioSessionDeleterProvider,
  audioSessionOperationsProvider,
  audioSessionsProvider,
} from '../providers/audio-session-providers.ts';
import { audioDetailRoute, audioShareText, audioShareTitle, matchesAudioQuery, NEW_AUDIO_ROUTE } from '../utils/audio-list-config.ts';

const log = AppLogger.getLogger('AudioListView');
/**
 * Built once for the module, so every render subscribes to the same atom.
 */
const sessionsState = loadable(audioSessionsProvider);
/**
 * One shared empty list, so `items` keeps its identity between renders while there is no data.
 */
const NONE: readonly AudioSessionDocument[] = Object.freeze([]);

/** The signed-in user's audio file translations: search, date groups, each session's actions and selection. */
export function AudioListView() {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { messages, isMounted } = screen;
  const l10n = messages.l10n;
  const sessions = useAtomValue(sessionsState);
  const isEmpty = useAtomValue(audioListEmptyProvider);
  const title = l10n.translate_history;

  // Keeps its identity until the title or `navigate` changes, so an ordinary render does not hand
  // the list a new configuration.
  const config = useMemo<HistoryListConfig<AudioSessionDocument>>(
    () => ({
      title,
      showDeleteAll: false,
      // Replaces the history entry, so going back does not return to the empty list.
      emptyStateBuilder: () => <EmptyStates.noAudio onAdd={() => void navigate(NEW_AUDIO_ROUTE, { replace: true })} />,
      // The id is encoded on the way: `a/b` leads to `/tools/audio/a%2Fb` and stays one path
      // segment.
      detailRoute: (session) => audioDetailRoute(session.id),
      searchFilter: matchesAudioQuery,
    }),
    [title, navigate],
  );

  const callbacks = useMemo<HistoryListCallbacks<AudioSessionDocument>>(() => {
    // Looked up at each call rather than once, so an action uses the notifier the store holds at
    // that moment.
    const operations = () => store.get(audioSessionOperationsProvider.notifier);
    const deleter = () => store.get(audioSessionDeleterProvider.notifier);
    /** Runs the operation for each session in order; the first failure is logged and shown, and ends the batch. */
    const eachInTurn = (operation: (id: string) => Promise<void>, fail: () => void) => async (items: readonly AudioSessionDocument[]) => {
      // One at a time, with no rollback: if the second of three fails, the first stays changed and
      // the third is untouched.
      for (const session of items) {
        try {
          await operation(session.id);
        } catch (error) {
          log.w(`Batch action failed at ${session.id}: ${String(error)}`);
          if (isMounted()) fail();
          // Thrown on even when the screen is gone and no message was shown, so the list learns
          // that the batch did not finish. On success the loop itself shows nothing.
          throw error;
        }
      }
    };
    return {
      onDelete: async (session) => {
        const confirmed = await showDeleteConfirmation(messages.overlay, {
          title: l10n.audio_deleteTitle,
          message: l10n.audio_deleteConfirm,
        });
        // Anything but an explicit yes counts as a no. The screen may also have closed while the
        // dialog was open, and then nothing is deleted.
        if (confirmed !== true || !isMounted()) return;
        try {
          // Failure is noticed only as a rejection; a returned value is ignored.
          await deleter().deleteSession(session.id);
          if (isMounted()) AppMessages.showDeleteSuccessNotification(messages);
        } catch {
          if (isMounted()) AppMessages.showDeleteError(messages);
        }
      },
      onRename: async (session, name) => {
        try {
          await operations().renameSession(session.id, name);
          if (isMounted()) AppMessages.showRenameSuccess(messages);
        } catch {
          if (isMounted()) AppMessages.showError(messages);
        }
      },
      onToggleFavorite: async (session) => {
        try {
          // `session` is the object the card was drawn from. If it was a favourite at the tap, the
          // message says removed, even if the store has changed since.
          await operations().toggleFavorite(session.id);
          // the card's mark at the tap decides the message, whatever the store holds now
          const text = session.isFavorite ? l10n.history_removedFromFavorites : l10n.history_addedToFavorites;
          if (isMounted()) AppMessages.showSuccess(messages, text);
        } catch {
          if (isMounted()) AppMessages.showError(messages);
        }
      },
      // The title helper is used twice, inside the text and as the separate title, so both name
      // the session alike.
      onShare: (session) => ShareHelper.shareText(screen, audioShareText(session, l10n), audioShareTitle(session, l10n)),
      onRefresh: () => refreshStreamProvider(store, audioSessionsProvider),
      onBatchDelete: eachInTurn(
        (id) => deleter().deleteSession(id),
        () => AppMessages.showDeleteError(messages),
      ),
      onBatchFavorite: eachInTurn(
        (id) => operations().toggleFavorite(id),
        () => AppMessages.showError(messages),
      ),
    };
  }, [store, messages, l10n, isMounted, screen]);

  // Until data is there, the list gets no items, counts as empty and has no actions. With data,
  // emptiness comes from its own provider, not from the length of `items`.
  const loaded = sessions.state === 'hasData';
  return (
    <>
      <OfflineBanner />
      <FeatureHistoryListView
        items={loaded ? sessions.data : NONE}
        isEmpty={loaded ? isEmpty : true}
        isLoading={sessions.state === 'loading'}
        errorMessage={sessions.state === 'hasError' ? l10n.common_error : null}
        config={config}
        callbacks={loaded ? callbacks : {}}
      />
    </>
  );
}
