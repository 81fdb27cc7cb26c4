import type { ReactNode } from 'react';
import { useResponsive } from '../../atoms/use-responsive.ts';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { SheetFrame } from './sheet-frame.tsx';

/** The spacing under the standard sheet's content, above the bottom safe inset. */
export const STANDARD_SHEET_BOTTOM_SPACING = 16;

export interface StandardSheetOptions {
  readonly dismissible?: boolean;
  /** How dark the scrim is, from 0 to 1 (0.1 unless given). */
  readonly barrier?: number;
  /**
   * Paints the sheet's own surface, top corners rounded 28, behind content that paints none; "page" paints
   * the page colour instead, with a thin border where the theme draws one.
   */
  readonly panel?: boolean | 'page';
  /** Lets the sheet grow to the screen's full height, below the top safe inset (90 % otherwise). */
  readonly fullHeight?: boolean;
}

function StandardSheet({
  label,
  close,
  options,
  children,
}: {
  label: string | null;
  close: () => void;
  options: StandardSheetOptions;
  children: ReactNode;
}) {
  const r = useResponsive();
  const widthLimit = r.isPortrait ? r.screenWidth : r.screenHeight;
  return (
    <SheetFrame
      label={label}
      onDismiss={close}
      dismissible={options.dismissible ?? true}
      barrier={options.barrier}
      style={{
        maxWidth: widthLimit,
        maxHeight: options.fullHeight ? `calc(${r.screenHeight}px - env(safe-area-inset-top, 0px))` : r.screenHeight * 0.9,
      }}
    >
      <div
        data-sheet-scroll
        style={{
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          paddingBottom: `calc(${STANDARD_SHEET_BOTTOM_SPACING}px + env(safe-area-inset-bottom, 0px))`,
          paddingInline: 'max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))',
          ...(options.panel
            ? {
                background: options.panel === 'page' ? 'var(--vimo-page)' : 'var(--vimo-surface)',
                color: 'var(--vimo-heading)',
                borderStartStartRadius: 28,
                borderStartEndRadius: 28,
              }
            : {}),
          ...(options.panel === 'page' ? { border: '1px solid var(--vimo-dialog-border)', borderBottom: 'none' } : {}),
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
   * `dismissible: false` leaves closing to the content; `barrier` darkens the scrim and `panel` paints the
   * sheet's surface behind content that paints none.
   */
  show: <T,>(
    overlay: OverlayController | null,
    label: string | null,
    child: (close: (value: T) => void) => ReactNode,
    options: StandardSheetOptions = {},
  ): Promise<T | null> =>
    overlay?.open<T>((close) => (
      <StandardSheet label={label} close={() => close(null)} options={options}>
        {child(close)}
      </StandardSheet>
    )) ?? Promise.resolve(null),
};
