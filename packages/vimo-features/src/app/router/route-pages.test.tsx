// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AppErrorBoundary } from '../error-screens.tsx';
import { RedirectLoopError } from './redirect-loop-error.ts';
import { RouteErrorPage } from './route-pages.tsx';
import { renderInEnglish } from '../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The console spies are set anew in each case, so they are undone here, along with the rendered
// tree.
afterEach(() => {
  cleanup();
  AppLogger.reset();
  vi.restoreAllMocks();
});

/**
 * A plain TypeError is neither a 404 response nor a RedirectLoopError, so RouteErrorPage throws it
 * again and the boundary outside the router shows it.
 */
function Boom(): never {
  throw new TypeError('screen failed');
}

/**
 * Thrown from a loader, before the route's component renders; the router hands this same error
 * object to its error page.
 */
function LoopingLoader(): never {
  throw new RedirectLoopError(['/a', '/b', '/a']);
}

it.each([
  ['an unknown address shows the not-found page', '/nowhere', 'Page Not Found'],
  ['a redirect chain that never ends shows the not-found page', '/loop', 'Page Not Found'],
  ['a screen that fails to render shows the app error view', '/boom', 'Oops! Something went wrong'],
])('%s', async (_name, location, heading) => {
  // React reports the caught render failure on the console, the router an address no route has
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const router = createMemoryRouter(
    [
      {
        path: '/',
        ErrorBoundary: RouteErrorPage,
        // Rendered while the first loader is still running, before there is a page or an error to
        // show.
        HydrateFallback: () => null,
        children: [
          { path: 'boom', Component: Boom },
          { path: 'loop', loader: LoopingLoader, Component: () => null },
        ],
      },
    ],
    { initialEntries: [location] },
  );
  await renderInEnglish(
    <AppErrorBoundary>
      <RouterProvider router={router} />
    </AppErrorBoundary>,
  );
  // The not-found page is fetched by a dynamic import, so the heading appears only after a loading
  // state and has to be awaited.
  expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
});
