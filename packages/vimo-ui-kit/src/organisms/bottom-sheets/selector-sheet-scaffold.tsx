/*
 * Provides the common shell of the selector sheets: a draggable modal frame, a header with a
 * search box, and radio rows. openSelectorSheet opens the modal and lets its caller draw the
 * content, normally a SelectorSheetScaffold filled with SelectorRow children. The scaffold keeps
 * no state of its own: the search text lives with the caller, which filters the rows and passes
 * the remaining ones back in. Closing carries no value, so a caller must record the choice before
 * it calls close.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import { activateOnKey } from '../../atoms/activate-key.ts';
import { Icon } from '../../atoms/icon.tsx';
import { useRadioGroup } from '../../atoms/use-radio-group.ts';
import { sheetScale, useResponsive } from '../../atoms/use-responsive.ts';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { DraggableSheetBody, type SheetExtents } from './draggable-sheet-body.tsx';
import { SearchDrawing, SheetCloseButton } from './selector-icons.tsx';
import { SheetFrame } from './sheet-frame.tsx';
import './selector-sheet.css';

export interface SelectorSheetScaffoldProps {
  readonly title: string;
  readonly searchHint: string;
  /**
   * Controlled by the caller: the box shows this text, and typing changes nothing until
   * onQueryChange leads to a new value.
   */
  readonly query: string;
  readonly onQueryChange: (query: string) => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** Header with the title and the close cross, the search box, then the rows, scrolling below. */
export function SelectorSheetScaffold({ title, searchHint, query, onQueryChange, onClose, children }: SelectorSheetScaffoldProps) {
  const s = sheetScale(useResponsive());
  // Key presses on a row bubble up to this group handler, which moves the focus; Enter and Space
  // are handled by the row itself.
  const { ref: radioGroup, onKeyDown: onRadioKey } = useRadioGroup<HTMLDivElement>();
  // The header turns touch-action off so that a finger dragged over it reaches DraggableSheetBody
  // as pointer moves. The list keeps vertical panning and carries data-sheet-scroll, the attribute
  // that body looks up to refuse a drag while the list is scrolled down. The zero minimum heights
  // let the list shrink and scroll instead of stretching the sheet.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, padding: `${16 * s}px ${16 * s}px 0` }}>
      <div style={{ height: 44 * s, position: 'relative', display: 'flex', justifyContent: 'center', flex: 'none', touchAction: 'none' }}>
        <Dialog.Title style={{ margin: 0, fontSize: 20 * s, fontWeight: 700, lineHeight: 1.2, color: 'var(--vimo-heading)' }}>
          {title}
        </Dialog.Title>
        <SheetCloseButton size={24 * s} color="var(--vimo-heading)" top={10 * s} onTap={onClose} />
      </div>
      <label
        style={{
          marginTop: 16 * s,
          height: 50 * s,
          flex: 'none',
          boxSizing: 'border-box',
          border: '1px solid var(--vimo-selector-search-border)',
          borderRadius: 14 * s,
          padding: `0 ${14 * s}px`,
          display: 'flex',
          alignItems: 'center',
          gap: 10 * s,
        }}
      >
        <SearchDrawing size={20 * s} color="var(--vimo-selector-hint)" />
        <input
          className="vimo-selector-search"
          type="search"
          value={query}
          placeholder={searchHint}
          aria-label={searchHint}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => onQueryChange(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            fontFamily: 'inherit',
            fontSize: 16 * s,
            fontWeight: 500,
            color: 'var(--vimo-heading)',
          }}
        />
      </label>
      <div
        data-sheet-scroll
        style={{
          marginTop: 6 * s,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          paddingBottom: `calc(${30 * s}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div
          ref={radioGroup}
          role="radiogroup"
          aria-label={title}
          onKeyDown={onRadioKey}
          style={{ display: 'flex', flexDirection: 'column', gap: 6 * s }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface SelectorRowProps {
  /**
   * Becomes the accessible name in place of the row's drawn content, for example "Japan +81" for a
   * country with its dial code.
   */
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  /** The colour of the check mark on the current choice. */
  readonly checkColor: string;
  readonly ink?: boolean;
  /**
   * The language of the row's text, put on the element so that screen readers can pronounce it
   * accordingly.
   */
  readonly lang?: string;
  /**
   * Spread last over the row's base style, so an equal property given here wins.
   */
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

/** One choice of a selector sheet: a radio that Enter and Space choose, with a check mark while it is the current one; its group gives it its Tab stop. */
export function SelectorRow({ label, isSelected, onTap, checkColor, ink = false, lang, style, children }: SelectorRowProps) {
  const s = sheetScale(useResponsive());
  // A div has no keyboard behaviour of its own, so the click handler needs the key handler beside
  // it.
  return (
    <div
      role="radio"
      aria-checked={isSelected}
      aria-label={label}
      lang={lang}
      className={ink ? 'vimo-ink vimo-focusable' : 'vimo-focusable'}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      style={{ flex: 'none', display: 'flex', alignItems: 'center', boxSizing: 'border-box', cursor: 'pointer', ...style }}
    >
      {children}
      {isSelected ? (
        <span style={{ color: checkColor, flex: 'none', display: 'flex' }}>
          <Icon name="check_circle" size={20 * s} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Opens a selector sheet: a modal sheet on the page colour with rounded top corners (outlined in the
 * dark theme) whose body follows drags between its extents. `render` draws the content and closes
 * the sheet through `close`; the promise completes when it has closed.
 */
export function openSelectorSheet(
  overlay: OverlayController | null,
  extents: SheetExtents,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  // Without an overlay nothing is drawn and the promise completes at once; a caller that starts
  // its choice at null then reports no choice.
  if (!overlay) return Promise.resolve();
  // The type never leaves null as the only value to close with, and the last step drops even that.
  // Dismissing the frame, dragging the sheet down and the content's own close all end in the same
  // call. The frame gets no label because the title in the content names the dialog.
  return overlay
    .open<never>((close) => (
      <SheetFrame label={null} onDismiss={() => close(null)} style={{ maxWidth: '100%' }}>
        <DraggableSheetBody extents={extents} onDismiss={() => close(null)}>
          <div
            className="vimo-selector"
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              background: 'var(--vimo-page)',
              borderStartStartRadius: 28,
              borderStartEndRadius: 28,
              borderTop: '1px solid var(--vimo-dialog-border)',
              boxShadow: 'inset 1px 0 0 var(--vimo-dialog-border), inset -1px 0 0 var(--vimo-dialog-border)',
            }}
          >
            {render(() => close(null))}
          </div>
        </DraggableSheetBody>
      </SheetFrame>
    ))
    .then(() => undefined);
}
