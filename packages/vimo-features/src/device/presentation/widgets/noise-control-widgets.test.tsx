// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { JieliPlatformChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { ancProvider } from '../providers/device-control-providers.ts';
import { AncControlCard } from './anc-control-card.tsx';
import { NoiseControlSelector } from './noise-control-selector.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Returns a list and not a single label, so a test can also detect that no radio is checked, or
 * more than one.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

afterAll(() => AppLogger.reset());
// `screen` searches the whole document body, so a tree left over from an earlier test would add
// its radios to the next one's results.
afterEach(cleanup);

describe('NoiseControlSelector', () => {
  it('keeps the tapped value, whatever its input says, until its owner replaces it for a new mode', async () => {
    const changes: string[] = [];
    // The key plays the owner's part: the same key keeps the tapped value in the component's
    // state, while a new key mounts a new selector that starts from `selected`.
    const view = (selected: string) => (
      <NoiseControlSelector key={selected} selectedValue={selected} onChanged={(value) => changes.push(value)} />
    );
    const { rerender } = await renderInEnglish(view('Off'));
    expect(screen.getByRole('radiogroup', { name: 'Noise control' })).toBeTruthy();
    expect(checked()).toEqual(['Off']);
    fireEvent.click(screen.getByRole('radio', { name: 'Noise Cancellation' }));
    expect(checked()).toEqual(['Noise Cancellation']);
    // the command was not confirmed: the owner's mode is still "Off", the same key
    rerender(view('Off'));
    expect(checked()).toEqual(['Noise Cancellation']);
    rerender(view('Transparency'));
    expect(checked()).toEqual(['Transparency']);
    fireEvent.click(screen.getByRole('radio', { name: 'Transparency' }));
    // The second entry comes from tapping the option that was already checked: the selector passes
    // on such a tap as well.
    expect(changes).toEqual(['Noise Cancellation', 'Transparency']);
  });

  it('moves with the arrow keys, wrapping at the ends', async () => {
    const changes: string[] = [];
    await renderInEnglish(<NoiseControlSelector selectedValue="Off" onChanged={(value) => changes.push(value)} />);
    const off = screen.getByRole('radio', { name: 'Off' });
    // Only the checked radio is a tab stop; the arrow keys reach the others.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    // Right and Down step forward and Left steps back. Starting at index 0, the four keys lead to
    // 1, 2, round to 0, and back round to 2, which is where the focus must end.
    fireEvent.keyDown(off, { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Transparency' }), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Noise Cancellation' }), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Off' }), { key: 'ArrowLeft' });
    expect(changes).toEqual(['Transparency', 'Noise Cancellation', 'Off', 'Noise Cancellation']);
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Noise Cancellation' }));
  });
});

describe('AncControlCard', () => {
  const native = new ScriptedEarbudHost();
  // Binding comes before the first render because the pushed `anc.state` events travel through the
  // scripted host's channels.
  beforeAll(() => JieliPlatformChannels.bind(native.channels));

  it('highlights only what the earbuds confirmed or reported, and nothing for "adaptive"', async () => {
    // The fake clock is installed before the card renders, so timers started from here on move
    // only when the test advances them.
    vi.useFakeTimers();
    const store = createStore();
    const actions: unknown[] = [];
    // Keeps just the contexts of user actions, so reports under other tags cannot disturb the
    // comparison below.
    store.set(errorReporterPortProvider, {
      report: (_error, tag, options) => {
        if (tag === 'BLE_USER_ACTION') actions.push(options?.context);
      },
    });
    await renderInEnglish(
      <Provider store={store}>
        <AncControlCard />
      </Provider>,
    );
    expect(checked()).toEqual(['Off']);
    // no earbuds connected: the command fails and the card stays on the confirmed mode
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Transparency' }));
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(checked()).toEqual(['Off']);
    // The attempt is reported once even though it failed, and with lower-case mode names, not the
    // labels on the radios.
    expect(actions).toMatchObject([{ phase: 'anc_mode_change', action: 'set_anc_mode', newMode: 'transparency', previousMode: 'off' }]);
    // Advancing by zero inside `act` lets pending promise work and the resulting render finish
    // before the next check.
    const push = async (mode: string) =>
      act(async () => {
        native.push('anc.state', { mode, level: 50 });
        await vi.advanceTimersByTimeAsync(0);
      });
    await push('transparency');
    expect(checked()).toEqual(['Transparency']);
    await push('adaptive');
    expect(checked()).toEqual([]);
    // With nothing checked the first radio takes the tab stop, otherwise the keyboard could not
    // enter the group.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    // Disposed before real timers return, so the notifier's clean-up still runs against the fake
    // clock.
    store.get(ancProvider.notifier).dispose();
    vi.useRealTimers();
  });
});
