/*
 * Checks the font size and wrapping ShrinkToFitText settles on, with made-up widths in place of a
 * real layout. Each test sets the width of the box and of the words before rendering, since the
 * component measures in its layout effect. The prototypes patched for this are shared, so they are
 * restored after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShrinkToFitText } from './shrink-to-fit-text.tsx';

/** A layout where the text's box is `available` px wide and its words `natural` px. */
function layOut(available: number, natural: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: available } as DOMRect);
  // Defined rather than spied on, as jsdom's Range has no such method; configurable lets a test
  // redefine it and the cleanup delete it.
  Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
    configurable: true,
    value: () => ({ width: natural }) as DOMRect,
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
});

describe('ShrinkToFitText', () => {
  // For 80 px of room and 100 px of words the scale is 0.8 * 0.98 = 0.784, so 15.68px; for 200 px
  // it is 0.392, raised to 0.7, so 14px. Only that second case may wrap.
  it.each([
    ['fits as it is', 100, 80, false, '20px', 'nowrap', 'ellipsis'],
    ['shrinks to fit', 80, 100, false, `${0.8 * 0.98 * 20}px`, 'nowrap', 'ellipsis'],
    ['stops at 70 % and ends in an ellipsis', 80, 200, false, '14px', 'nowrap', 'ellipsis'],
    ['stops at 70 % and wraps when told', 80, 200, true, '14px', 'normal', 'clip'],
    ['stays on one line when shrinking is enough, even when told to wrap', 80, 100, true, `${0.8 * 0.98 * 20}px`, 'nowrap', 'clip'],
  ])('%s', (_case, available, natural, wrap, fontSize, whiteSpace, textOverflow) => {
    layOut(available, natural);
    render(<ShrinkToFitText text="Loudspeaker (default)" fontSize={20} wrap={wrap} />);
    const { style } = screen.getByText('Loudspeaker (default)');
    expect([style.fontSize, style.whiteSpace, style.textOverflow]).toEqual([fontSize, whiteSpace, textOverflow]);
  });

  // a label whose words take 95 px at its usual weight and 105 px in bold, in a 100 px box
  it.each([
    ['fits again when it turns bold', undefined, ['20px', `${(100 / 105) * 0.98 * 20}px`]],
    ['fitted at its bold weight, keeps one size at both', 700, [`${(100 / 105) * 0.98 * 20}px`, `${(100 / 105) * 0.98 * 20}px`]],
  ])('%s', (_case, fitWeight, sizes) => {
    layOut(100, 0);
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
      configurable: true,
      // The range starts in the span itself, so this reads the weight set while measuring:
      // unfitted, 95 px fits at 500 and 105 px shrinks at 700; with fitWeight 700 both renders
      // measure 105 px.
      value(this: Range) {
        return { width: (this.startContainer as HTMLElement).style.fontWeight === '700' ? 105 : 95 } as DOMRect;
      },
    });
    const label = (fontWeight: number) => <ShrinkToFitText text="AI Summary" fontSize={20} fitWeight={fitWeight} style={{ fontWeight }} />;
    const { rerender } = render(label(500));
    const shown = [screen.getByText('AI Summary').style.fontSize];
    rerender(label(700));
    shown.push(screen.getByText('AI Summary').style.fontSize);
    expect(shown).toEqual(sizes);
  });
});
