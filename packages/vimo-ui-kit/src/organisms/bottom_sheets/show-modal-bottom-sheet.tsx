import type { ReactNode } from 'react';
import { useResponsive } from '../../atoms/use-responsive.ts';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { SheetFrame } from './sheet-frame.tsx';

function StandardSheet({ label, close, dismissible, children }: { label: string | null; close: () => void; dismissible: boolean; children: ReactNode }) {
  const r = useResponsive();
  const widthLimit = r.isPortrait ? r.screenWidth : r.screenHeight;
  return (
    <SheetFrame label={label} onDismiss={close} dismissible={dismissible} style={{ maxWidth: widthLimit, maxHeight: r.screenHeight * 0.9 }}>
      <div
        data-sheet-scroll
        style={{
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {/* the top gap is where a touch drags the sheet rather than scrolling it */}
        <div style={{ height: 20, touchAction: 'none' }} />
        {children}
      </div>
    </SheetFrame>
  );
}

export const ShowModalBottomSheet = {
  /**
   * Opens the standard sheet with the caller's content, which closes it through `close(value)`;
   * completes with that value, or null when the sheet is dragged down, the scrim tapped or Esc pressed.
   * `label` names the sheet for assistive technology (null when the content shows its own `Dialog.Title`);
   * `dismissible: false` leaves closing to the content.
   */
  show: <T,>(
    overlay: OverlayController | null,
    label: string | null,
    child: (close: (value: T) => void) => ReactNode,
    options: { readonly dismissible?: boolean } = {},
  ): Promise<T | null> =>
    overlay?.open<T>((close) => (
      <StandardSheet label={label} close={() => close(null)} dismissible={options.dismissible ?? true}>
        {child(close)}
      </StandardSheet>
    )) ?? Promise.resolve(null),
};
