import { useNavigate } from 'react-router';
import { AuthFooterLink } from '@vimo/ui-kit/molecules/auth/auth-text-links.tsx';
import styles from '../views/auth-screen.module.css';

export interface LoginFooterProps {
  readonly isDarkMode: boolean;
  readonly question: string;
  readonly linkText: string;
  /** Where the link goes; the create-account screen unless given. */
  readonly to?: string;
}

/** The question and link fixed under a sign-in screen ("Don't have an account yet? Sign up here"). */
export function LoginFooter({ isDarkMode, question, linkText, to = '/create-account' }: LoginFooterProps) {
  const navigate = useNavigate();
  return (
    <footer className={styles.footer}>
      <AuthFooterLink question={question} linkText={linkText} onTap={() => void navigate(to)} isDarkMode={isDarkMode} />
    </footer>
  );
}
