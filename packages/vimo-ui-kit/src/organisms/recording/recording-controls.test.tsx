/*
 * Renders the recording controls, speaker pills, language pair views and progress bars, and checks
 * what a user or a screen reader would find. Elements are mostly looked up by role, accessible
 * name or text, with data attributes for states that are otherwise only a colour or a width.
 * Expected button names are the English fallback texts in the components. Colours are resolved
 * through the theme helpers before they are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Language } from '@vimo/domain/models/language.ts';
import { SessionLoadingProgressBar } from '../progress/session-loading-progress-bar.tsx';
import { TranslationProgressBar } from '../progress/translation-progress-bar.tsx';
import { LanguagePairDisplay } from '../translation/language-pair-display.tsx';
import { LanguageSwitcherCapsule } from './language-switcher-capsule.tsx';
import { RecordingBottomControl, type RecordingState } from './recording-bottom-control.tsx';
import { SpeakerButton } from './speaker-button.tsx';
import { drawnStyle, themeAt } from '../../../test/support/theme-tokens.ts';

// Unmounts what a test rendered, so that lookups expecting a single match don't find elements of
// an earlier test.
afterEach(cleanup);

describe('RecordingBottomControl', () => {
  // Each row holds the state, the close flag, the expected button names in document order and
  // whether the dot is green. A row needs at least one button, since getAllByRole throws when it
  // finds none.
  it.each<[RecordingState, boolean, string[], boolean]>([
    ['recording', true, ['Tap to stop'], true],
    ['initial', true, ['Tap to start'], false],
    ['paused', false, ['Tap to start'], false],
    ['paused', true, ['Tap to start', 'Close'], false],
  ])('in %s (close flag %s) shows %j, green dot %s', (state, showCloseButton, buttons, green) => {
    // New mocks for each row, so the call counts start from zero.
    const actions = { onStop: vi.fn(), onStart: vi.fn(), onClose: vi.fn() };
    render(
      <RecordingBottomControl
        state={state}
        durationText="00:12"
        statusText="Recording"
        isDarkMode={false}
        showCloseButton={showCloseButton}
        {...actions}
      />,
    );
    // Compares order as well as content: when paused, the mic button must come before the close
    // button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    expect(screen.getByTestId('recording-dot').dataset.recording).toBe(String(green));
    for (const b of screen.getAllByRole('button')) fireEvent.click(b);
    const called = { 'Tap to stop': actions.onStop, 'Tap to start': actions.onStart, Close: actions.onClose };
    // Checks the silent callbacks too: paused without the close flag expects one start, no stop
    // and no close.
    for (const [label, action] of Object.entries(called)) expect(action).toHaveBeenCalledTimes(buttons.includes(label) ? 1 : 0);
    expect(screen.getByText('00:12')).toBeTruthy();
  });
});

describe('SpeakerButton', () => {
  // The last column is the look, not tappability: a loading pill ignores taps but is still drawn
  // as active.
  it.each([
    ['without an action', undefined, false, 'false'],
    ['while loading', vi.fn(), true, 'true'],
  ])('%s ignores taps', (_, onTap, isLoading, active) => {
    render(SpeakerButton.iSpeak('I speak', onTap, isLoading));
    // Found by name even while loading, when the visible label is gone, so the name must come from
    // the semantic label.
    const button = screen.getByRole('button', { name: 'I speak' });
    fireEvent.click(button);
    // The row without an action has no mock to inspect; there the click only has to pass without
    // an error.
    if (onTap) expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute('tabindex')).toBeNull();
    // The pill itself is the first child of the tappable, and it carries the active flag.
    expect((button.firstElementChild as HTMLElement).dataset.active).toBe(active);
    // Label and spinner exclude each other: loading removes the text and adds a progressbar role.
    expect(screen.queryByText('I speak') === null).toBe(isLoading);
    expect(screen.queryByRole('progressbar') !== null).toBe(isLoading);
  });

  it('with an action and not loading runs it on a tap', () => {
    const onTap = vi.fn();
    render(SpeakerButton.youSay('You say', onTap, false));
    fireEvent.click(screen.getByRole('button', { name: 'You say' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('language pair views', () => {
  it('a capsule without swap has no swap control; an unresolved code shows as it is, "" as Auto-detect', () => {
    // Passes no swap callback, which is optional when the button is hidden.
    render(<LanguageSwitcherCapsule sourceLanguageCode="xx-QQ" targetLanguageCode="" isDarkMode={false} showSwapButton={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('xx-QQ')).toBeTruthy();
    expect(screen.getByText('Auto-detect')).toBeTruthy();
  });

  it('a capsule with swap calls onSwap and names resolved codes', () => {
    const onSwap = vi.fn();
    render(<LanguageSwitcherCapsule sourceLanguageCode="en-US" targetLanguageCode="ja-JP" isDarkMode showSwapButton onSwap={onSwap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Swap languages' }));
    expect(onSwap).toHaveBeenCalledOnce();
    expect(screen.getByText('English')).toBeTruthy();
  });

  it('the dark pair display shows white names on dark pills', () => {
    render(
      <LanguagePairDisplay sourceLanguage={Language.resolveCode('en-US')!} targetLanguage={Language.resolveCode('ja-JP')!} isDarkMode />,
    );
    // The name's element sits inside the pill, and both colours are read from the pill's inline
    // style.
    const name = screen.getByText('English').parentElement!;
    const theme = themeAt(name);
    expect(drawnStyle('color', name.style.color, { theme })).toBe('rgb(255, 255, 255)');
    expect(drawnStyle('background', name.style.background, { theme })).toBe('rgb(9, 6, 36)');
  });
});

describe('progress bars', () => {
  // Columns are the raw progress, the announced value, the bar's target and the text. For 0.999
  // the bar keeps the exact fraction while the number is cut to 99.
  it.each([
    [1.4, 100, '1', '100%'],
    [0.999, 99, '0.999', '99%'],
    [-0.2, 0, '0', '0%'],
  ])('the session bar with %s is at %s (bar %s) and shows %s', (progress, now, value, text) => {
    render(<SessionLoadingProgressBar progress={progress} statusText="Connecting" isDarkMode={false} />);
    const bar = screen.getByRole('progressbar', { name: 'Connecting' });
    expect(bar.getAttribute('aria-valuenow')).toBe(String(now));
    // Reads the target value, which is set on the first render, so the test need not wait for the
    // animated width.
    expect((bar.firstElementChild as HTMLElement).dataset.value).toBe(value);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the translation bar: the error wins over completion, and the icon turns again once neither is set', () => {
    const props = { progress: 0.5, statusText: 'Translating', isDarkMode: false };
    // Both flags are set at once to show which one wins; the rerenders then clear them one by one
    // on the same mounted bar.
    const { rerender, container } = render(<TranslationProgressBar {...props} isComplete hasError />);
    expect(container.querySelector('[data-icon="error_outline"]')).toBeTruthy();
    expect(drawnStyle('color', screen.getByText('Translating').style.color)).toBe('rgb(198, 40, 40)');
    expect(screen.queryByTestId('loading-icon')).toBeNull();
    rerender(<TranslationProgressBar {...props} isComplete hasError={false} />);
    expect(container.querySelector('[data-icon="check_circle"]')).toBeTruthy();
    expect(screen.queryByTestId('loading-icon')).toBeNull();
    rerender(<TranslationProgressBar {...props} isComplete={false} hasError={false} />);
    expect(screen.getByTestId('loading-icon').className).toBe('vimo-progress-spin');
    expect(screen.getByText('50%')).toBeTruthy();
  });
});
