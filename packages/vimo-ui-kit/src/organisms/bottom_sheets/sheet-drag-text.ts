/**
 * A mouse press that drags a sheet is also the browser's gesture for selecting text, and a later press
 * on that selection starts the browser's own drag of it, which takes the pointer away from the sheet.
 * These keep text fields to themselves and text elsewhere on a sheet out of the way of a drag.
 */

const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether the event's target is (inside) a text field, which keeps its own selecting and dragging. */
export function inTextField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TEXT_FIELD) !== null;
}

/** Refuses the browser's drag of selected text or a picture on the sheet, so that the press can drag the sheet. */
export function refuseNativeDrag(e: { target: EventTarget | null; preventDefault: () => void }): void {
  if (!inTextField(e.target)) e.preventDefault();
}

/**
 * Drops the text selection a press on the sheet began once that press has become a drag, and again at
 * its release: while the sheet is dragged its text is unselectable, so the selection the moves go on
 * extending reads as collapsed, yet it shows again once the text is selectable, unless dropped.
 */
export function dropSelection(): void {
  if (!inTextField(document.activeElement)) document.getSelection()?.removeAllRanges();
}
