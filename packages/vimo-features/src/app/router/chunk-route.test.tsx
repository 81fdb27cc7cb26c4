import { afterEach, expect, it, vi } from 'vitest';
import { PlatformBindings } from '../../shared/services/platform-bindings.ts';
import { screenChunk } from './chunk-route.tsx';
import { appRoutes, isStartScreen } from './route-table.ts';

afterEach(() => PlatformBindings.reset());

it('a screen past the start loads once the platform’s bindings are made; only the splash and the onboarding load without them', async () => {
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
  expect(loader).not.toHaveBeenCalled();
  bind();
  expect(await loading).toBe(Screen);
  expect(appRoutes.publicRoutes.filter((route) => isStartScreen(route.screen)).map((route) => route.path)).toEqual(['/splash', '/onboarding']);
});
