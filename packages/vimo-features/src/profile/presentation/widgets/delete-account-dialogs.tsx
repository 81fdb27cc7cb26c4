/*
 * Asks the two questions that come before an account is deleted: whether to go on, and the
 * password. Each function opens a dialog on the overlay and waits for the value its buttons pass
 * to close. Nothing is deleted or verified here; the caller gets a plain answer and acts on it. A
 * missing overlay gives the same answer as a cancelled dialog, so no caller can take it for
 * consent.
 */
import { useState } from 'react';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { dialogActions, DialogFilledButton, DialogTextButton, KitDialog } from '@vimo/ui-kit/organisms/dialogs/kit-dialog.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import styles from './delete-account.module.css';

/** The soft-deletion note: a clock on a primary-tinted ground, then the text. */
export function SoftDeleteInfo({ l10n, tinted }: { l10n: AppLocalizations; tinted: boolean }) {
  // The flag switches the ground and the text style together; the confirmation dialog below uses
  // the tinted form.
  return (
    <div className={tinted ? styles.tintedNote : styles.card}>
      <span className={styles.iconBox}>
        <Icon name="clock_outline" size={20} color="var(--vimo-primary)" />
      </span>
      <p className={tinted ? styles.tintedText : styles.cardText}>{l10n.deleteAccount_softDeleteInfo}</p>
    </div>
  );
}

/** "Delete account?": true only for "Delete"; Cancel, Esc and a tap outside answer false. */
export async function confirmAccountDeletion(overlay: OverlayController | null, l10n: AppLocalizations): Promise<boolean> {
  const answer = await overlay?.open<boolean>((close) => (
    <KitDialog title={l10n.deleteAccountDialogDeleteAccountTitle} onDismiss={() => close(false)} titleStyle={themedText('titleThemed')}>
      <p className={styles.dialogBody}>{l10n.deleteAccountDialogDeleteAccountBody}</p>
      <SoftDeleteInfo l10n={l10n} tinted />
      <div style={dialogActions}>
        <DialogTextButton text={l10n.common_cancel} color="var(--vimo-body)" onPressed={() => close(false)} />
        <DialogFilledButton text={l10n.common_delete} onPressed={() => close(true)} />
      </div>
    </KitDialog>
  ));
  // The strict comparison also turns the undefined of a null overlay into false.
  return answer === true;
}

/**
 * The typed text lives in this component's state and leaves it only through close.
 */
function PasswordDialog({ l10n, close }: { l10n: AppLocalizations; close: (value: string | null) => void }) {
  const [password, setPassword] = useState('');
  const label = l10n.deleteAccountDialogPasswordLabel;
  // Surrounding spaces are dropped, so " abc " answers "abc". A blank field answers an empty
  // string, which differs from the null of a cancel.
  const submit = () => close(password.trim());
  return (
    <KitDialog title={l10n.deleteAccountDialogConfirmPasswordTitle} onDismiss={() => close(null)} titleStyle={themedText('titleThemed')}>
      <p className={styles.dialogBody}>{l10n.deleteAccountDialogConfirmPasswordBody}</p>
      <form
        onSubmit={(event) => {
          // Without this, Enter would make the browser submit the form and reload the page. The
          // Continue button stands outside the form and calls submit directly, so both ways give
          // the same answer.
          event.preventDefault();
          submit();
        }}
      >
        <label className={styles.passwordLabel}>
          <span>{label}</span>
          <input
            className={styles.password}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
      </form>
      <div style={dialogActions}>
        <DialogTextButton text={l10n.common_cancel} color="var(--vimo-body)" onPressed={() => close(null)} />
        <DialogFilledButton text={l10n.common_continue} onPressed={submit} />
      </div>
    </KitDialog>
  );
}

/** The password dialog: the trimmed answer of "Continue", or null for Cancel or a dismissal. */
export async function askDeletionPassword(overlay: OverlayController | null, l10n: AppLocalizations): Promise<string | null> {
  // Only a missing value becomes null here; an empty string passes through unchanged.
  return (await overlay?.open<string>((close) => <PasswordDialog l10n={l10n} close={close} />)) ?? null;
}
