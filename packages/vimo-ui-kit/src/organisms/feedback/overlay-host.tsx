import { createContext, Fragment, useContext, useSyncExternalStore, type ReactNode } from 'react';
import '../../atoms/theme.css';
import { BannerView } from './banner-view.tsx';
import type { OverlayController } from './overlay-controller.ts';
import { SnackbarView } from './snackbar-view.tsx';

const OverlayContext = createContext<OverlayController | null>(null);

/** The overlay of the app root, or none outside an `OverlayHost` (feedback calls then do nothing). */
export function useOverlay(): OverlayController | null {
  return useContext(OverlayContext);
}

/** Draws the pages and, above them, the banner, the snackbar and every open dialog and sheet. */
export function OverlayHost({ controller, children }: { controller: OverlayController; children: ReactNode }) {
  const state = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.state,
    () => controller.state,
  );
  return (
    <OverlayContext.Provider value={controller}>
      {children}
      {state.snackbar ? (
        <SnackbarView key={state.snackbar.id} entry={state.snackbar} onClose={() => controller.hideSnackbar(state.snackbar?.id)} />
      ) : null}
      {state.banner ? <BannerView key={state.banner.id} entry={state.banner} onTap={(id) => controller.tapBanner(id)} /> : null}
      {state.modals.map((modal) => (
        <Fragment key={modal.id}>{modal.render((value) => controller.close(modal.id, value))}</Fragment>
      ))}
    </OverlayContext.Provider>
  );
}
