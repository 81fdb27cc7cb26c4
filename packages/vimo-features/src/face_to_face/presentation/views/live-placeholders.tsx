/*
 * Renders two fixed views without state of their own: a whole page with a spinner and a prompt,
 * and a centred error block without the page wrapper, meant to sit inside an existing layout.
 */
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { KitColors } from '@vimo/ui-kit/atoms/theme.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import styles from './live-screen.module.css';

/** The live screen while no language pair is selected. */
export function WaitingStateView({ l10n }: { isDark: boolean; l10n: AppLocalizations | null }) {
  // The English text shows while the catalogue is null, so the prompt is never blank.
  return (
    <div className={styles.page}>
      <div className={styles.centred} style={{ gap: 24 }}>
        <CircularProgress size={36} stroke={3} color={KitColors.primary} />
        <p className={styles.pageText}>{l10n?.translate_selectLanguages ?? 'Select languages to start'}</p>
      </div>
    </div>
  );
}

/** In place of the chat list when the conversation cannot be loaded. */
export function ChatErrorView({ l10n }: { isDark: boolean; l10n: AppLocalizations | null }) {
  // The icon is given the muted colour itself; the text inherits it from the container.
  return (
    <div className={styles.centred} style={{ gap: 16, color: KitColors.muted }}>
      <Icon name="error_outline" size={48} color={KitColors.muted} />
      <p style={{ margin: 0 }}>{l10n?.translate_errorLoadingConversation ?? 'Error loading conversation'}</p>
    </div>
  );
}
