import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { themeModeProvider } from '@vimo/core/services/theme-mode-notifier.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToSystemTheme(onChange: () => void): () => void {
  const query = window.matchMedia?.(DARK_QUERY);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const systemIsDark = (): boolean => window.matchMedia?.(DARK_QUERY).matches ?? false;

/** Is the dark theme on: the user's choice, or the system's when the choice is to follow it. */
export function useIsDarkTheme(): boolean {
  const mode = useAtomValue(themeModeProvider);
  const system = useSyncExternalStore(subscribeToSystemTheme, systemIsDark, () => false);
  return mode === 'dark' || (mode === 'system' && system);
}
