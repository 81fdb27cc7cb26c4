/*
 * Checks how a stored number becomes the starting mode, how a change is published and saved, and
 * how a container hands the notifier's state to views. The first two build the notifier directly
 * on a `MemoryPreferences`; the last goes through the provider with the store overridden.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { override } from '../providers/port-override.ts';
import { createContainer } from '../providers/injector.ts';
import { MemoryPreferences, preferencesStoreProvider } from './preferences-store.ts';
import { ThemeModeNotifier, themeModeProvider } from './theme-mode-notifier.ts';

describe('ThemeModeNotifier', () => {
  // The number is an index into system, light, dark. 5 is past the end and the text '2' is not a
  // number, so both fall back to light.
  it.each([
    [undefined, 'light'],
    [0, 'system'],
    [1, 'light'],
    [2, 'dark'],
    [5, 'light'],
    ['2', 'light'],
  ] as const)('starts from a stored %j as %s', (stored, mode) => {
    const prefs = new MemoryPreferences(stored === undefined ? {} : { theme_mode: stored });
    expect(new ThemeModeNotifier(prefs).state).toBe(mode);
  });

  it('publishes a new mode at once and stores its number', async () => {
    const prefs = new MemoryPreferences();
    const notifier = new ThemeModeNotifier(prefs);
    const seen: string[] = [];
    notifier.listen((mode) => seen.push(mode));
    const saving = notifier.setThemeMode('dark');
    // Read before `saving` is awaited: the state changes in the synchronous part of
    // `setThemeMode`, ahead of the write.
    expect(notifier.state).toBe('dark');
    await saving;
    await notifier.setThemeMode('system');
    expect([seen, prefs.getInt('theme_mode')]).toEqual([['dark', 'system'], 0]);
  });

  it('gives views the mode of the container and follows changes while watched', async () => {
    const store = createContainer([override(preferencesStoreProvider, new MemoryPreferences({ theme_mode: 2 }))]);
    const seen: string[] = [];
    const stop = store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    expect(store.get(themeModeProvider)).toBe('dark');
    await store.get(themeModeProvider.notifier).setThemeMode('light');
    expect(store.get(themeModeProvider)).toBe('light');
    expect(seen).toContain('light');
    stop();
    // Another store builds its own notifier, so a mode set in one container does not leak into the
    // next.
    expect(createStore().get(themeModeProvider.notifier)).not.toBe(store.get(themeModeProvider.notifier));
  });
});
