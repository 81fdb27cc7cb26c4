import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { MessageContext } from '../../../shared/messages/message-context.ts';
import { showChoiceDialog } from './live-dialogs.tsx';

const log = AppLogger.getLogger('SessionConflictDialog');

/** Asks whether to end the running session before a new one starts; a tap outside does not close it. */
export const SessionConflictDialog = {
  /**
   * False for "Cancel", true for "Yes, Start New", which closes the dialog and then runs
   * `onConfirm`; the answer comes once `onConfirm` has finished, and an error of it is logged.
   */
  show: async (context: MessageContext, onConfirm: () => Promise<void> | void): Promise<boolean | null> => {
    const { l10n } = context;
    const answer = await showChoiceDialog(context.overlay, {
      title: l10n.translate_ongoingSession,
      titleIcon: 'warning',
      titleIconColor: 'var(--vimo-warning)',
      message: l10n.translate_ongoingSessionMessage,
      dismissible: false,
      choices: [
        { text: l10n.common_cancel, value: false },
        { text: l10n.translate_yesStartNew, value: true, filled: true },
      ],
    });
    if (answer === true) {
      try {
        await onConfirm();
      } catch (error) {
        log.e('Starting the new session failed', { error });
      }
    }
    return answer;
  },
};
