/*
 * Exercises the screen chunks at the two points where they must wait or must not: behind the
 * platform's bindings, and behind the guard's verdict. Promises are settled by hand, so each
 * expectation runs at a known moment between request and arrival. The bindings are global state,
 * which is why they are reset after each test.
 */
import { screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { PlatformBindings } from '../../shared/services/platform-bindings.ts';
import { lazyRouteComponent, screenChunk } from './chunk-route.tsx';
import { publishGuardVerdict } from './guard-verdicts.ts';
import { appRoutes, isStartScreen, type ScreenComponent } from './route-table.ts';
import { renderInEnglish } from '../../../test/support/render-in-english.tsx';

afterEach(() => PlatformBindings.reset());

it('a screen past the start loads once the platform’s bindings are made; only the splash and the onboarding load without them', async () => {
  // The promise executor replaces this when the bindings are first requested, so calling it
  // earlier would release nothing.
  let bind: () => void = () => undefined;
  const makeBindings = vi.fn(() => new Promise<void>((resolve) => (bind = resolve)));
  PlatformBindings.configure(makeBindings);
  const Screen = () => null;
  const loader = vi.fn(() => Promise.resolve(Screen));
  const loading = screenChunk(loader).load();
  screenChunk(async () => Screen).preload();
  await Promise.resolve();
  // two screens asked for, the bindings made once
  expect(makeBindings).toHaveBeenCalledTimes(1);
  // The bindings are still pending here, so the loader chained behind them must not have run.
  expect(loader).not.toHaveBeenCalled();
  bind();
  expect(await loading).toBe(Screen);
  expect(appRoutes.publicRoutes.filter((route) => isStartScreen(route.screen)).map((route) => route.path)).toEqual([
    '/splash',
    '/onboarding',
  ]);
});

it(
  'a route the guard sends elsewhere waits for no screen, and one shown later fetches its screen itself',
  { timeout: 120_000 },
  async () => {
    PlatformBindings.configure(async () => undefined);
    let arrive: (screen: ScreenComponent) => void = () => undefined;
    const loader = vi.fn(() => new Promise<ScreenComponent>((resolve) => (arrive = resolve)));
    const staying = lazyRouteComponent(loader, (screen) => screen);
    // A verdict reaches only the listeners already waiting, so each route is created before its
    // own verdict is published: false goes to the first, true to the second.
    publishGuardVerdict(false);
    const leaving = lazyRouteComponent(loader, (screen) => screen);
    publishGuardVerdict(true);
    // This settles although the screen has not arrived; awaiting the staying route here would
    // hang.
    const Route = await leaving;
    await renderInEnglish(
      <MemoryRouter>
        <Route />
      </MemoryRouter>,
    );
    expect(screen.getByRole('main').getAttribute('aria-busy')).toBe('true');
    // the screen's fetch starts once the platform and the texts are there
    await vi.waitFor(() => expect(loader).toHaveBeenCalled(), { timeout: 60_000 });
    arrive(() => <p>The screen</p>);
    expect(await screen.findByText('The screen')).toBeTruthy();
    // a route whose navigation stays had waited for the screen itself
    const Staying = await staying;
    await renderInEnglish(<Staying />);
    expect(screen.getAllByText('The screen')).toHaveLength(2);
  },
);
