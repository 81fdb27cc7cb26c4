import type { IconName } from '../../atoms/icon.tsx';
import type { OverlayController } from './overlay-controller.ts';

const SNACKBAR_MS = 3000;
const PLAIN_MS = 4000;
const CARD_MS = 3000;
const PILL_MS = 4000;

function show(overlay: OverlayController | null, message: string, background: string, icon: IconName): void {
  overlay?.showSnackbar({ message, background, icon, durationMs: SNACKBAR_MS });
}

/**
 * The app's short-lived feedback. `overlay` is the app root's (`useOverlay()`); without one the calls
 * do nothing.
 */
export const AppSnackbar = {
  showInfo: (overlay: OverlayController | null, message: string) => show(overlay, message, 'var(--vimo-snackbar-info)', 'info'),
  showSuccess: (overlay: OverlayController | null, message: string) =>
    show(overlay, message, 'var(--vimo-snackbar-success)', 'check_circle'),
  showWarning: (overlay: OverlayController | null, message: string) => show(overlay, message, 'var(--vimo-snackbar-warning)', 'warning'),
  showError: (overlay: OverlayController | null, message: string) => show(overlay, message, 'var(--vimo-danger-fill)', 'error'),

  /** A plain bar: no icon, the given background, 4 s. */
  showPlain: (overlay: OverlayController | null, message: string, background: string) =>
    overlay?.showSnackbar({ message, background, icon: null, durationMs: PLAIN_MS }),

  hideAll: (overlay: OverlayController | null) => overlay?.hideAll(),

  /** The green banner card; with `onTap` a tap removes it and runs the action, without it taps do nothing. */
  showSuccessNotification: (
    overlay: OverlayController | null,
    message: string,
    options: { actionText?: string; durationMs?: number; onTap?: () => void } = {},
  ) => overlay?.showBanner({ kind: 'card', message, actionText: options.actionText, onTap: options.onTap }, options.durationMs ?? CARD_MS),

  /** The green banner pill for 4 s; a tap removes it and runs the action. */
  showTopBanner: (overlay: OverlayController | null, message: string, actionText: string, onTap: () => void) =>
    overlay?.showBanner({ kind: 'pill', message, actionText, onTap }, PILL_MS),
};
