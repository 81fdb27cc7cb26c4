import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { askedPlace } from '../../../shared/navigation/asked-place.ts';
import styles from '../views/auth-screen.module.css';

/** Why a guest sent here from a page that needs an account is asked to sign in; nothing otherwise. */
export function SignInReason({ l10n }: { readonly l10n: AppLocalizations }) {
  // the guard keeps the page before this screen is shown
  const [asked] = useState(askedPlace);
  if (asked === null) return null;
  return (
    <p className={styles.reason} role="status">
      {l10n.auth_signInToOpenPage}
    </p>
  );
}
