/*
 * Draws the profile tab, choosing a spinner, an error, the signed-in body or the guest body from
 * the auth state. MainProfileView builds the model and passes it to the body, while useProfileRows
 * turns locale, theme, cache size and configuration flags into the rows that the bodies arrange
 * among their own. Most rows navigate, open a sheet or launch an address directly; clearing the
 * audio cache, changing the AI consent and logging out go through the model, which reaches
 * dialogs, services and the store by callbacks. The model's loggingOut state blocks the body and
 * lays a spinner over it.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { ProfileConfig } from '@vimo/core/config/profile-config.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { themeModeProvider, type ThemeMode } from '@vimo/core/services/theme-mode-notifier.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { ProfileHeaderCard } from '@vimo/ui-kit/molecules/settings/profile-header-card.tsx';
import { SettingsSection, type SettingsItemData } from '@vimo/ui-kit/molecules/settings/settings-section.tsx';
import { AppLanguageSelectorSheet } from '@vimo/ui-kit/organisms/bottom-sheets/app-language-selector-sheet.tsx';
import { AppearanceSelectorSheet } from '@vimo/ui-kit/organisms/bottom-sheets/appearance-selector-sheet.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { audioCacheSizeProvider, formatSize } from '../../../audio/index.ts';
import { FeedbackFormSheet } from '../../../feedback/index.ts';
import { AppLocales } from '../../../l10n/app-locales.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { localeProvider } from '../../../l10n/locale-notifier.ts';
import { unifiedAuthStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { currentUserDataProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { appRemoteConfigProvider, betaFlagProvider } from '../../../shared/providers/app-config-providers.ts';
import { notificationProvider } from '../../../shared/providers/notification-provider.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import {
  aiDataConsentProvider,
  aiDataConsentServiceProvider,
} from '../../../shared/services/ai-data-consent-service.ts';
import { AiDataConsentSheet } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { localizedString } from '../../../shared/utils/localized-string.ts';
import { uploadedAvatarUrl } from '../providers/avatar-upload-notifier.ts';
import { avatarUploadProvider } from '../providers/profile-providers.ts';
import { userLevelDataProvider } from '../providers/user-providers.ts';
import { clearAudioCaches, logOut } from '../providers/logout-sequence.ts';
import { MainProfileModel } from '../models/main-profile-model.ts';
import { AboutSheet } from './about-sheet.tsx';
import { EditProfileSheet } from './edit-profile-sheet.tsx';
import { loadedValue, rowIcon } from './main-profile-rows.tsx';
import { showRateUs } from './rate-us-view.tsx';
import { WechatGroupSheet } from './wechat-group-sheet.tsx';
import styles from './main-profile-view.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * These atoms are made once, outside the components. Made during a render, each would be a new
 * atom with its own subscription. A loadable answers a state to branch on, so one slow or failed
 * source affects its own row and not the entire tab.
 */
const authState = loadable(unifiedAuthStateProvider);
const userRecord = loadable(currentUserDataProvider);
const consentState = loadable(aiDataConsentProvider);
const cacheSize = loadable(audioCacheSizeProvider);
/**
 * The flag atoms are held here for the same reason: their identity has to stay the same between
 * renders.
 */
const feedbackEntry = betaFlagProvider('feedback_entry');
const communityEntry = betaFlagProvider('wechat_qr_entry');

type Texts = AppLocalizations;

/**
 * Gives the text for the value of the appearance row. The names are the ones the selector sheet
 * uses for its choices, so the row and the sheet agree.
 */
function themeModeText(mode: ThemeMode, l10n: Texts): string {
  switch (mode) {
    case 'system':
      return l10n.settings_systemDefault;
    case 'light':
      return l10n.settings_lightMode;
    case 'dark':
      return l10n.settings_darkMode;
    default: {
      // With each mode handled above, nothing is left for this branch. A new ThemeMode without a
      // case would make the assignment fail to compile.
      const never: never = mode;
      return never;
    }
  }
}

/** The rows both bodies share, and the flows behind them. */
function useProfileRows(model: MainProfileModel, signedIn: boolean) {
  // The store serves the tap handlers, which read services or write through notifiers when they
  // run. Values that are drawn come from useAtomValue instead, so that a change renders the rows
  // again.
  const store = useStore();
  const navigate = useNavigate();
  const { overlay, l10n } = useScreenContext().messages;
  const isDark = useIsDarkTheme();
  const themeMode = useAtomValue(themeModeProvider);
  const locale = useAtomValue(localeProvider);
  const size = useAtomValue(cacheSize);
  const feedbackOn = useAtomValue(feedbackEntry);
  const communityOn = useAtomValue(communityEntry);
  // A configuration that has not arrived, a missing address and a blank one all end as an empty
  // string, which is the single case the community row tests for.
  const qrAddress = (useAtomValue(appRemoteConfigProvider)?.wechatGroupQrUrl ?? '').trim();
  const language = l10n.localeName;
  const openExternal = (address: string) => store.get(urlLauncherProvider).launch(address);
  // Feedback is written in the app only when the user is signed in and the flag is on. A guest
  // with the flag on gets false here, and so the support page.
  const opensForm = signedIn && feedbackOn;

  // The underscore keeps this row apart from the jotai store above; callers receive it under the
  // name store.
  const store_: SettingsItemData = {
    title: l10n.profile_vimoStore,
    leadingIcon: rowIcon('cart_outline', 'var(--vimo-primary)'),
    plainIconBox: true,
    showChevron: true,
    onTap: () => void navigate('/profile/vimo-shop'),
  };
  // A null locale means that the app follows the system language, so the row shows that label
  // instead of a language name. The sheet gets the same null as its current choice.
  const languageRow: SettingsItemData = {
    title: l10n.profile_language,
    leadingIcon: rowIcon('translate'),
    value: locale === null ? l10n.editProfile_systemLanguage : AppLocales.getNativeDisplayName(locale),
    showChevron: true,
    onTap: () =>
      void AppLanguageSelectorSheet.show(overlay, {
        currentLocale: locale,
        onSelected: (picked) => void store.get(localeProvider.notifier).setLocale(picked),
      }),
  };
  // The mode may be "system", which does not say whether the screen is dark right now, so the
  // sheet is given isDark as well.
  const appearance: SettingsItemData = {
    title: l10n.settings_appearance,
    leadingIcon: rowIcon('theme_light_dark'),
    value: themeModeText(themeMode, l10n),
    showChevron: true,
    onTap: () =>
      void AppearanceSelectorSheet.show(overlay, {
        currentMode: themeMode,
        isDark,
        onSelected: (mode) => void store.get(themeModeProvider.notifier).setThemeMode(mode),
        title: l10n.settings_appearance,
        lightTitle: l10n.settings_lightMode,
        lightSubtitle: l10n.settings_lightModeSubtitle,
        darkTitle: l10n.settings_darkMode,
        darkSubtitle: l10n.settings_darkModeSubtitle,
        systemTitle: l10n.settings_systemDefault,
        systemSubtitle: l10n.settings_systemDefaultSubtitle,
      }),
  };
  // Zero bytes are shown as the "empty" text and anything above zero as a formatted size. The
  // value follows the loadable, so it changes by itself once the size has been worked out again.
  const audioCache: SettingsItemData = {
    title: l10n.settings_audioCache,
    leadingIcon: rowIcon('data_usage'),
    value: loadedValue(size, (bytes) => (bytes > 0 ? formatSize(bytes) : l10n.settings_audioCacheEmpty)),
    onTap: () => void model.clearAudioCache(),
  };
  // In the help row the external mark and the tap depend on the same opensForm, so the icon agrees
  // with where the tap leads. The community row is spread in only with the flag on and an address
  // left after trimming; otherwise an empty array adds nothing and leaves no gap.
  const support: SettingsItemData[] = [
    {
      title: l10n.profile_guide,
      leadingIcon: rowIcon('youtube'),
      isExternal: true,
      onTap: () => void navigate('/guide'),
    },
    {
      title: localizedString(language, 'Help & Feedback', '帮助与反馈'),
      leadingIcon: rowIcon('help_circle'),
      isExternal: !opensForm,
      onTap: opensForm
        ? () => void FeedbackFormSheet.show(overlay, l10n.beta_feedbackTitle)
        : () => openExternal(ProfileConfig.supportPageUrl),
    },
    ...(communityOn && qrAddress !== ''
      ? [
          {
            title: localizedString(language, 'User Community', '用户社区'),
            leadingIcon: rowIcon('account_group_outline'),
            // The sheet receives the trimmed address, the same value that decided whether the row
            // is shown.
            onTap: () => void WechatGroupSheet.show(overlay, qrAddress),
          },
        ]
      : []),
  ];
  const about: SettingsItemData = {
    title: l10n.profile_about,
    leadingIcon: rowIcon('alert_circle'),
    showChevron: true,
    onTap: () => void AboutSheet.show(overlay),
  };
  const rate: SettingsItemData = {
    title: l10n.profile_rateUs,
    leadingIcon: rowIcon('emoticon_happy_outline'),
    isExternal: true,
    onTap: () => void showRateUs(overlay),
  };
  // The l10n used for the rows goes back with them, so the body labels its section titles and own
  // rows in the same language.
  return { store: store_, languageRow, appearance, audioCache, support, about, rate, l10n };
}

/**
 * Takes the auth user as a required prop, so the header has someone to show before the stored user
 * record is there. Everything else read here may still be loading and has a fallback of its own.
 */
function SignedInBody({ model, authUser }: { model: MainProfileModel; authUser: AuthUser }) {
  const store = useStore();
  const navigate = useNavigate();
  const rows = useProfileRows(model, true);
  const { l10n } = rows;
  const record = useAtomValue(userRecord);
  // Loading and failure both become null. The header then uses the auth user and an empty list of
  // linked providers, and the rest of the page stays usable.
  const user = record.state === 'hasData' ? record.data : null;
  // Without level data the card shows level 1, the same number a guest sees.
  const level = useAtomValue(userLevelDataProvider)?.currentLevel ?? 1;
  // The switch row gets no handler while this is loading, so a tap cannot act on a value that is
  // not settled. Otherwise a tap asks for the opposite of what this render shows: enabled true
  // leads to setEnabled(false).
  const notifications = useAtomValue(notificationProvider);
  // The address of an uploaded avatar goes to the card as its own prop, apart from the user
  // record, so it does not depend on that record being loaded.
  const avatar = uploadedAvatarUrl(useAtomValue(avatarUploadProvider));
  const { overlay } = useScreenContext().messages;
  const consent = useAtomValue(consentState);
  return (
    <>
      <ProfileHeaderCard
        onTap={() => void EditProfileSheet.show(overlay)}
        user={user ?? authUser}
        avatarUrl={avatar}
        linkedProviders={user?.linkedProviders ?? []}
        level={level}
      />
      <SettingsSection title={l10n.settings_account} items={[rows.store]} />
      <SettingsSection
        title={l10n.settings_general}
        items={[
          rows.languageRow,
          rows.appearance,
          {
            title: l10n.profile_notifications,
            leadingIcon: rowIcon('bell_outline'),
            isSwitch: true,
            switchValue: notifications.enabled,
            onSwitchChanged: notifications.isLoading
              ? null
              : () => void store.get(notificationProvider.notifier).setEnabled(!notifications.enabled),
          },
          rows.audioCache,
          {
            title: l10n.settings_aiDataProcessing,
            leadingIcon: rowIcon('shield_outline'),
            value: loadedValue(consent, (given) => (given ? l10n.settings_aiDataConsented : l10n.settings_aiDataNotConsented)),
            showChevron: true,
            // The row passes no value along. The model has its own callbacks to read the consent
            // and to ask, record or revoke it, so the tap does not rest on the text shown in the
            // row.
            onTap: () => void model.changeAiConsent(),
          },
        ]}
      />
      <SettingsSection title={l10n.settings_support} items={rows.support} />
      <SettingsSection
        title={l10n.settings_ourApps}
        items={[
          rows.about,
          {
            title: l10n.profile_referFriend,
            leadingIcon: rowIcon('heart_outline'),
            showChevron: true,
            onTap: () => void navigate('/profile/refer-a-friend'),
          },
          rows.rate,
        ]}
      />
      <SettingsSection
        title={l10n.settings_logOut}
        items={[
          { title: l10n.profile_logOut, leadingIcon: rowIcon('logout'), onTap: () => void model.logOut() },
          {
            title: l10n.auth_deleteAccount,
            titleColor: 'var(--vimo-error-text)',
            leadingIcon: rowIcon('delete', 'var(--vimo-invalid)'),
            isDestructive: true,
            // This tap only leads to the page for deleting the account; unlike the log-out row, it
            // starts nothing by itself.
            onTap: () => void navigate('/profile/delete-account'),
          },
        ]}
      />
    </>
  );
}

/**
 * Passes false for signedIn, which sends the help row to the support page whatever the feedback
 * flag says. It has no rows for notifications, AI consent, referral, log-out or account deletion.
 */
function GuestBody({ model }: { model: MainProfileModel }) {
  const navigate = useNavigate();
  const rows = useProfileRows(model, false);
  const { l10n } = rows;
  // Shared by the header card and the sign-in row, so both lead to the same place.
  const toSignIn = () => void navigate('/auth');
  return (
    <>
      <ProfileHeaderCard
        onTap={toSignIn}
        user={null}
        linkedProviders={[]}
        level={1}
        isGuest
        guestName={l10n.profile_guestUser}
        guestSubtitle={l10n.profile_signInSubtitle}
      />
      <SettingsSection title={l10n.settings_account} items={[rows.store]} />
      <SettingsSection title={l10n.settings_general} items={[rows.languageRow, rows.appearance, rows.audioCache]} />
      <SettingsSection title={l10n.settings_support} items={rows.support} />
      <SettingsSection title={l10n.settings_ourApps} items={[rows.about, rows.rate]} />
      <SettingsSection
        title={l10n.settings_account}
        items={[
          { title: l10n.profile_signInCta, leadingIcon: rowIcon('login'), showChevron: true, onTap: toSignIn },
          {
            title: l10n.onboarding_createYourAccount,
            leadingIcon: rowIcon('account_plus_outline'),
            showChevron: true,
            // The region is looked up when the row is tapped: "cn" registers by phone, every other
            // region goes to the general sign-up page.
            onTap: () => void navigate(RegionConfig.currentRegion === 'cn' ? '/register/phone' : '/create-account'),
          },
        ]}
      />
    </>
  );
}

/** The profile tab: the signed-in user's card and settings, or a guest's shorter list that leads to sign-in. */
export function MainProfileView() {
  const store = useStore();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const auth = useAtomValue(authState);
  // The model is given functions instead of the store, the overlay or the texts. Whatever it shows
  // or changes outside its own state has to pass through one of these, which makes this list the
  // place to look for its side effects.
  const [state, model] = useScreenModel(
    () =>
      new MainProfileModel({
        isShown: screen.isMounted,
        // The log-out sequence gets this store's get and set, so it works on the same atoms the
        // tab is drawn from.
        logOut: () => logOut(store.get, store.set),
        showError: () => AppMessages.showError({ overlay, l10n }, l10n.common_error),
        showSuccess: (text) => AppMessages.showSuccess({ overlay, l10n }, text),
        audioCache: {
          // Only an answer of exactly true counts as consent to clear. Comparing with true also
          // turns a missing answer into a plain false for the model.
          confirm: async () =>
            (await showDeleteConfirmation(overlay, {
              title: l10n.settings_clearAudioCache,
              message: l10n.settings_clearAudioCacheConfirm,
              cancelText: l10n.common_cancel,
              confirmText: l10n.common_confirm,
            })) === true,
          clear: clearAudioCaches,
          // The write carries no value. It asks the size atom to work itself out again, and the
          // cache row, which reads that atom through its loadable, follows.
          refreshSize: () => store.set(audioCacheSizeProvider),
          clearedText: () => l10n.settings_clearAudioCacheSuccess,
        },
        consent: {
          // The async arrow gives the model a promise in every case: a plain value is wrapped, and
          // an error thrown by the store becomes a rejection.
          read: async () => store.get(aiDataConsentProvider),
          // The same strict test as for the cache: anything other than true leaves the consent as
          // it is.
          confirmRevoke: async () =>
            (await showDeleteConfirmation(overlay, {
              title: l10n.settings_aiDataProcessing,
              message: l10n.privacy_revokeConsentConfirm,
              cancelText: l10n.common_cancel,
              confirmText: l10n.privacy_revokeConsent,
            })) === true,
          ask: () => AiDataConsentSheet.show(overlay, l10n.privacy_dataProcessingTitle, openPrivacyPolicyInBrowser),
          // The service is fetched from the store at the call, so building the model does not
          // create it.
          revoke: () => store.get(aiDataConsentServiceProvider).revokeConsent(),
          record: () => store.get(aiDataConsentServiceProvider).recordConsent(),
          // a failed read again shows as the row's error
          refresh: () => void refreshStreamProvider(store, aiDataConsentProvider).catch(() => undefined),
        },
      }),
  );

  // The order matters. The guest body is reached only after loading and failure are ruled out, so
  // a signed-in user does not see the guest card while the auth state is still on its way.
  let body;
  if (auth.state === 'loading') body = <LoadingWidget />;
  else if (auth.state === 'hasError') body = <p className={styles.error} dir="auto">{`${l10n.common_error}: ${String(auth.error)}`}</p>;
  else body = auth.data ? <SignedInBody model={model} authUser={auth.data} /> : <GuestBody model={model} />;

  // During log-out inert takes the body out of reach of taps, keyboard focus and screen readers,
  // so no second action can start there. The status layer is a sibling of the inert part and not
  // its child; placed inside, its label would not be announced either.
  return (
    <div className={styles.page} aria-busy={state.loggingOut}>
      <div className={styles.bar}>
        <h1 className={styles.title}>{l10n.common_settings}</h1>
      </div>
      <div className={styles.body} inert={state.loggingOut}>
        {body}
      </div>
      {state.loggingOut ? (
        <div className={styles.layer} role="status" aria-label={l10n.profile_loggingOut}>
          <LoadingWidget />
        </div>
      ) : null}
    </div>
  );
}
