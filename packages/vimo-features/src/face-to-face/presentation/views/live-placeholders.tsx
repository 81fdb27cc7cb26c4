/*
 * Fills the page with a centred spinner above the localized request to select languages; it holds
 * no state, so it shows for as long as the caller keeps it mounted.
 */
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import styles from './live-screen.module.css';

/** The live screen while no language pair is selected. */
export function WaitingStateView({ l10n }: { isDark: boolean; l10n: AppLocalizations }) {
  return (
    <div className={styles.page}>
      <div className={styles.centred} style={{ gap: 24 }}>
        <CircularProgress size={36} stroke={3} color="var(--vimo-primary)" />
        <p className={styles.pageText}>{l10n.translate_selectLanguages}</p>
      </div>
    </div>
  );
}
