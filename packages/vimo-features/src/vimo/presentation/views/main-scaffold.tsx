/*
 * Frames the routed page with a bottom tab bar and runs the main screen's background duties beside
 * it. Rendering never waits for the duties: an effect fetches them when the browser is idle, hands
 * them an environment of callbacks, and disposes them on unmount. Those callbacks read a ref
 * refreshed after each commit, so one long-lived duties object sees the current location, overlay,
 * texts and theme. Each location change sets a zero-delay timer that updates the bar and tells the
 * duties, if they have arrived; if not, the start-up code reports the location itself.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { Env } from '@vimo/core/config/env.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { whenIdle } from '@vimo/core/utils/when-idle.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import {
  BOTTOM_NAV_HEIGHT,
  BottomNavigationBarV2,
  type BottomNavItem,
} from '@vimo/ui-kit/organisms/navigation/bottom-navigation-bar-v2.tsx';
import { loadDeviceConnection, useEarbudBatteryFollower, usePostConnectListener } from '../../../device/index.ts';
import { showAppTour, tourTargetKeysProvider } from '../../../guide/index.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { whenPastStart } from '../../../shared/services/past-start.ts';
import type { MainShellDuties, MainShellEnv } from '../controllers/main-shell-duties.ts';
import { locationToIndex, shouldHideBottomNav, TAB_ROOTS } from '../utils/main-shell-rules.ts';

/**
 * Both lazy chunks go through this one dynamic import, so the module stays out of the initial
 * bundle until either is first loaded.
 */
const shellChunks = () => import('../controllers/shell-chunks.ts');

/** The shell's start-up duties, fetched once its first frame has painted. */
const shellDuties = new LazyChunk(() => shellChunks().then((chunks) => chunks.loadShellDuties()));

/** The shell's dialogs (the update prompt, the account deletion, the community sheet), fetched when one is first shown. */
const shellDialogs = new LazyChunk(() => shellChunks().then((chunks) => chunks.loadShellDialogs()));

/** How long the bar takes to slide in or out. */
export const BAR_SLIDE_MS = 30;

/**
 * Returns false when the browser blocks the popup. The opener is cut by hand because asking
 * window.open for noopener makes it return null even on success, and the two outcomes could no
 * longer be told apart.
 */
const openInNewTab = (url: URL): boolean => {
  const opened = window.open(url.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};

export interface MainScaffoldProps {
  /** The routed page; the shell route's outlet when not given. */
  readonly children?: ReactNode;
  /**
   * Drives the shell's zero-delay timers and is passed on to the duties; a new clock object tears
   * the duties down and builds them again.
   */
  readonly clock?: Clock;
  /** Replaces parts of what the duties are given (tests). */
  readonly env?: Partial<MainShellEnv>;
}

/**
 * The tab shell of the signed-in app: the routed page above the bottom bar, the bar slid away on
 * pages deeper than a tab root, and the start-up duties of the main screen.
 */
export function MainScaffold({ children, clock = systemClock, env: overrides }: MainScaffoldProps) {
  const store = useStore();
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const location = pathname + search;
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  const isDark = useIsDarkTheme();
  const languageCode = useInterfaceLocale();
  const keys = useAtomValue(tourTargetKeysProvider);
  // Starts as shown, so a first load on a deeper page has the bar until the first location timer
  // fires.
  const [barHidden, setBarHidden] = useState(false);

  const current = useRef({ location, overlay, l10n, isDark, languageCode, navigate });
  // Has no dependency list, so it runs after every commit. As a layout effect it runs before the
  // passive effects below, which therefore find the committed values in the ref.
  useLayoutEffect(() => {
    current.current = { location, overlay, l10n, isDark, languageCode, navigate };
  });
  // Null until the chunk has loaded and again after cleanup, so readers must allow for a missing
  // instance.
  const duties = useRef<MainShellDuties | null>(null);

  useEffect(() => {
    const env: MainShellEnv = {
      store,
      clock,
      // These are getters rather than values because the environment is built once per store and
      // clock; a copied location or locale would stay as it was at mount.
      location: () => current.current.location,
      go: (to) => void current.current.navigate(to),
      overlay: () => current.current.overlay,
      l10n: () => current.current.l10n,
      languageCode: () => current.current.languageCode,
      isDark: () => current.current.isDark,
      afterFrame: (step) => clock.setTimeout(step, 0),
      openLink: openInNewTab,
      allowHttpLinks: Env.isDevelopment,
      // The dialog chunk is requested at the call, so the promise settles after both the fetch and
      // the dialog's own result, and a failed fetch rejects to the caller.
      showUpdatePrompt: (overlay, props) => shellDialogs.load().then((m) => m.showUpdatePrompt(overlay, props)),
      showAccountDeletion: (overlay, date) => shellDialogs.load().then((m) => m.showAccountDeletion(overlay, date)),
      showCommunitySheet: (overlay, qrUrl) => shellDialogs.load().then((m) => m.showCommunitySheet(overlay, qrUrl)),
      showTour: (dark) =>
        void showAppTour(store, current.current.overlay, dark, current.current.l10n).catch((error: unknown) =>
          AppLogger.warning(`[Tour] not shown (${typeName(error)})`),
        ),
      ...overrides,
    };
    // Both variables belong to this run of the effect, so a late start-up from an earlier run
    // cannot touch the instance of a newer one.
    let made: MainShellDuties | null = null;
    let gone = false;
    const begin = async () => {
      // the prompts, sheets and tour the duties show read texts past the first screens'
      const [{ MainShellDuties }] = await Promise.all([shellDuties.load(), whenPastStart()]);
      // Cleanup may have run during the fetch. It found nothing to dispose then, so an instance
      // made now would never be disposed.
      if (gone) return;
      made = new MainShellDuties(env);
      duties.current = made;
      made.start();
      // the first location was shown before the duties arrived
      made.onLocationShown();
      // A second wait, so the flag is tested again before connecting; by then cleanup may already
      // have disposed the instance.
      const connection = await loadDeviceConnection(store);
      if (!gone) await made.tryAutoConnectAtBoot(connection);
    };
    const cancelIdle = whenIdle(
      () => void begin().catch((error: unknown) => AppLogger.warning(`[MainScaffold] start-up duties not run (${typeName(error)})`)),
    );
    // Setting the flag stops a start-up in flight at its next check, and cancelling the idle
    // callback stops one that has not begun. The shared ref is cleared only if it still holds this
    // run's instance.
    return () => {
      gone = true;
      cancelIdle();
      made?.dispose();
      if (duties.current === made) duties.current = null;
    };
    // the duties live as long as the shell
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, clock]);

  usePostConnectListener(clock);
  useEarbudBatteryFollower();

  useEffect(() => {
    // Cleared when the location changes again first, so a quick move from /vimo through
    // /vimo/history to /profile handles just the last one. The query string is part of the
    // location, so a change of query alone also counts.
    const timer = clock.setTimeout(() => {
      setBarHidden(shouldHideBottomNav(location));
      duties.current?.onLocationShown();
    }, 0);
    return () => clock.clearTimeout(timer);
  }, [location, clock]);

  // The order is shared by index with itemRefs, TAB_ROOTS and locationToIndex: index 1 is the tab
  // carrying the tour's key. Moving a tab means changing all of them together.
  const items: BottomNavItem[] = [
    { icon: 'assets/icons/nav_device.svg', label: l10n.nav_myDevice },
    { icon: 'assets/icons/nav_vimo.svg', label: l10n.nav_vimo },
    { icon: 'assets/icons/nav_profile.svg', label: l10n.nav_profile },
  ];
  // Gives "30ms ease-in-out", used for the page's padding as well as the bar so that both move
  // together. Visibility is in the transition too: the bar stays visible while it slides out, and
  // once hidden its buttons can no longer take focus.
  const slide = `${BAR_SLIDE_MS}ms ease-in-out`;
  return (
    <div data-bar={barHidden ? 'hidden' : 'shown'} style={{ minHeight: '100vh', background: 'var(--vimo-page)' }}>
      <div
        style={{
          paddingBottom: barHidden ? 0 : `calc(${BOTTOM_NAV_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
          transition: `padding-bottom ${slide}`,
        }}
      >
        {children ?? <Outlet />}
      </div>
      <BottomNavigationBarV2
        selectedIndex={locationToIndex(location)}
        items={items}
        itemRefs={[undefined, keys.vimoTabKey as Ref<HTMLButtonElement>, undefined]}
        barRef={keys.bottomNavKey}
        onTap={(i) => {
          // An index without a root is ignored.
          const root = TAB_ROOTS[i];
          if (root) void navigate(root);
        }}
        style={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          zIndex: 20,
          transform: barHidden ? 'translateY(100%)' : 'none',
          visibility: barHidden ? 'hidden' : 'visible',
          transition: `transform ${slide}, visibility ${slide}`,
        }}
      />
    </div>
  );
}
