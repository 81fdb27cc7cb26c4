/*
 * Builds two small paragraphs with buttons styled as links inside the running text. Neither
 * navigates by itself: a tap goes straight to the callback the caller passed. The terms line can
 * fill in its own wording from the kit texts, while the footer line depends on the caller for all
 * of its words.
 */
import { useKitText } from '../../atoms/kit-texts.tsx';
import './auth.css';

export interface AuthTermsTextProps {
  /**
   * Each of the four texts falls back on its own when null or absent, so one can be replaced
   * alone. No blanks are added between the parts: a custom prefix or "and" text has to bring its
   * own, as the defaults do.
   */
  readonly prefixText?: string | null;
  readonly termsText?: string | null;
  readonly andText?: string | null;
  readonly privacyText?: string | null;
  readonly onTermsTap: () => void;
  readonly onPrivacyTap: () => void;
  readonly isDarkMode: boolean;
}

/** "By continuing, you agree to our Terms of Service & Privacy Policy", the two documents as links. */
export function AuthTermsText({ prefixText, termsText, andText, privacyText, onTermsTap, onPrivacyTap }: AuthTermsTextProps) {
  const t = useKitText();
  const link = { textDecoration: 'underline', textDecorationColor: 'var(--vimo-emphasis)' } as const;
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'start',
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1.4,
        color: 'var(--vimo-auth-hint)',
      }}
    >
      {prefixText ?? t('auth_termsPrefix', 'By continuing, you agree to our ')}
      <button type="button" className="vimo-auth-link" style={link} onClick={onTermsTap}>
        {termsText ?? t('auth_termsOfService', 'Terms of Service')}
      </button>
      {andText ?? t('auth_termsAnd', ' & ')}
      <button type="button" className="vimo-auth-link" style={link} onClick={onPrivacyTap}>
        {privacyText ?? t('auth_privacyPolicy', 'Privacy Policy')}
      </button>
    </p>
  );
}

export interface AuthFooterLinkProps {
  /**
   * May end with a blank or not: "New here?" gets one added before the link, "New here? " is used
   * as it is.
   */
  readonly question: string;
  readonly linkText: string;
  readonly onTap: () => void;
  readonly isDarkMode: boolean;
}

/** "Don't have an account yet? Sign up here": a question and a link, one blank between them. */
export function AuthFooterLink({ question, linkText, onTap }: AuthFooterLinkProps) {
  // The unitless line height of 20 / 14 gives 20 px lines at the 14 px font size.
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 20 / 14,
        color: 'var(--vimo-auth-faint)',
        whiteSpace: 'pre-wrap',
      }}
    >
      {question.endsWith(' ') ? question : `${question} `}
      <button
        type="button"
        className="vimo-auth-link"
        onClick={onTap}
        style={{ fontWeight: 700, color: 'var(--vimo-link)' }}
      >
        {linkText}
      </button>
    </p>
  );
}
