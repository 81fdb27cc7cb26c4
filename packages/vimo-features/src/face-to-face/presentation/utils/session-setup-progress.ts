/*
 * Turns the session's current phase into a fixed bar fraction and a status text from the
 * catalogue; no state is kept, so the bar follows the phase directly.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { SessionPhase } from '../../data/models/session/session-phase.ts';

export interface SetupProgress {
  /** 0 to 1. */
  readonly progress: number;
  readonly statusText: string;
}

/** The loading page's bar for the session's phase: how far the set-up is, and what it does now. */
export function setupProgressOf(phase: SessionPhase, l10n: AppLocalizations): SetupProgress {
  switch (phase) {
    case 'idle':
    case 'creating':
      return { progress: 0.15, statusText: l10n.translate_statusCreating };
    case 'negotiating':
      return { progress: 0.35, statusText: l10n.translate_statusConnecting };
    case 'binding':
      return { progress: 0.55, statusText: l10n.translate_statusBinding };
    case 'configuring':
      return { progress: 0.75, statusText: l10n.translate_statusConfiguring };
    // Phases at or past the running session share 0.9, so the bar stops short of full.
    case 'active':
    case 'activeDegraded':
    case 'reconnecting':
    case 'suspended':
    case 'ended':
      return { progress: 0.9, statusText: l10n.translate_statusStartingAudio };
    case 'error':
      return { progress: 0, statusText: l10n.translate_statusError };
    default: {
      // Assigning to `never` makes type checking fail when a phase gains no case above.
      const unreachable: never = phase;
      return unreachable;
    }
  }
}
