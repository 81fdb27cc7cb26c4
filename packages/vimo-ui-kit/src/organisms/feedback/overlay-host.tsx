import { createContext, Fragment, useContext, useEffect, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import '../../atoms/theme.css';
import type { OverlayController } from './overlay-controller.ts';
import { useOverlayViews } from './overlay-views-chunk.ts';

const OverlayContext = createContext<OverlayController | null>(null);

/**
 * The overlay of the screen in scope (`ScreenOverlay`), else of the app root; none outside an
 * `OverlayHost` (feedback calls then do nothing).
 */
export function useOverlay(): OverlayController | null {
  return useContext(OverlayContext);
}

/**
 * One screen's part of the overlay: the dialogs and sheets opened from inside it are the
 * screen's, and close when it unmounts. The router wraps every screen in one.
 */
export function ScreenOverlay({ children }: { children: ReactNode }) {
  const root = useContext(OverlayContext);
  const [screen] = useState(() => root?.forScreen() ?? null);
  useEffect(() => () => screen?.screenGone(), [screen]);
  return <OverlayContext.Provider value={screen}>{children}</OverlayContext.Provider>;
}

/** While shown, the snackbar keeps above the element (a control at the bottom of the screen) instead of covering it. */
export function useSnackbarClearance(ref: RefObject<HTMLElement | null>): void {
  const overlay = useContext(OverlayContext);
  useEffect(() => {
    const element = ref.current;
    if (!overlay || !element) return;
    const measure = () => overlay.keepSnackbarClear(Math.max(0, window.innerHeight - element.getBoundingClientRect().top));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      overlay.keepSnackbarClear(null);
    };
  }, [overlay, ref]);
}

/** Draws the pages and, above them, the banner, the snackbar and every open dialog and sheet. */
export function OverlayHost({ controller, children }: { controller: OverlayController; children: ReactNode }) {
  const state = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.state,
    () => controller.state,
  );
  const views = useOverlayViews(state.snackbar !== null || state.banner !== null);
  return (
    <OverlayContext.Provider value={controller}>
      {children}
      {state.snackbar && views ? (
        <views.SnackbarView
          key={state.snackbar.id}
          entry={state.snackbar}
          clearance={state.snackbarClearance}
          onClose={() => controller.hideSnackbar(state.snackbar?.id)}
        />
      ) : null}
      {state.banner && views ? (
        <views.BannerView key={state.banner.id} entry={state.banner} onTap={(id) => controller.tapBanner(id)} />
      ) : null}
      {state.modals.map((modal) => (
        <Fragment key={modal.id}>{modal.render((value) => controller.close(modal.id, value))}</Fragment>
      ))}
    </OverlayContext.Provider>
  );
}
