import { loadable } from '@vimo/core/providers/loadable.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { orNull, preference, preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { DeviceConnection, DeviceConnectionNotifier } from '../../../device/index.ts';
import { hasSeenTourProvider, TourTargetKeys, tourReplayRequestProvider, tourTargetKeysProvider } from '../../../guide/index.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AccountDeletionStatus } from '../../../shared/account/data/services/account-deletion.ts';
import { appRemoteConfigProvider, appVersionCheckProvider, betaFlagProvider } from '../../../shared/providers/app-config-providers.ts';
import { accountDeletionStatusProvider, authServiceProvider } from '../../../shared/account/providers/auth-service-providers.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { authActionsProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { localizedString } from '../../../shared/utils/localized-string.ts';
import { webLinkOf } from '../../../shared/utils/web-link.ts';
import { canPresentMainShellDialog, presentText, shouldUseInAppInstall } from '../utils/main-shell-rules.ts';
import { dateFormat } from '@vimo/core/utils/time-texts.ts';
import { MessageKinds } from '../../../shared/messages/message-kinds.ts';

export type UpdatePromptAction = 'updateNow' | 'later' | 'skipThisVersion';

export const SKIPPED_UPDATE_VERSION_KEY = 'vimo_update_skipped_version';
export const communitySheetSeenKey = (userId: string) => `has_seen_community_sheet_${userId}`;
const skippedUpdateVersionPreference = preference.string(SKIPPED_UPDATE_VERSION_KEY, null, orNull<string>());
const communitySheetSeenPreference = (userId: string) => preference.bool(communitySheetSeenKey(userId), false);
/** How long after its trigger the tour starts. */
export const TOUR_DELAY_MS = 600;
const TOUR_MAX_RETRIES = 3;

/** What the shell's duties are given by the view that owns them. */
export interface MainShellEnv {
  readonly store: Store;
  readonly clock: Clock;
  /** The router's location with its query. */
  readonly location: () => string;
  readonly go: (location: string) => void;
  readonly overlay: () => OverlayController | null;
  readonly l10n: () => AppLocalizations;
  readonly languageCode: () => string;
  readonly isDark: () => boolean;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame: (step: () => void) => void;
  /** Opens a web address outside the app; false when the browser refused. */
  readonly openLink: (url: URL) => boolean;
  /** Whether an http update link may be opened (development only). */
  readonly allowHttpLinks: boolean;
  readonly showUpdatePrompt: (overlay: OverlayController, props: UpdatePromptProps) => Promise<UpdatePromptAction | null>;
  readonly showAccountDeletion: (overlay: OverlayController, date: string) => Promise<boolean | null>;
  readonly showCommunitySheet: (overlay: OverlayController, qrUrl: string) => Promise<void>;
  readonly showTour: (isDark: boolean) => void;
}

export interface UpdatePromptProps {
  readonly title: string;
  readonly description: string;
  readonly forced: boolean;
}

/** The version check as the prompt reads it: a value once one has arrived. */
export const versionCheckState = loadable(appVersionCheckProvider);

/** What the update prompt would offer now. */
interface PendingUpdate {
  readonly version: string;
  readonly forced: boolean;
  readonly link: string;
}

/**
 * The start-up duties of the tab shell: the app tour, the update prompt, the community sheet, the
 * earbud connection at launch and the account-deletion check. Each stops quietly once the shell is
 * gone (checked after every await); flags keep each from running twice.
 *
 * The prompts show one at a time, each alone on the screen (so a screen reader reaches it), in
 * this order: the account's restore, the update, the community sheet, the tour. A prompt asked for
 * while another shows, or while one before it in the order waits to show, comes when that is gone.
 */
export class MainShellDuties {
  #alive = true;
  #deletionCheckStarted = false;
  /** The tour waits for the deletion check and its dialog, so it never covers "Restore Account". */
  #deletionCheckDone = false;
  #tourStarted = false;
  #isShowingUpdateDialog = false;
  #isShowingCommunitySheet = false;
  #isShowingAccountDeletion = false;
  /** The tour shows: from its start until it is marked seen. */
  #tourOpen = false;
  #noPromptWaiters: (() => void)[] = [];
  #tourRetryCount = 0;
  #handledUpdateVersion: string | null = null;
  /** The version the update prompt last offered: the prompts after it in the order no longer wait for it. */
  #offeredUpdateVersion: string | null = null;
  readonly #stops: (() => void)[] = [];

  constructor(private readonly env: MainShellEnv) {}

  get tourStarted(): boolean {
    return this.#tourStarted;
  }

  /** The listeners and the first-frame duties, in the shell's order. */
  start(): void {
    const { store, afterFrame } = this.env;
    const later = (duty: () => unknown) =>
      afterFrame(() => {
        if (this.#alive) void duty();
      });
    const takeReplayRequest = () => {
      if (!store.get(tourReplayRequestProvider)) return;
      store.set(tourReplayRequestProvider, false);
      later(() => this.showTour());
    };
    this.#stops.push(store.sub(tourReplayRequestProvider, takeReplayRequest));
    // the guide page is outside the shell: a request it made waits for the shell that comes next
    takeReplayRequest();
    let seen = store.get(hasSeenTourProvider);
    this.#stops.push(
      store.sub(hasSeenTourProvider, () => {
        const before = seen;
        seen = store.get(hasSeenTourProvider);
        if (before && !seen) later(() => this.maybeStartTour());
        if (!before && seen && this.#tourOpen) {
          this.#tourOpen = false;
          this.#promptEnded();
        }
      }),
    );
    this.#stops.push(
      store.sub(versionCheckState, () => {
        if (store.get(versionCheckState).state === 'hasData') later(() => this.maybeShowUpdatePrompt());
      }),
    );
    let userId = store.get(currentUserIdProvider);
    this.#stops.push(
      store.sub(currentUserIdProvider, () => {
        const before = userId;
        userId = store.get(currentUserIdProvider);
        if (userId && userId !== before) later(() => this.maybeShowPostSignupCommunitySheet());
      }),
    );
    // a version check that arrived before the shell is offered at its first frame, ahead of the sheet
    later(() => this.maybeShowUpdatePrompt());
    later(() => this.maybeShowPostSignupCommunitySheet());
  }

  /** After the frame of a new location: the account check, then the tour check. */
  onLocationShown(): void {
    void this.checkAccountDeletionStatus();
    void this.maybeStartTour();
  }

  dispose(): void {
    this.#alive = false;
    for (const stop of this.#stops.splice(0)) stop();
    for (const wake of this.#noPromptWaiters.splice(0)) wake();
  }

  #anyPromptShowing(): boolean {
    return this.#isShowingAccountDeletion || this.#isShowingUpdateDialog || this.#isShowingCommunitySheet || this.#tourOpen;
  }

  /** Resolves once no prompt shows (or the shell is gone). */
  #whenNoPrompt(): Promise<void> {
    if (!this.#anyPromptShowing() || !this.#alive) return Promise.resolve();
    return new Promise((resolve) => this.#noPromptWaiters.push(resolve));
  }

  /** A prompt went: the waiting ones are offered their turn, in the order (the update, not again after its own). */
  #promptEnded(after: 'update' | null = null): void {
    if (!this.#alive || this.#anyPromptShowing()) return;
    for (const wake of this.#noPromptWaiters.splice(0)) wake();
    this.env.afterFrame(() => {
      if (!this.#alive || this.#anyPromptShowing()) return;
      if (after !== 'update') void this.maybeShowUpdatePrompt();
      void this.maybeShowPostSignupCommunitySheet();
      void this.maybeStartTour();
    });
  }

  /** The earbuds remembered or held by the phone connected at launch; the shell calls it once the connection's chunk has arrived. */
  async tryAutoConnectAtBoot(connection: DeviceConnection): Promise<void> {
    const { anySupportedDeviceConnectedProvider, deviceConnectionProvider, disconnectedByUser, systemHeldEarbuds } = connection;
    if (!this.#alive) return;
    const { store } = this.env;
    let notifier: DeviceConnectionNotifier;
    try {
      notifier = store.get(deviceConnectionProvider.notifier);
    } catch (error) {
      AppLogger.debug(`[MainScaffold] tryAutoConnectOnLaunch error: ${typeName(error)}`);
      return;
    }
    try {
      await notifier.tryAutoConnectOnLaunch();
    } catch (error) {
      AppLogger.debug(`[MainScaffold] tryAutoConnectOnLaunch error: ${typeName(error)}`);
    }
    if (!this.#alive || notifier.state.status === 'connected') return;
    try {
      const system = await store.get(anySupportedDeviceConnectedProvider);
      if (!this.#alive) return;
      // earbuds the user has just disconnected stay disconnected
      if (disconnectedByUser(notifier.state)) return;
      const device = systemHeldEarbuds(system);
      if (device) void notifier.connectToDevice(device, true);
    } catch (error) {
      AppLogger.debug(`[MainScaffold] systemBT connect error: ${typeName(error)}`);
    }
  }

  async maybeStartTour(): Promise<void> {
    if (this.#tourStarted || !this.#deletionCheckDone) return;
    if (this.#tourMustWait()) return;
    const { store, clock } = this.env;
    const notifier = store.get(hasSeenTourProvider.notifier);
    if (!notifier.isLoaded || notifier.state) return;
    if (!canPresentMainShellDialog(this.env.location())) return;
    this.#tourStarted = true;
    await delay(clock, TOUR_DELAY_MS);
    if (!this.#alive) return;
    // a page opened meanwhile keeps the user: the tour waits for the next tab root shown; a prompt
    // that came meanwhile goes first, and the tour is offered again when it ends
    if (!canPresentMainShellDialog(this.env.location()) || this.#tourMustWait()) {
      this.#tourStarted = false;
      return;
    }
    this.env.go('/vimo');
    this.env.afterFrame(() => {
      if (!this.#alive) return;
      if (!TourTargetKeys.isMounted(store.get(tourTargetKeysProvider).liveCardKey)) {
        this.env.afterFrame(() => {
          if (this.#alive) this.showTour();
        });
      } else this.showTour();
    });
  }

  /** A prompt before the tour in the order shows or is on its way. */
  #tourMustWait(): boolean {
    return this.#anyPromptShowing() || this.#updateWaiting() || this.#communityPending();
  }

  showTour(): void {
    const keys = this.env.store.get(tourTargetKeysProvider);
    const ready = [keys.vimoTabKey, keys.liveCardKey, keys.bottomNavKey].every((key) => TourTargetKeys.isMounted(key));
    try {
      if (ready) {
        // the update or the community sheet asked for meanwhile waits for the tour
        this.#tourOpen = !this.env.store.get(hasSeenTourProvider);
        this.env.showTour(this.env.isDark());
        return;
      }
    } catch (error) {
      this.#tourFailed(error);
      return;
    }
    this.#tourFailed(null);
  }

  #tourFailed(error: unknown): void {
    this.#tourRetryCount += 1;
    const failedToShow = error !== null;
    if (this.#tourRetryCount >= TOUR_MAX_RETRIES) {
      // given up: the tour is not tried again in this shell
      const text = failedToShow ? '[Tour] Failed after 3 retries' : '[Tour] Targets not ready after 3 retries, giving up';
      AppLogger.debug(text, failedToShow ? { error } : undefined);
      return;
    }
    const count = `${this.#tourRetryCount}/${TOUR_MAX_RETRIES}`;
    const text = failedToShow ? `[Tour] Failed to start, retry ${count}` : `[Tour] Targets not ready, retry ${count}`;
    AppLogger.debug(text, failedToShow ? { error } : undefined);
    this.#tourStarted = false;
  }

  /** The deletion check, then (unless the user chose to leave) the tour check. */
  async checkAccountDeletionStatus(): Promise<void> {
    if (this.#deletionCheckStarted) return;
    this.#deletionCheckStarted = true;
    const signedOut = await this.#settleAccountDeletion();
    this.#deletionCheckDone = true;
    if (this.#alive && !signedOut) void this.maybeStartTour();
  }

  /** Offers a scheduled account's restore; true when the user chose to sign out instead. */
  async #settleAccountDeletion(): Promise<boolean> {
    const { store } = this.env;
    let status: AccountDeletionStatus | null = null;
    try {
      status = await store.get(accountDeletionStatusProvider);
    } catch {
      // an unknown schedule asks nothing
    }
    if (!status?.isScheduledForDeletion || !status.canRestore || !this.#alive) return false;
    // a prompt already showing goes first; the restore comes right after it
    await this.#whenNoPrompt();
    const overlay = this.env.overlay();
    if (!this.#alive || !overlay) return false;
    const date = status.deletionScheduledAt
      ? dateFormat(this.env.languageCode(), { year: 'numeric', month: 'short', day: 'numeric' }).format(status.deletionScheduledAt)
      : 'N/A';
    this.#isShowingAccountDeletion = true;
    let answer: boolean | null;
    try {
      answer = await this.env.showAccountDeletion(overlay, date);
    } finally {
      this.#isShowingAccountDeletion = false;
    }
    if (!this.#alive || answer === null) {
      this.#promptEnded();
      return false;
    }
    const l10n = this.env.l10n();
    if (!answer) {
      await store.get(authActionsProvider).signOut();
      return true;
    }
    const restored = await store.get(authServiceProvider).restoreAccount();
    if (!this.#alive) return false;
    if (restored) {
      this.#plainSnackbar(l10n.account_restoredSuccess);
      store.set(accountDeletionStatusProvider);
    } else this.#plainSnackbar(l10n.account_restoreFailed);
    this.#promptEnded();
    return false;
  }

  /** The update the prompt would offer now, or none. */
  #pendingUpdate(): PendingUpdate | null {
    const env = this.env;
    const store = env.store;
    if (!this.#alive || !canPresentMainShellDialog(env.location())) return null;
    const link = presentText(store.get(appRemoteConfigProvider)?.updateUrl);
    if (!store.get(betaFlagProvider('in_app_update_prompt')) || link === null) return null;
    const check = store.get(versionCheckState);
    if (check.state !== 'hasData' || !check.data.updateAvailable) return null;
    const version = check.data.latestVersion ?? check.data.minRequiredVersion;
    if (version === null || version === this.#handledUpdateVersion) return null;
    const forced = check.data.updateRequired;
    if (!forced) {
      let skipped: string | null = null;
      try {
        skipped = skippedUpdateVersionPreference.read(this.#preferences());
      } catch (error) {
        AppLogger.debug(`[UpdatePrompt] SharedPreferences read failed (${typeName(error)})`);
      }
      if (skipped === version) return null;
    }
    return { version, forced, link };
  }

  /** Whether the update prompt is still to offer its version: the prompts after it wait. */
  #updateWaiting(): boolean {
    const pending = this.#pendingUpdate();
    return pending !== null && pending.version !== this.#offeredUpdateVersion;
  }

  async maybeShowUpdatePrompt(): Promise<void> {
    const env = this.env;
    if (this.#anyPromptShowing()) return;
    const pending = this.#pendingUpdate();
    if (pending === null) return;
    const { version, forced } = pending;
    const overlay = env.overlay();
    if (!overlay) return;
    const l10n = env.l10n();
    const lang = env.languageCode();
    this.#isShowingUpdateDialog = true;
    this.#offeredUpdateVersion = version;
    let answer: UpdatePromptAction | null;
    try {
      answer = await env.showUpdatePrompt(overlay, {
        title: forced ? localizedString(lang, 'Update Required', '需要更新') : localizedString(lang, 'New Version Available', '发现新版本'),
        description: forced ? l10n.beta_mandatoryUpdateDescription : l10n.beta_updateDescription(version),
        forced,
      });
    } finally {
      this.#isShowingUpdateDialog = false;
    }
    if (!this.#alive) return;
    try {
      await this.#answerUpdate(answer, pending);
    } finally {
      this.#promptEnded('update');
    }
  }

  async #answerUpdate(answer: UpdatePromptAction | null, { version, forced, link }: PendingUpdate): Promise<void> {
    const env = this.env;
    const lang = env.languageCode();
    if (answer === 'skipThisVersion' && !forced) {
      try {
        await skippedUpdateVersionPreference.write(this.#preferences(), version);
      } catch (error) {
        AppLogger.debug(`[UpdatePrompt] SharedPreferences write failed (${typeName(error)})`);
      }
      this.#handledUpdateVersion = version;
      return;
    }
    if (answer !== 'updateNow') {
      this.#handledUpdateVersion = version;
      return;
    }
    const url = webLinkOf(link, env.allowHttpLinks);
    if (!url) {
      this.#plainSnackbar(
        localizedString(lang, 'The update link is invalid. Please check the admin config.', '更新链接无效，请检查后台配置。'),
      );
      return;
    }
    // a browser installs no packages: a package link opens like any other
    if (shouldUseInAppInstall(url.href)) AppLogger.debug('[UpdatePrompt] package link opened in the browser');
    if (env.openLink(url)) this.#handledUpdateVersion = version;
    else
      this.#plainSnackbar(
        localizedString(lang, 'Unable to open the update link. Please try again later.', '无法打开更新链接，请稍后重试。'),
      );
  }

  /** The community sheet the signed-in user has not seen, as it would show now; none otherwise. */
  #pendingCommunity(): { qrUrl: string; userId: string; preferences: PreferencesStore } | null {
    const env = this.env;
    const store = env.store;
    if (!this.#alive || !canPresentMainShellDialog(env.location())) return null;
    const qrUrl = presentText(store.get(appRemoteConfigProvider)?.wechatGroupQrUrl);
    const userId = store.get(currentUserIdProvider);
    if (!store.get(betaFlagProvider('wechat_qr_entry')) || qrUrl === null || !userId) return null;
    let preferences: PreferencesStore;
    try {
      preferences = this.#preferences();
    } catch (error) {
      AppLogger.debug(`[CommunitySheet] SharedPreferences unavailable: ${typeName(error)}`);
      return null;
    }
    return communitySheetSeenPreference(userId).read(preferences) ? null : { qrUrl, userId, preferences };
  }

  #communityPending(): boolean {
    return this.#pendingCommunity() !== null;
  }

  async maybeShowPostSignupCommunitySheet(): Promise<void> {
    const env = this.env;
    const store = env.store;
    // the update prompt comes before it
    if (this.#anyPromptShowing() || this.#updateWaiting()) return;
    const pending = this.#pendingCommunity();
    if (pending === null) return;
    const { qrUrl, userId, preferences } = pending;
    await Promise.resolve();
    if (!this.#alive || this.#anyPromptShowing() || store.get(currentUserIdProvider) !== userId) return;
    const overlay = env.overlay();
    if (!overlay) return;
    this.#isShowingCommunitySheet = true;
    try {
      await env.showCommunitySheet(overlay, qrUrl);
      try {
        await communitySheetSeenPreference(userId).write(preferences, true);
      } catch (error) {
        AppLogger.debug(`[CommunitySheet] Failed to persist seen flag: ${typeName(error)}`);
      }
    } finally {
      this.#isShowingCommunitySheet = false;
      this.#promptEnded();
    }
  }

  #preferences(): PreferencesStore {
    return this.env.store.get(preferencesStoreProvider);
  }

  #plainSnackbar(text: string): void {
    MessageKinds.showPlain({ overlay: this.env.overlay(), l10n: this.env.l10n() }, text);
  }
}
