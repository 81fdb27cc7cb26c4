import { AuthTermsText } from '@vimo/ui-kit/molecules/auth/auth-text-links.tsx';
import {
  navigateToPrivacyPolicy,
  navigateToTermsOfService,
  openPrivacyPolicyInBrowser,
  openTermsOfServiceInBrowser,
} from '../../../legal/index.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';

export interface TermsLinksProps {
  readonly screen: ScreenContext;
  readonly isDarkMode: boolean;
  /** The login screens open the documents' web pages; the sign-up screens show them in the app. */
  readonly opens: 'browser' | 'inApp';
}

/** "By continuing, you agree to our Terms of Service & Privacy Policy" in the catalogue's words. */
export function TermsLinks({ screen, isDarkMode, opens }: TermsLinksProps) {
  const { l10n, overlay } = screen.messages;
  const inApp = opens === 'inApp';
  return (
    <AuthTermsText
      prefixText={l10n.auth_termsPrefix}
      termsText={l10n.auth_termsOfService}
      // the sign-up's "and" is a bare word in the catalogue: it needs the blanks around it
      andText={inApp ? (l10n ? ` ${l10n.auth_and.trim()} ` : undefined) : l10n.auth_termsAnd}
      privacyText={l10n.auth_privacyPolicy}
      onTermsTap={() => void (inApp ? navigateToTermsOfService(overlay) : openTermsOfServiceInBrowser(screen))}
      onPrivacyTap={() => void (inApp ? navigateToPrivacyPolicy(overlay) : openPrivacyPolicyInBrowser(screen))}
      isDarkMode={isDarkMode}
    />
  );
}
