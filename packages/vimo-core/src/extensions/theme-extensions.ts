import type { ThemeMode } from '../services/theme-mode-notifier.ts';

/** Whether the app shows dark: the chosen mode, or the platform's brightness under "system". */
export function isDarkMode(mode: ThemeMode, platformIsDark: boolean): boolean {
  switch (mode) {
    case 'dark':
      return true;
    case 'light':
      return false;
    case 'system':
      return platformIsDark;
  }
}
