/*
 * Checks cards, settings rows, the tab switcher and the banner scale, mostly through data
 * attributes and inline styles that expose state. Theme tests set the theme on the document's root
 * element, outside what the components render. Entrance tests drive the delay with fake timers.
 * Both leave global state behind, which the hook after each test resets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { deviceBannerScale } from './banners/device-not-connected-banner.tsx';
import { AppCard } from './cards/app-card.tsx';
import { AppFeatureCard } from './cards/app-feature-card.tsx';
import { SettingsOptionRow } from './settings/settings-option-row.tsx';
import { SettingsOptionsContainer } from './settings/settings-options-container.tsx';
import { CapsuleTabSwitcher } from './tabs/capsule-tab-switcher.tsx';

afterEach(() => {
  // Unmounting comes first, so no card is left to react to the theme's removal, and a pending
  // entrance is cleared while the fake timers are still in place.
  cleanup();
  // The attribute sits on the root element, which cleanup does not touch; left there, it would
  // leak into the next test.
  delete document.documentElement.dataset.theme;
  vi.useRealTimers();
});

describe('AppCard', () => {
  // The first two cases take the theme's defaults, the last two reverse both of them. An explicit
  // false must win over the theme.
  it.each([
    ['dark', {}, true, false],
    ['light', {}, false, true],
    ['dark', { showBorder: false, showShadow: true }, false, true],
    ['light', { showBorder: true, showShadow: false }, true, false],
  ] as const)('in the %s theme with %j: border %s, shadow %s', (theme, props, border, shadow) => {
    document.documentElement.dataset.theme = theme;
    render(<AppCard {...props}>content</AppCard>);
    const card = screen.getByText('content');
    expect(card.dataset.border).toBe(String(border));
    expect(card.dataset.shadow).toBe(String(shadow));
  });

  it('follows a theme switch while shown', async () => {
    document.documentElement.dataset.theme = 'light';
    render(<AppCard>content</AppCard>);
    // The awaited act lets updates that follow the attribute change asynchronously reach the card
    // before the check.
    await act(async () => {
      document.documentElement.dataset.theme = 'dark';
    });
    expect(screen.getByText('content').dataset.border).toBe('true');
  });

  // Guards whatever the cards share to follow the theme: one card leaving must not cut off the
  // others, and a card mounted after the last one left must follow again.
  it('keeps following the theme when another card that followed it is gone, and again once all were gone', async () => {
    document.documentElement.dataset.theme = 'light';
    const switchTo = (theme: string) => act(async () => void (document.documentElement.dataset.theme = theme));
    const first = render(<AppCard>first</AppCard>);
    render(<AppCard>second</AppCard>);
    first.unmount();
    await switchTo('dark');
    expect(screen.getByText('second').dataset.border).toBe('true');
    // Unmounts the second card too, so the next switch happens with no card mounted.
    cleanup();
    await switchTo('light');
    render(<AppCard>third</AppCard>);
    await switchTo('dark');
    expect(screen.getByText('third').dataset.border).toBe('true');
  });
});

describe('AppFeatureCard', () => {
  // The overrides are spread last, so a test states only the props it is about; the delay is 60 ms
  // otherwise.
  const card = (props: Partial<Parameters<typeof AppFeatureCard>[0]> = {}) => (
    <AppFeatureCard
      icon={() => null}
      title="Live"
      description="Face to face"
      onTap={() => undefined}
      semanticLabel="Live, Face to face"
      isDark={false}
      entranceDelayMs={60}
      clock={systemClock}
      {...props}
    />
  );

  it('starts its entrance after the delay, and never when removed before it', () => {
    // Must come before the render, because the card sets its timer in an effect as soon as it
    // mounts.
    vi.useFakeTimers();
    const { unmount } = render(card());
    const tile = screen.getByRole('button', { name: 'Live, Face to face' });
    expect(tile.dataset.entrance).toBe('waiting');
    act(() => void vi.advanceTimersByTime(60));
    expect(tile.dataset.entrance).toBe('running');
    unmount();
    render(card());
    // Only 30 of the 60 ms pass, so the timer is still pending when cleanup removes the card. A
    // count of zero shows that the unmount cleared it.
    act(() => void vi.advanceTimersByTime(30));
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is pressed while the pointer is down; sliding away cancels the press and runs nothing', () => {
    const onTap = vi.fn();
    render(card({ onTap, entranceDelayMs: 0 }));
    const tile = screen.getByRole('button', { name: 'Live, Face to face' });
    // With a delay of 0 the card starts out entered, so no timer has to run.
    expect(tile.dataset.entrance).toBe('running');
    fireEvent.pointerDown(tile);
    expect(tile.dataset.pressed).toBe('true');
    fireEvent.pointerLeave(tile);
    expect(tile.dataset.pressed).toBe('false');
    // Pressing only changes the look; the action hangs on the click event, which the test fires
    // separately below.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('settings rows', () => {
  it('a long value may wrap, never cut, while the label stays whole', () => {
    // The value is 100 characters long, 20 repeated five times.
    render(
      <SettingsOptionRow label="Language" value={'Portuguese (Brazil) '.repeat(5)} valueColorType="primary" onTap={() => undefined} />,
    );
    const value = document.querySelector<HTMLElement>('[data-value]')!;
    // Read from the inline style, since the rule itself is checked here and not a measured layout.
    expect([value.style.textOverflow, value.style.overflowWrap]).toEqual(['clip', 'anywhere']);
    expect(screen.getByText('Language').style.flexShrink).toBe('0');
  });

  it.each([
    [1, 0],
    [3, 2],
  ])('a container of %i rows draws %i dividers', (rows, dividers) => {
    render(
      <SettingsOptionsContainer>
        {Array.from({ length: rows }, (_, i) => (
          <SettingsOptionRow key={i} label={`L${i}`} value="v" valueColorType="headline" />
        ))}
      </SettingsOptionsContainer>,
    );
    // Dividers stand only between rows, one fewer than the rows: 3 rows give 2, a single row gives
    // none.
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
  });
});

describe('CapsuleTabSwitcher and the device banner', () => {
  // The switcher is controlled: it reports the tapped index and leaves it to the parent to pass a
  // new selectedIndex.
  it('reports a tap on the selected tab too, and does not change the selection itself', () => {
    const onChanged = vi.fn();
    render(
      <CapsuleTabSwitcher
        selectedIndex={0}
        tabs={[{ label: 'Translation' }, { label: 'AI Summary' }]}
        onChanged={onChanged}
        isDark={false}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Translation' }));
    fireEvent.click(screen.getByRole('tab', { name: 'AI Summary' }));
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
    // The second tap reported index 1, yet the first tab stays selected because the prop is still
    // 0.
    expect(screen.getByRole('tab', { name: 'Translation' }).getAttribute('aria-selected')).toBe('true');
  });

  // the texts' sizes (scale x 16 and x 12 px at the default root, growing with it) are read in the
  // larger-text journey: this document drops the min() they are written with
  it.each([
    [300, 0.85],
    [390, 1],
    [600, 1.25],
  ])('at %i px the banner scale is %f', (width, scale) => {
    // The scale is not simply proportional to the width: dividing by 390 would give about 0.77 at
    // 300 and 1.54 at 600. The comparison is exact, without rounding.
    expect(deviceBannerScale(width)).toBe(scale);
  });
});
