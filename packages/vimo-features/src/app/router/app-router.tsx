import { useAtomValue, useStore } from 'jotai';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  redirect,
  ScrollRestoration,
  useLocation,
  useNavigate,
  useNavigation,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import type { Atom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import './navigation-pending.css';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { whenIdle } from '@vimo/core/utils/when-idle.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ToastOverlay } from '@vimo/ui-kit/organisms/feedback/toast-overlay.tsx';
import { authStateProvider } from '../../shared/account/providers/auth-state-provider.ts';
import { onboardingProvider } from '../../onboarding/presentation/providers/onboarding-provider.ts';
import { overlayControllerProvider } from '../../shared/providers/overlay-provider.ts';
import { useBrowserBack } from '../../shared/navigation/browser-back.tsx';
import { keepBaseEntry } from '../../shared/navigation/router-history.ts';
import { toastProvider } from '../../shared/providers/toast-provider.ts';
import { launchLocation } from './incoming-links.ts';
import { publishGuardVerdict } from './guard-verdicts.ts';
import { askedPlaceAfter, reachedAskedPlace, resolveRedirects, type GuardInput } from './route-guard.ts';
import { askedPlace, keepAskedPlace } from '../../shared/navigation/asked-place.ts';
import { RedirectLoopError } from './redirect-loop-error.ts';
import { RouteErrorPage, UnknownLocationPage } from './route-pages.tsx';
import { RouteLoadingPage } from './route-loading-page.tsx';
import { tableRoutes } from './route-objects.tsx';
import { appRoutes, likelyNextScreens } from './route-table.ts';
import { screenChunk } from './chunk-route.tsx';

const log = AppLogger.getLogger('Router');

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Providers whose every change runs the guard again on the current location. */
export const routerRefreshSources: Atom<unknown>[] = [authStateProvider, onboardingProvider];

/** How long the guard waits for the first sign-in state before it counts the user as signed out. */
export const FIRST_AUTH_STATE_WAIT_MS = 3000;

/** The signed-in user; none while the state is loading or failed. */
function signedInUser(store: Store): AuthUser | null {
  try {
    const value = store.get(authStateProvider);
    return value instanceof Promise ? null : value;
  } catch {
    return null;
  }
}

/**
 * Waits, at most `FIRST_AUTH_STATE_WAIT_MS`, for the sign-in state to be known: the page's first
 * address (a reload) is then judged for the user who is signed in, not for a guest.
 */
async function firstAuthState(store: Store, clock: Clock): Promise<void> {
  let pending: unknown;
  try {
    pending = store.get(authStateProvider);
  } catch {
    return;
  }
  if (!(pending instanceof Promise)) return;
  let timer: TimerHandle | null = null;
  const waited = new Promise<void>((resolve) => {
    timer = clock.setTimeout(resolve, FIRST_AUTH_STATE_WAIT_MS);
  });
  await Promise.race([pending.then(noop, noop), waited]);
  if (timer !== null) clock.clearTimeout(timer);
}

const noop = (): void => undefined;

export function guardInputOf(store: Store): GuardInput {
  return { user: signedInUser(store), hasSeenOnboarding: store.get(onboardingProvider), region: RegionConfig.currentRegion };
}

const guardInputWithAskedPlace = (store: Store): GuardInput => ({ ...guardInputOf(store), askedPlace: askedPlace() });

/** Every page, the error pages too, under the app-wide toast, with the overlay host above. */
function ToastLayer({ children }: { children: ReactNode }) {
  const store = useStore();
  const state = useAtomValue(toastProvider);
  const overlay = useAtomValue(overlayControllerProvider);
  const navigate = useNavigate();
  useBrowserBack(overlay);
  return (
    <OverlayHost controller={overlay}>
      <ToastOverlay
        state={state}
        dismiss={() => store.get(toastProvider.notifier).dismiss()}
        go={(route) => void navigate(route, { replace: true })}
      >
        {children}
      </ToastOverlay>
    </OverlayHost>
  );
}

/** Fetches the screens the shown page is likely to lead to, once it has painted and the browser is idle. */
function usePreloadNextScreens(): void {
  const { pathname } = useLocation();
  useEffect(
    () =>
      whenIdle(() => {
        for (const loader of likelyNextScreens[pathname] ?? []) screenChunk(loader).preload();
      }),
    [pathname],
  );
}

/** A thin bar along the top while the next page is being fetched, so a tap shows at once that it landed. */
function NavigationPending() {
  const busy = useNavigation().state !== 'idle';
  return busy ? <div className="vimo-navigation-pending" data-testid="navigation-pending" aria-hidden="true" /> : null;
}

/** Every page: a new one opens at its top, one gone back to where it was left. */
function RootLayout() {
  usePreloadNextScreens();
  return (
    <ToastLayer>
      <NavigationPending />
      <Outlet />
      <ScrollRestoration />
    </ToastLayer>
  );
}

function RootError() {
  return (
    <ToastLayer>
      <RouteErrorPage />
    </ToastLayer>
  );
}

/** The guard before every navigation and on every refresh. */
function guardLoader(store: Store, clock: Clock) {
  let waitedForAuth = false;
  let judged: string | null = null;
  return async ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    if (!waitedForAuth) {
      // once only: later states reach the guard through the refresh
      await firstAuthState(store, clock);
      waitedForAuth = true;
    }
    const input = guardInputWithAskedPlace(store);
    if (input.user && !input.hasSeenOnboarding) {
      // a signed-in user is past the onboarding: keep the flag in step
      store
        .get(onboardingProvider.notifier)
        .completeOnboarding()
        .catch((error: unknown) => log.w('Onboarding flag not stored', error));
    }
    const location = url.pathname + url.search;
    const outcome = resolveRedirects(input, location);
    keepAskedPlace(askedPlaceAfter(input, location, judged));
    judged = location;
    publishGuardVerdict(outcome.kind !== 'stay');
    switch (outcome.kind) {
      case 'stay':
        return null;
      case 'redirect':
        return redirect(outcome.location);
      case 'loop':
        throw new RedirectLoopError(outcome.chain);
      default: {
        const unreachable: never = outcome;
        return unreachable;
      }
    }
  };
}

export function appRouteObjects(store: Store, clock: Clock = systemClock): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      loader: guardLoader(store, clock),
      shouldRevalidate: () => true,
      Component: RootLayout,
      ErrorBoundary: RootError,
      HydrateFallback: RouteLoadingPage,
      children: [...tableRoutes(appRoutes, appRoutes.shell), { path: '*', Component: UnknownLocationPage }],
    },
  ];
}

export interface AppRouterOptions {
  /** A router over an in-memory history starting at these entries, in place of the page's. */
  readonly initialEntries?: readonly string[];
  readonly clock?: Clock;
}

/**
 * The app's router: its first location is the page's address at load (the launch link), see
 * `launchLocation`. The guard runs again whenever a refresh source changes.
 */
export function createAppRouter(store: Store, options: AppRouterOptions = {}): AppRouter {
  const routes = appRouteObjects(store, options.clock);
  let router: AppRouter;
  if (options.initialEntries) {
    router = createMemoryRouter(routes, { initialEntries: [...options.initialEntries] });
  } else {
    const { pathname, search, hash } = window.location;
    const first = launchLocation(pathname, search, hash);
    if (first !== pathname + search + hash) window.history.replaceState(window.history.state, '', first);
    keepBaseEntry();
    router = createBrowserRouter(routes);
  }
  router.subscribe(({ navigation, location }) => {
    if (navigation.state === 'idle' && reachedAskedPlace(guardInputWithAskedPlace(store), location.pathname + location.search)) {
      keepAskedPlace(null);
    }
  });
  for (const source of routerRefreshSources) {
    store.sub(source, () => void router.revalidate());
  }
  return router;
}

const routers = new WeakMap<Store, AppRouter>();

/** The one router of a container, made on first use and kept for the process. */
export function routerOf(store: Store): AppRouter {
  let router = routers.get(store);
  if (!router) {
    router = createAppRouter(store);
    routers.set(store, router);
  }
  return router;
}
