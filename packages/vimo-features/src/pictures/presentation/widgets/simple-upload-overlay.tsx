import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { themeScope } from '@vimo/ui-kit/atoms/theme.ts';
import styles from '../views/picture-views.module.css';

/** A blocking layer over the whole page with a spinner and the message; its owner removes it. */
export function SimpleUploadOverlay({ message, isDarkMode }: { message: string; isDarkMode: boolean }) {
  return (
    <div {...themeScope(isDarkMode)} className={styles.overlay} role="alertdialog" aria-modal="true" aria-busy="true" aria-label={message}>
      <div className={styles.overlayCard}>
        <CircularProgress size={36} stroke={3} color="var(--vimo-primary)" />
        <p className={styles.message}>{message}</p>
      </div>
    </div>
  );
}
