import type { OtaStage, OtaState } from '@vimo/jieli-ble/models/ota-state.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

/** What the firmware page shows of a running update. */
export interface OtaPageState {
  readonly isUpdating: boolean;
  /** 0 … 1, the progress bar's fraction. */
  readonly progress: number;
  readonly statusText: string;
  /** The stage the earbuds reported last in this update; null before the first report. */
  readonly lastStage: OtaStage | null;
}

export const IDLE_OTA_PAGE: OtaPageState = { isUpdating: false, progress: 0, statusText: '', lastStage: null };

/** The snackbar an update state brings, if any. */
export interface OtaOutcome {
  readonly kind: 'success' | 'error';
  readonly text: string;
}

/** The page after one update state of the earbuds, and the snackbar it brings. */
export function applyOtaState(
  page: OtaPageState,
  state: Pick<OtaState, 'stage' | 'progress' | 'error'>,
  texts: AppLocalizations,
): { page: OtaPageState; outcome: OtaOutcome | null } {
  const running = (statusText: string, progress = page.progress): OtaPageState => ({
    isUpdating: true,
    progress,
    statusText,
    lastStage: state.stage,
  });
  switch (state.stage) {
    case 'idle':
      return { page: { ...page, isUpdating: false, lastStage: 'idle' }, outcome: null };
    case 'preparing':
      return { page: running(texts.ota_starting, 0), outcome: null };
    case 'transferring':
      return {
        page: running(texts.ota_updating(), state.progress / 100),
        outcome: null,
      };
    case 'verifying':
      return { page: running(texts.ota_verifying), outcome: null };
    case 'installing':
      return { page: running(texts.ota_installing), outcome: null };
    case 'rebooting':
      return { page: running(texts.ota_rebooting), outcome: null };
    case 'completed':
      return {
        page: { isUpdating: false, progress: 1, statusText: texts.ota_completed, lastStage: 'completed' },
        outcome: { kind: 'success', text: texts.ota_success },
      };
    case 'failed': {
      const error = state.error ?? 'Unknown error';
      return {
        page: { ...page, isUpdating: false, statusText: texts.ota_failed(error), lastStage: 'failed' },
        outcome: { kind: 'error', text: texts.ota_failed(error) },
      };
    }
  }
}
