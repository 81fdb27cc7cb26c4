import { useCallback } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { useBackRoot } from './back-roots.ts';

/** The key of the app's own entry under its first one in the page's history. */
export const BASE_ENTRY_KEY = 'vimo-base';

/** How many entries of the app's own lie under its first screen: one once the app has kept its base. */
let baseEntries = 0;

/**
 * Puts an entry of the app's own under its first one, so the browser's back from the first screen
 * lands in the app (where the root's back handling closes a sheet or stays) instead of leaving it
 * for the page before. A page loaded over entries of the app (a reload further up) keeps its
 * history as it is.
 */
export function keepBaseEntry(): void {
  baseEntries = 1;
  const state = window.history.state as { usr?: unknown; key?: unknown; idx?: unknown } | null;
  if (typeof state?.idx === 'number' && state.idx > 0) return;
  const own = state?.key === BASE_ENTRY_KEY ? null : state;
  window.history.replaceState({ usr: null, key: BASE_ENTRY_KEY, idx: 0 }, '');
  window.history.pushState({ usr: own?.usr ?? null, key: typeof own?.key === 'string' ? own.key : 'default', idx: 1 }, '');
}

/** The browser history's number of the current entry of the app (0 for its first), or null when it has none. */
export function historyIndex(): number | null {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? Math.max(0, state.idx - baseEntries) : null;
}

/** Whether the router has an earlier entry of this app to go back to. */
export function canGoBack(): boolean {
  return (historyIndex() ?? 0) > 0;
}

/**
 * Leaves a screen: back to the entry before the screen's own (`screenEntry`), so entries pushed
 * above it since go too; with no earlier entry of the app (a reload, a bookmark, a launch link),
 * to `root` in place of the current entry.
 */
export function goBackOr(
  navigate: NavigateFunction,
  root: string,
  screenEntry: number | null = historyIndex(),
  current: number | null = historyIndex(),
): void {
  if (screenEntry === null || current === null || screenEntry <= 0) {
    void navigate(root, { replace: true });
    return;
  }
  void navigate(Math.min(-1, screenEntry - 1 - current));
}

/**
 * The back arrow's action of a screen whose root is `root`: one entry back, or the root. The
 * browser's back from the screen's first entry goes to the root too.
 */
export function useBackOr(root: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  useBackRoot(root);
  return useCallback(() => {
    // an in-memory history numbers no entries: only its first one has the default key
    const entry = historyIndex() ?? (key === 'default' ? 0 : 1);
    goBackOr(navigate, root, entry, entry);
  }, [navigate, root, key]);
}
