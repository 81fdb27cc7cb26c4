import { AppSnackbar } from '@vimo/ui-kit/organisms/feedback/app-snackbar.ts';
import type { MessageContext } from './message-context.ts';

export type MessageKind = 'info' | 'success' | 'warning' | 'error' | 'banner';

/** The background of the platform's plain snackbar. */
const PLAIN_BACKGROUND = 'var(--vimo-snackbar-plain)';

export function showMessage({ overlay }: MessageContext, kind: MessageKind, text: string): void {
  switch (kind) {
    case 'info':
      return AppSnackbar.showInfo(overlay, text);
    case 'success':
      return AppSnackbar.showSuccess(overlay, text);
    case 'warning':
      return AppSnackbar.showWarning(overlay, text);
    case 'error':
      return AppSnackbar.showError(overlay, text);
    case 'banner':
      return AppSnackbar.showSuccessNotification(overlay, text);
    default: {
      const unreachable: never = kind;
      return unreachable;
    }
  }
}

/**
 * The kinds of message for a screen's own catalogue text. `AppMessages` holds them beside the
 * ready-made messages; the code of the first screens takes them from here, so that what is fetched
 * before those screens names none of the ready-made messages' texts.
 */
export const MessageKinds = {
  showInfo: (context: MessageContext, message: string) => showMessage(context, 'info', message),
  showSuccess: (context: MessageContext, message: string) => showMessage(context, 'success', message),
  showWarning: (context: MessageContext, message: string) => showMessage(context, 'warning', message),
  showError: (context: MessageContext, message: string) => showMessage(context, 'error', message),

  /** A plain bar without an icon on the given background (the platform's plain one unless told), 4 s. */
  showPlain: (context: MessageContext, message: string, background = PLAIN_BACKGROUND) =>
    AppSnackbar.showPlain(context.overlay, message, background),

  /** The green pill at the top for 4 s; a tap removes it and runs `onTap`. */
  showTopBanner: (context: MessageContext, message: string, actionText: string, onTap: () => void) =>
    AppSnackbar.showTopBanner(context.overlay, message, actionText, onTap),

  /** Removes every message shown. */
  hideAll: (context: MessageContext) => AppSnackbar.hideAll(context.overlay),
};
