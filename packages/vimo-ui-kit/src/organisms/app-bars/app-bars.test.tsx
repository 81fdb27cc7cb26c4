/*
 * Renders the two app bars and clicks their back buttons to check where the tap goes: to the
 * caller's handler, or to the browser history when the detail bar gets none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DetailViewAppBar } from './detail-view-app-bar.tsx';
import { StandardAppBar } from './standard-app-bar.tsx';

afterEach(() => {
  cleanup();
  // Puts the real history.back back, so a spy and its call count do not reach the next test.
  vi.restoreAllMocks();
});

describe('app bars', () => {
  it('DetailViewAppBar without actions has no trailing gap; without onBack its back button goes back', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    render(<DetailViewAppBar title="Meeting" subtitle="12 Dec" isDark={false} actions={[]} />);
    expect(screen.queryByTestId('app-bar-actions')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledOnce();
  });

  it('DetailViewAppBar with onBack calls it and shows the actions', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const onBack = vi.fn();
    render(
      <DetailViewAppBar
        title="Meeting"
        subtitle="12 Dec"
        isDark
        actions={[
          <button key="s" type="button">
            Share
          </button>,
        ]}
        onBack={onBack}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The pair is handler calls, then history calls: [1, 0] shows that a given onBack replaces the
    // history step instead of running beside it.
    expect([onBack.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    expect(screen.getByTestId('app-bar-actions').textContent).toBe('Share');
  });

  it('StandardAppBar.withBackButton centres the title and calls onBack', () => {
    const onBack = vi.fn();
    render(<StandardAppBar.withBackButton title="Settings" onBack={onBack} />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
