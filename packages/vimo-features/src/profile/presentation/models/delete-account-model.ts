import { AuthFailure, type Failure } from '@vimo/core/errors/failure.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';

export interface DeleteAccountState {
  readonly deleting: boolean;
}

/** What the deletion page needs of its view and of the app. */
export interface DeleteAccountHost {
  readonly currentUser: () => AuthUser | null;
  /** The first dialog: true only for "Delete". */
  readonly confirm: () => Promise<boolean>;
  /** The password dialog: the trimmed answer, or null for Cancel or a dismissal. */
  readonly askPassword: () => Promise<string | null>;
  readonly deleteAccountAndData: (password: string | null) => Promise<Result<void>>;
  /** The clean-ups of a log-out, then the sign-out. */
  readonly logOut: () => Promise<unknown>;
  readonly isShown: () => boolean;
  /** Shows a plain message when the page is shown and on top; drops it otherwise. */
  readonly message: (text: string) => void;
  readonly texts: () => AppLocalizations | null;
}

/** The message for a deletion the backend refused. */
export function deletionFailureText(failure: Failure, l10n: AppLocalizations | null): string {
  if (failure instanceof AuthFailure) {
    switch (failure.type) {
      case 'userNotFound':
        return l10n?.deleteAccountSnackAccountNotFound ?? 'The account does not exist and cannot be deleted.';
      case 'sessionExpired':
        return l10n?.deleteAccountSnackReauth ?? 'For security, please sign in again and try again.';
      case 'accountDeleted':
        return l10n?.auth_error_accountDeleted ?? 'This account has been deleted.';
      default:
        break;
    }
  }
  return l10n?.deleteAccountSnackFailedWithError(failure.message) ?? `Failed to delete account: ${failure.message}`;
}

/**
 * The account deletion: two confirmations (the password only for password accounts), a check that
 * the same user is still signed in, then the backend's scheduled deletion; a deleted account is
 * cleaned up and signed out.
 */
export class DeleteAccountModel extends ScreenModel<DeleteAccountState> {
  constructor(private readonly host: DeleteAccountHost) {
    super({ deleting: false });
  }

  async deleteNow(): Promise<void> {
    if (this.state.deleting) return;
    const { host } = this;
    const l10n = host.texts;
    const user = host.currentUser();
    if (!user) return host.message(l10n()?.deleteAccountNotSignedIn ?? 'Not signed in.');
    if (!(await host.confirm())) return;
    this.patch({ deleting: true });
    try {
      let password: string | null = null;
      if (user.hasEmailProvider) {
        password = await host.askPassword();
        if (!password) return;
      }
      const now = host.currentUser();
      if (!now || now.uid !== user.uid) return host.message(l10n()?.deleteAccountSnackReauth ?? 'For security, please sign in again and try again.');
      const outcome = await host.deleteAccountAndData(password);
      if (!outcome.ok) {
        if (host.isShown()) host.message(deletionFailureText(outcome.failure, l10n()));
        return;
      }
      if (host.isShown())
        host.message(l10n()?.deleteAccount_scheduledSuccess ?? 'Account scheduled for deletion. You have 30 days to recover it.');
      // a scheduled account never stays signed in on this phone, even when the page went meanwhile
      await host.logOut();
    } catch {
      if (host.isShown()) host.message(l10n()?.deleteAccountSnackFailed ?? 'Failed to delete account.');
    } finally {
      if (!this.isDisposed) this.patch({ deleting: false });
    }
  }
}
