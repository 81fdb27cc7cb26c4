/*
 * Checks the buttons and the tappable area through what a user or a screen reader meets: role,
 * accessible name, disabled state and the number of actions run. Each test renders its own
 * elements, finds them by label and fires events on them. Inline styles are read where a state
 * shows only in the drawing. The preset tests run the same set of buttons first without and then
 * with a catalogue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { KitTextsProvider } from '../../atoms/kit-texts.tsx';
import { AppIconButtons } from './app-icon-buttons.tsx';
import { DangerButton } from './danger-button.tsx';
import { PrimaryButton } from './primary-button.tsx';
import { SecondaryButton } from './secondary-button.tsx';

// Unmounts what each test rendered, so that a role query in the next test can't find leftover
// buttons.
afterEach(cleanup);

describe('PrimaryButton', () => {
  // Loading wins over isEnabled: the button gets both the disabled attribute and no click handler.
  it('loading and enabled: only the spinner, no tap, reported disabled', () => {
    const onPressed = vi.fn();
    render(<PrimaryButton text="Sign in" onPressed={onPressed} isLoading isEnabled isTonal={false} icon={() => <i>icon</i>} />);
    // The name comes from aria-label, so the button is still found while the spinner replaces its
    // visible text.
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Two conditions part here: the disabled attribute follows isEnabled and isLoading, while the
  // colours also need an action. With isEnabled true and no onPressed, the attribute is false but
  // the background is the disabled one.
  it('enabled without onPressed: drawn disabled, reported enabled', () => {
    render(<PrimaryButton text="Next" isLoading={false} isEnabled isTonal={false} />);
    const button = screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.style.background).toBe('var(--vimo-disabled-bg)');
  });

  it.each([
    [false, 'var(--vimo-primary)'],
    [true, 'var(--vimo-tonal)'],
  ])('enabled with an action (tonal %s) runs it on every tap', (isTonal, background) => {
    const onPressed = vi.fn();
    render(<PrimaryButton text="Go" onPressed={onPressed} isLoading={false} isEnabled isTonal={isTonal} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.style.background).toBe(background);
    fireEvent.click(button);
    fireEvent.click(button);
    // Two clicks give two calls, so a caller that must run once has to guard itself, for example
    // by setting isLoading.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // Clamping is checked by class and style, not by measured lines. The second label ends in an
  // extra "!" because getByText matches the whole text and must find exactly one element for each.
  it('clamps its label to two lines; a SecondaryButton label is not clamped', () => {
    const long = 'A label long enough to need more than two lines on any phone screen at all';
    render(
      <>
        <PrimaryButton text={long} onPressed={() => undefined} isLoading={false} isEnabled isTonal={false} />
        <SecondaryButton text={`${long}!`} onPressed={() => undefined} />
      </>,
    );
    const primary = screen.getByText(long);
    expect(primary.className).toContain('vimo-clamp');
    expect(primary.style.webkitLineClamp).toBe('2');
    expect(screen.getByText(`${long}!`).className).not.toContain('vimo-clamp');
  });
});

describe('SecondaryButton and DangerButton', () => {
  // The semantic label replaces the text as the accessible name, so the query uses "Skip for now",
  // not "Skip".
  it('a SecondaryButton without onPressed stays marked enabled and takes its semantic label', () => {
    render(<SecondaryButton text="Skip" semanticLabel="Skip for now" />);
    expect((screen.getByRole('button', { name: 'Skip for now' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a DangerButton without isFullWidth is as wide as its label and 58 high; loading removes the action', () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <DangerButton text="Delete" onPressed={onPressed} isLoading={false} isFullWidth={false} isOutlined={false} isPill />,
    );
    const button = screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement;
    expect(button.style.width).toBe('auto');
    expect(button.style.height).toBe('58px');
    // A rerender updates the same DOM element, so the button found above is still the one to
    // check.
    rerender(<DangerButton text="Delete" onPressed={onPressed} isLoading isFullWidth={false} isOutlined isPill={false} />);
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('AppTappable', () => {
  // Ink shows a ripple only when no behavior is given; adding one switches it off even with useInk
  // set.
  it.each([
    ['ink without behavior', { useInk: true }, true],
    ['ink with a behavior', { useInk: true, behavior: 'opaque' as const }, false],
    ['no ink', {}, false],
  ])('%s: ripple %s', (_case, props, ripple) => {
    render(
      <AppTappable onTap={() => undefined} semanticLabel="area" {...props}>
        x
      </AppTappable>,
    );
    // Comparing with 'true' turns a missing data-ink attribute into false, so the plain case needs
    // no separate check.
    expect(screen.getByRole('button', { name: 'area' }).dataset.ink === 'true').toBe(ripple);
  });

  // The label must survive without a tap handler, while the button role must not, or a screen
  // reader would announce an action that does nothing.
  it('is labelled but not a button without onTap', () => {
    render(<AppTappable semanticLabel="just a label">x</AppTappable>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('just a label')).toBeTruthy();
  });

  it('calls onTap on every tap and on Enter, with no debouncing', () => {
    const onTap = vi.fn();
    render(
      <AppTappable onTap={onTap} semanticLabel="tap me">
        x
      </AppTappable>,
    );
    const area = screen.getByRole('button', { name: 'tap me' });
    fireEvent.click(area);
    fireEvent.click(area);
    fireEvent.keyDown(area, { key: 'Enter' });
    // Two clicks and one Enter key make three calls.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('AppIconButtons presets', () => {
  // A function, so each test gets fresh elements. Only one preset here is called "Delete": adding
  // the filled delete as well would give two buttons of that name, and getByRole fails on more
  // than one match.
  const presets = () => (
    <>
      {AppIconButtons.back(() => undefined)}
      {AppIconButtons.close(() => undefined)}
      {AppIconButtons.more(() => undefined)}
      {AppIconButtons.history(() => undefined)}
      {AppIconButtons.deleteOutline(() => undefined)}
      {AppIconButtons.folderOpen(() => undefined)}
      {AppIconButtons.info(() => undefined)}
    </>
  );

  it('show English tooltips without a catalogue', () => {
    render(presets());
    for (const name of ['Back', 'Close', 'More options', 'History', 'Delete', 'Open folder', 'Info']) {
      // The tooltip serves twice, as accessible name and as title, so both are compared with the
      // same text.
      expect(screen.getByRole('button', { name }).getAttribute('title')).toBe(name);
    }
  });

  it('take the catalogue texts when one is installed', () => {
    // Holds two keys on purpose: the lookup returns undefined for the close text, which must then
    // fall back to the English "Close".
    const catalogue: Record<string, string> = { tooltip_back: 'Zurück', tooltip_moreOptions: 'Mehr' };
    render(<KitTextsProvider lookup={(key) => catalogue[key]}>{presets()}</KitTextsProvider>);
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mehr' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
