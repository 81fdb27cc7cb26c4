/*
 * Lets a signed-in user delete their account, or open a web page to request it. The view draws the
 * explanation and the identity card, while a DeleteAccountModel, built with callbacks into this
 * page, runs the deletion. Those callbacks ask for confirmation and password on the overlay, call
 * the account actions, sign out and show messages. They read the Jotai store when called instead
 * of using rendered values, because the flow goes on across dialogs and even after the page has
 * been left.
 */
import { bidiIsolated } from '@vimo/core/utils/bidi-isolate.ts';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { ProfileConfig } from '@vimo/core/config/profile-config.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { useNavigate } from 'react-router';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { DangerButton } from '@vimo/ui-kit/molecules/buttons/danger-button.tsx';
import { authStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { authActionsProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { DeleteAccountModel } from '../models/delete-account-model.ts';
import { logOut } from '../providers/logout-sequence.ts';
import { askDeletionPassword, confirmAccountDeletion, SoftDeleteInfo } from '../widgets/delete-account-dialogs.tsx';
import styles from '../widgets/delete-account.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * Created once at module level, so the rendered card and the model's currentUser callback read the
 * very same atom.
 */
const signedIn = loadable(authStateProvider);

/** Who the identity card names: the e-mail address, else the phone number, else the user id. */
export function accountIdentity(user: AuthUser): string {
  // Uses || and not ??, so an empty string is skipped as well: an empty e-mail with the number
  // +12015550123 gives the number. The user id comes last because it means little to a reader.
  return user.email || user.phoneNumber || user.uid;
}

/** The account deletion page: what a deletion means, the web request page, who is signed in, and the deletion itself. */
export function DeleteAccountView() {
  const store = useStore();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const auth = useAtomValue(signedIn);
  // Loading, a failed read and being signed out all end up as null here, and the card then shows
  // the not-signed-in text for each of them.
  const user = auth.state === 'hasData' ? auth.data : null;
  const leave = useBackOr('/profile');
  const navigate = useNavigate();
  const [state, model] = useScreenModel(() => {
    // Looks the user up at the moment of the call. The user value above belongs to one render and
    // could be out of date by the time the model asks.
    const current = () => {
      const now = store.get(signedIn);
      return now.state === 'hasData' ? now.data : null;
    };
    return new DeleteAccountModel({
      currentUser: current,
      confirm: () => confirmAccountDeletion(overlay, l10n),
      askPassword: () => askDeletionPassword(overlay, l10n),
      // The actions are fetched from the store at call time too, so the model holds no instance
      // from the time it was built.
      deleteAccountAndData: (password) => store.get(authActionsProvider).deleteAccountAndData(password),
      logOut: async () => {
        // off the page, which needs a signed-in user, before the sign-out, then to the plain
        // sign-in: not one that promises to bring the user back to a deleted account's page
        if (screen.isMounted()) leave();
        // Goes through store.get and store.set, which need no mounted component, so the sign-out
        // can finish after leave() has taken the page away.
        const signedOut = await logOut(store.get, store.set);
        // Replaces the current history entry, so Back does not return to it. If the sign-out
        // reports false, nothing is navigated, and the model gets that result.
        if (signedOut) void navigate('/auth', { replace: true });
        return signedOut;
      },
      isShown: screen.isMounted,
      // only while the page is on top: nothing of it (or over it) is open
      message: (text) => {
        // A missing overlay counts as zero open modals, so the message still shows on a mounted
        // page. With one modal open the test is 1 === 0 and the text is dropped, not queued.
        if (screen.isMounted() && (overlay?.state.modals.length ?? 0) === 0) AppMessages.showPlain(screen.messages, text);
      },
      texts: () => l10n,
    });
  });
  const title = l10n.deleteAccountTitle;
  // The deleting flag drives both this label and the button's loading look, so the two change
  // together.
  const label = state.deleting ? l10n.deleteAccountDeleting : l10n.deleteAccountDeleteNow;

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.barTitle}>{title}</h1>
      </header>
      <h2 className={styles.header}>{l10n.deleteAccountHeader}</h2>
      <p className={styles.description}>{l10n.deleteAccountDescription}</p>
      <SoftDeleteInfo l10n={l10n} tinted={false} />
      <button
        type="button"
        className={styles.card}
        onClick={() => store.get(urlLauncherProvider).launch(ProfileConfig.accountDeletionPageUrl)}
      >
        <span className={styles.iconBox}>
          <Icon name="open_in_new" size={20} color="var(--vimo-primary)" />
        </span>
        <span className={styles.cardText}>{l10n.deleteAccountOpenRequestPage}</span>
        <Icon name="arrow_forward_ios" size={16} color="var(--vimo-muted)" />
      </button>
      <div className={styles.card}>
        <span className={styles.iconBox}>
          <Icon name="account_outline" size={20} color="var(--vimo-primary)" />
        </span>
        <p className={styles.cardText}>
          {user ? (
            <span dir="auto">{l10n.deleteAccountSignedInAs(bidiIsolated(accountIdentity(user)))}</span>
          ) : (
            l10n.deleteAccountNotSignedInLong
          )}
        </p>
      </div>
      <div className={styles.spacer} />
      <DangerButton
        text={label}
        onPressed={() => void model.deleteNow()}
        isLoading={state.deleting}
        isFullWidth
        icon={(size) => <Icon name="delete_forever" size={size} />}
        isOutlined={false}
        isPill={false}
      />
      <p className={styles.help}>{l10n.deleteAccountNeedHelpEmail(bidiIsolated(ProfileConfig.supportEmail))}</p>
    </div>
  );
}
