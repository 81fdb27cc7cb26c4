/*
 * Connects the action sheet of one audio session to the store, the app messages and the launcher.
 * Each action runs its operation first and then reports success or failure, but only while the
 * screen is still mounted, since the user may leave during the wait. Delete goes further: it asks
 * for confirmation, shows the success for a moment and then leaves the screen.
 */
import type { useStore } from 'jotai';
import type { UrlLauncher } from '@vimo/core/services/url-launcher.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { HistoryActionsBottomSheet } from '@vimo/ui-kit/organisms/history/history-actions-bottom-sheet.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import { openSessionLink } from '../widgets/artifacts-section.tsx';
import { audioSessionDeleterProvider, audioSessionOperationsProvider } from '../providers/audio-session-providers.ts';

/** A deleted session's screen stays this long to show the success before it goes. */
export const POP_AFTER_DELETE_MS = 500;

/**
 * What the sheet needs from its screen, passed in so that sharing, leaving and the wait after a
 * delete can be replaced. Without a clock the system clock is used.
 */
export interface AudioDetailSheetEnv {
  readonly screen: ScreenContext;
  readonly store: ReturnType<typeof useStore>;
  readonly isDark: boolean;
  readonly share: () => Promise<void>;
  /** Pops the screen when there is one to go back to. */
  readonly leave: () => void;
  readonly launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>;
  readonly clock?: Clock;
}

/** Opens the session's original recording outside the app; says so when the address cannot be opened. */
export function downloadOriginalAudio(
  session: AudioSessionDocument,
  { messages, isMounted }: ScreenContext,
  launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>,
): void {
  // A session without an original address ends here silently; the sheet offers the download only
  // when there is one.
  const address = session.originalAudioUrl;
  if (address === null) return;
  const l10n = messages.l10n;
  try {
    // A refused address and a thrown error end in the same message, so the user hears of either.
    if (openSessionLink(launcher, address)) return;
    if (isMounted()) AppMessages.showError(messages, l10n.audio_downloadError);
  } catch {
    if (isMounted()) AppMessages.showError(messages, l10n.audio_downloadError);
  }
}

/** The item sheet of one session: share, rename, favourite, the original recording's download and delete. */
export function showAudioDetailSheet(session: AudioSessionDocument, env: AudioDetailSheetEnv): void {
  const { screen, store, isDark } = env;
  const { messages, isMounted } = screen;
  const l10n = messages.l10n;
  // Looked up at each action rather than once, so a sheet left open uses the notifier the store
  // holds at that moment.
  const operations = () => store.get(audioSessionOperationsProvider.notifier);
  // Taken when the sheet opens: after the toggle, a session that was a favourite reads "removed"
  // and any other "added".
  const wasFavorite = session.isFavorite;
  void HistoryActionsBottomSheet.show(
    messages.overlay,
    {
      showShare: true,
      showFavorite: true,
      showRename: true,
      showDelete: true,
      showDownloadOriginal: session.originalAudioUrl !== null,
      isFavorite: wasFavorite,
      currentTitle: session.displayTitle,
      downloadLabel: l10n.audio_downloadOriginalAudio,
    },
    {
      onShare: () => void env.share(),
      onRename: async (name: string) => {
        try {
          await operations().renameSession(session.id, name);
          if (isMounted()) AppMessages.showRenameSuccess(messages);
        } catch {
          if (isMounted()) AppMessages.showError(messages);
        }
      },
      onToggleFavorite: async () => {
        try {
          await operations().toggleFavorite(session.id);
          const text = wasFavorite ? l10n.history_removedFromFavorites : l10n.history_addedToFavorites;
          if (isMounted()) AppMessages.showSuccess(messages, text);
        } catch {
          if (isMounted()) AppMessages.showError(messages);
        }
      },
      onDownloadOriginal: () => downloadOriginalAudio(session, screen, env.launcher),
      onDelete: async () => {
        // Nothing is deleted before this answer. Only an explicit true goes on, so a dialog closed
        // in another way counts as a no.
        const confirmed = await showDeleteConfirmation(messages.overlay, {
          title: l10n.audio_deleteTitle,
          message: l10n.audio_deleteConfirm,
        });
        if (confirmed !== true) return;
        try {
          await store.get(audioSessionDeleterProvider.notifier).deleteSession(session.id);
        } catch {
          if (isMounted()) AppMessages.showDeleteError(messages);
          // Stops here so that a failed delete neither shows the success nor leaves the screen.
          return;
        }
        if (!isMounted()) return;
        AppMessages.showDeleteSuccessNotification(messages);
        // The mounted check is repeated after this wait, because the user may go back within the
        // 500 ms and a second pop would then take away another screen.
        await delay(env.clock ?? systemClock, POP_AFTER_DELETE_MS);
        // without a screen to go back to this one stays, on its not-found page
        if (isMounted()) env.leave();
      },
    },
    isDark,
  );
}
