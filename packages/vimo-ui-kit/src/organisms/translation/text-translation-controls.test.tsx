/*
 * Tests which label the source selector shows for each mix of detection and code, and that the
 * divider's swap button is blocked while a translation runs. Both are checked through the rendered
 * button, by its text or its accessible name.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SourceLanguageSelector, TranslationDivider } from './text-translation-controls.tsx';

afterEach(cleanup);

describe('the text translation controls', () => {
  // The first row has a code but no name, which is not enough for a "Detected" label. In the
  // third, detection is off and the label comes from looking up the code "auto".
  it.each([
    ['detection with a code but no name', { isAutoDetect: true, detectedCode: 'fr', detectedName: null, code: 'zh' }, 'Auto-detect'],
    [
      'detection that found French',
      { isAutoDetect: true, detectedCode: 'fr', detectedName: 'French', code: 'zh' },
      'Detected: French (France)',
    ],
    ['no detection and the code "auto"', { isAutoDetect: false, detectedCode: null, detectedName: null, code: 'auto' }, 'Auto-detect'],
    ['no detection and a language', { isAutoDetect: false, detectedCode: null, detectedName: null, code: 'de-DE' }, 'German (Germany)'],
  ])('labels the source for %s', (_case, props, label) => {
    render(<SourceLanguageSelector {...props} onLanguage={() => undefined} onAutoDetect={() => undefined} />);
    expect(screen.getByRole('button').textContent).toBe(label);
  });

  it('swaps only while no translation runs', () => {
    const swap = vi.fn();
    // The button can still be found and clicked while translating, but has no handler; only the
    // second click counts.
    const { rerender } = render(<TranslationDivider onSwap={swap} isTranslating />);
    fireEvent.click(screen.getByRole('button', { name: 'Swap languages' }));
    rerender(<TranslationDivider onSwap={swap} isTranslating={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Swap languages' }));
    expect(swap).toHaveBeenCalledOnce();
  });
});
