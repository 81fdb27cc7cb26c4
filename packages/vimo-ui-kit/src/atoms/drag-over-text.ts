/**
 * A mouse press that drags a surface (a sheet, a bar swiped away) is also the browser's gesture for
 * selecting text, and a later press on that selection starts the browser's own drag of it, which takes
 * the pointer away from the surface. These keep text fields to themselves and other text out of the way.
 */

const TEXT_FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether the event's target is (inside) a text field, which keeps its own selecting and dragging. */
export function inTextField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TEXT_FIELD) !== null;
}

/** Refuses the browser's drag of selected text or a picture, so that the press can drag the surface. */
export function refuseNativeDrag(e: { target: EventTarget | null; preventDefault: () => void }): void {
  if (!inTextField(e.target)) e.preventDefault();
}

/**
 * Drops the text selection a press began once that press has become a drag, and again at its release:
 * while a surface is dragged its text is unselectable, so the selection the moves go on extending reads
 * as collapsed, yet it shows again once the text is selectable, unless dropped.
 */
export function dropSelection(): void {
  if (!inTextField(document.activeElement)) document.getSelection()?.removeAllRanges();
}
