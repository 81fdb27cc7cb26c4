/*
 * Drives the root's answer to the browser's back through a real router, overlay host and screens.
 * A back first closes an open sheet that is not pinned, then goes to a guard that blocks, and
 * otherwise leaves the screen. The cases open a sheet by its button, step back in the history,
 * then read the dialog, the path and the two counters on the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { useState, type ReactNode } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost, ScreenOverlay, useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { useBackGuard, useBrowserBack } from './browser-back.tsx';

afterEach(cleanup);

/** A screen that opens a sheet (pinned when asked) as it shows, and optionally guards the back. */
function SheetScreen({ pinned = false, guarded = false }: { pinned?: boolean; guarded?: boolean }) {
  const overlay = useOverlay();
  const [answer, setAnswer] = useState<string>('open');
  const [backs, setBacks] = useState(0);
  // Each sheet screen registers a guard, but it blocks only when `guarded` is set, so the other
  // routes let a back through.
  useBackGuard(
    () => guarded,
    () => setBacks((n) => n + 1),
  );
  return (
    <>
      <button
        type="button"
        onClick={() => void overlay?.open<string>(() => <div role="dialog" aria-label="Sheet" />, { pinned }).then((v) => setAnswer(String(v)))}
      >
        Open
      </button>
      <p>answer {answer}</p>
      <p>backs {backs}</p>
    </>
  );
}

function setUp() {
  const overlay = new OverlayController(systemClock);
  function Root() {
    useBrowserBack(overlay);
    return (
      <OverlayHost controller={overlay}>
        <Outlet />
      </OverlayHost>
    );
  }
  // each route is a screen of its own, as the app's route table makes them
  const screenAt = (path: string, element: ReactNode) => <ScreenOverlay key={path}>{element}</ScreenOverlay>;
  // Starting on the second entry gives a back somewhere to land. A memory router keeps its entries
  // out of `window.history`, so the hook finds no entry key there and answers at once instead of
  // waiting for a popstate.
  const router = createMemoryRouter(
    [
      {
        element: <Root />,
        children: [
          { path: '/', element: screenAt('/', <p>home</p>) },
          { path: '/sheet', element: screenAt('/sheet', <SheetScreen />) },
          { path: '/pinned', element: screenAt('/pinned', <SheetScreen pinned />) },
          { path: '/guarded', element: screenAt('/guarded', <SheetScreen guarded />) },
        ],
      },
    ],
    { initialEntries: ['/', '/sheet'], initialIndex: 1 },
  );
  // The guards and back roots live in store atoms, so a fresh store keeps one test's registrations
  // out of the next.
  render(
    <Provider store={createStore()}>
      <RouterProvider router={router} />
    </Provider>,
  );
  const open = () => act(() => screen.getByRole('button', { name: 'Open' }).click());
  const back = () => act(() => router.navigate(-1));
  return { router, overlay, open, back };
}

describe('the browser back', () => {
  it("closes a screen's top sheet and stays; the next back leaves", async () => {
    const { router, open, back } = setUp();
    await open();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(router.state.location.pathname).toBe('/sheet');
    // Closing by back settles the sheet's promise with null, which the screen prints as text.
    expect(screen.getByText('answer null')).toBeTruthy();
    await back();
    expect(router.state.location.pathname).toBe('/');
  });

  it('leaves a pinned modal open and goes back under it', async () => {
    const { router, open, back } = setUp();
    // Replacing the entry keeps the home page directly beneath, so one back is enough to reach it.
    await act(() => router.navigate('/pinned', { replace: true }));
    await open();
    await back();
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeTruthy();
  });

  it('closes the sheet first, then asks the guard of the screen', async () => {
    const { router, open, back } = setUp();
    await act(() => router.navigate('/guarded', { replace: true }));
    await open();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back that closed the sheet must not reach the guard as well; one back gives one answer.
    expect(screen.getByText('backs 0')).toBeTruthy();
    await back();
    expect(router.state.location.pathname).toBe('/guarded');
    expect(screen.getByText('backs 1')).toBeTruthy();
  });
});

it("closes a screen's sheet when the screen goes another way", async () => {
  const { router, overlay, open } = setUp();
  await open();
  // A replace is not a POP, so the blocker lets it pass and the sheet has to go with its screen.
  await act(() => router.navigate('/', { replace: true }));
  expect(screen.getByText('home')).toBeTruthy();
  expect(overlay.state.modals).toEqual([]);
});
