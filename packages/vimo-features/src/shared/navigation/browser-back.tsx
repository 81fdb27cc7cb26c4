import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { backRootsProvider } from './back-roots.ts';
import { BASE_ENTRY_KEY } from './router-history.ts';

/** A screen's claim on the browser's back: while `blocks()` holds, a back runs `onBack` instead of leaving. */
interface BackGuard {
  readonly blocks: () => boolean;
  readonly onBack: () => void;
}

/** The screens' back guards; the newest one that blocks answers a back. */
export class BackGuards {
  readonly #guards: BackGuard[] = [];

  add(guard: BackGuard): () => void {
    this.#guards.push(guard);
    return () => {
      const at = this.#guards.indexOf(guard);
      if (at >= 0) this.#guards.splice(at, 1);
    };
  }

  get blocking(): BackGuard | null {
    for (let i = this.#guards.length - 1; i >= 0; i--) if (this.#guards[i]!.blocks()) return this.#guards[i]!;
    return null;
  }
}

export const backGuardsProvider = atom(() => new BackGuards());
backGuardsProvider.debugLabel = 'backGuardsProvider';

/**
 * While the screen is shown and `blocks()` holds, the browser's back runs `onBack` instead of
 * leaving. An open dialog or sheet comes first: the back closes it and nothing else.
 */
export function useBackGuard(blocks: () => boolean, onBack: () => void): void {
  const guards = useAtomValue(backGuardsProvider);
  const latest = useRef({ blocks, onBack });
  useEffect(() => {
    latest.current = { blocks, onBack };
  });
  useEffect(() => guards.add({ blocks: () => latest.current.blocks(), onBack: () => latest.current.onBack() }), [guards]);
}

/** The router's key of the browser's current entry (its first entry has the default key); null outside a browser history. */
function browserEntryKey(): string | null {
  const state = window.history.state as { key?: unknown; idx?: unknown } | null;
  if (typeof state?.idx !== 'number') return null;
  return typeof state.key === 'string' ? state.key : 'default';
}

/**
 * The app root's one answer to the browser's back: it closes the top dialog or sheet of a screen
 * (the app's own pinned ones stay), else it goes to the screen that guards it, else it goes back.
 * From the app's first entry (onto the app's base entry under it) it does what the screen's back
 * arrow does, to the screen's root in place of its entry; from a screen without one (the home tab)
 * it leaves the app, for the page before it.
 */
export function useBrowserBack(overlay: OverlayController): void {
  const guards = useAtomValue(backGuardsProvider);
  const roots = useAtomValue(backRootsProvider);
  const navigate = useNavigate();
  const blocker = useBlocker(
    ({ historyAction, nextLocation }) =>
      historyAction === 'POP' && (nextLocation.key === BASE_ENTRY_KEY || overlay.closesOnBack || guards.blocking !== null),
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    const toBase = blocker.location.key === BASE_ENTRY_KEY;
    const answer = () => {
      if (overlay.closeTopOnBack()) return;
      const guard = guards.blocking;
      if (guard) guard.onBack();
      else if (toBase) backFromFirstEntry();
    };
    const backFromFirstEntry = () => {
      const root = roots.current;
      if (root !== null && root !== window.location.pathname) void navigate(root, { replace: true });
      // the entry before the app's base one: another page's, or none (the browser then stays)
      else window.history.go(-2);
    };
    // the browser is still on the entry it went back to, and the router is taking it forward
    // again: what the answer navigates waits until that has landed, or the two moves cancel out
    const goingForward = browserEntryKey() === blocker.location.key;
    blocker.reset();
    if (goingForward) window.addEventListener('popstate', answer, { once: true });
    else answer();
  }, [blocker, guards, overlay, roots, navigate]);
}
