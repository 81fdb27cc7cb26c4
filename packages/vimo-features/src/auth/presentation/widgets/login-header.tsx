import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import styles from '../views/auth-screen.module.css';

export interface LoginHeaderProps {
  readonly isDarkMode: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly subtitleId?: string;
  /** Where the back button goes when there is nothing to go back to. */
  readonly backFallback?: string;
}

/** The back button, the screen's heading and its subtitle. */
export function LoginHeader({ title, subtitle, subtitleId, backFallback = '/onboarding' }: LoginHeaderProps) {
  const back = useBackOr(backFallback);
  return (
    <>
      <div className={styles.back}>{AppIconButtons.back(back, { color: 'var(--vimo-heading)' })}</div>
      <h1 className={styles.title}>{title}</h1>
      <p id={subtitleId} className={styles.subtitle}>
        {subtitle}
      </p>
    </>
  );
}
