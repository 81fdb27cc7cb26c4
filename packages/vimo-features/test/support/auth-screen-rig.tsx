import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { createContainer, type Store } from '@vimo/core/providers/injector.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { loginViewModelProvider, type LoginViewModel } from '../../src/auth/presentation/models/login-view-model.ts';
import { authServiceProvider } from '../../src/shared/account/providers/auth-service-providers.ts';
import { authServiceHarness, type AuthServiceHarness } from './auth-service-harness.ts';
import { renderInEnglish } from './render-in-english.tsx';

/** Where a navigation away from the screen under test landed, as the page says it. */
function Elsewhere() {
  const { pathname, search } = useLocation();
  return <p>at {pathname + search}</p>;
}

export interface AuthScreenRig {
  readonly h: AuthServiceHarness;
  readonly store: Store;
  readonly overlay: OverlayController;
  readonly router: ReturnType<typeof createMemoryRouter>;
  readonly viewModel: LoginViewModel;
  /** The text of the snackbar shown now, or null. */
  snackbar(): string | null;
}

/**
 * One sign-in screen at `path` (made with the harness, to share its clock) over the account service on an in-memory port, inside the overlay
 * host and the English catalogue; every other address shows "at <address>". Call `AppLogger.reset()` after each test.
 */
export async function renderAuthScreen(
  path: string,
  screen: ReactNode | ((h: AuthServiceHarness) => ReactNode),
  options: { before?: (h: AuthServiceHarness) => void; store?: (store: Store) => void } = {},
): Promise<AuthScreenRig> {
  const h = authServiceHarness();
  options.before?.(h);
  const store = createContainer([]);
  store.set(authPortProvider, h.auth);
  store.set(authServiceProvider, h.service);
  options.store?.(store);
  const overlay = new OverlayController(systemClock);
  const router = createMemoryRouter(
    [
      { path, element: typeof screen === 'function' ? screen(h) : screen },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: [path] },
  );
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  return {
    h,
    store,
    overlay,
    router,
    viewModel: store.get(loginViewModelProvider.notifier),
    snackbar: () => overlay.state.snackbar?.message ?? null,
  };
}
