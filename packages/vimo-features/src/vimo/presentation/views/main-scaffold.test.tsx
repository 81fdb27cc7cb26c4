// @vitest-environment jsdom
import { afterAll, afterEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { createContainer, Injector } from '@vimo/core/providers/injector.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { MainScaffold } from './main-scaffold.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterAll(() => AppLogger.reset());
// Unmounting comes first, so the shell's effect cleanups run while the injector still holds the
// test's container.
afterEach(() => {
  cleanup();
  Injector.reset();
});

/**
 * Mounts the shell as a pathless layout route, so whichever page matches renders in its outlet and
 * the bar stays mounted across navigation. The router is returned so that a test can navigate and
 * read the resulting path.
 */
async function shellAt(location: string) {
  const page = (text: string) => ({ element: <p>{text}</p> });
  const router = createMemoryRouter(
    [
      {
        // the duties are the shell's own tests; here the bar alone
        element: <MainScaffold env={{ afterFrame: () => undefined }} />,
        children: [
          { path: '/device', ...page('device page') },
          { path: '/vimo', ...page('home page') },
          { path: '/vimo/history', ...page('hub page') },
          { path: '/profile', ...page('profile page') },
        ],
      },
    ],
    { initialEntries: [location] },
  );
  // One store serves both the injector and the jotai provider, so an override set on it is seen
  // through either.
  const store = createContainer([]);
  Injector.initialize(store);
  store.set(authPortProvider, { authStateChanges: new Broadcast() } as unknown as AuthPort);
  await renderInEnglish(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

/**
 * Queried anew at each call, because the attribute changes between steps; undefined when no shell
 * is mounted.
 */
const bar = () => document.querySelector('[data-bar]')?.getAttribute('data-bar');

it('shows the bar on a tab root with its tab current, slides it away on a deeper page and back again', async () => {
  const router = await shellAt('/vimo');
  await screen.findByText('home page');
  expect(screen.getByRole('button', { name: 'Vimo' }).getAttribute('aria-current')).toBe('page');
  expect(screen.getByRole('button', { name: 'My Device' }).getAttribute('aria-current')).toBeNull();
  await act(() => router.navigate('/vimo/history'));
  // The shell decides the bar's state in a zero-delay timer after a location change, so one timer
  // turn inside act must pass before the attribute can be read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(bar()).toBe('hidden');
  // Pops the memory history from /vimo/history to /vimo, a tab root, which brings the bar back.
  await act(() => router.navigate(-1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(bar()).toBe('shown');
});

it('a tab goes to its root', async () => {
  const router = await shellAt('/vimo');
  await screen.findByText('home page');
  // The click runs the bar's onTap, which looks up the tab's root and navigates there.
  fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
  await screen.findByText('profile page');
  expect(router.state.location.pathname).toBe('/profile');
  expect(screen.getByRole('button', { name: 'Profile' }).getAttribute('aria-current')).toBe('page');
});
