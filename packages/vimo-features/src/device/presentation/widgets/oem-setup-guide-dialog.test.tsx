/*
 * Runs the phone-maker guide from `maybeShowOemSetupGuide` to the rendered dialog, with an overlay
 * host, in-memory preferences and replaceable page openers. `setup` builds a fresh set on each
 * call, so no shown mark carries over between tests. Of the handles it returns, `show` starts the
 * guide without waiting for it and `leave` makes the calling screen count as gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { OEM_GUIDE_SHOWN_KEY, OemCompatService } from '../../data/services/oem-compat-service.ts';
import { DEEP_LINK_NOT_OPENED, maybeShowOemSetupGuide, type SettingsPages } from './oem-setup-guide-dialog.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

// In the web build the step buttons reach the simulated earbud host, which answers whether a page
// opened; a browser itself opens no system settings page.
async function setup(pages: Partial<SettingsPages> = {}) {
  // Stubbed before the service is built; `afterEach` takes the value back so it does not leak into
  // other tests.
  vi.stubEnv('VITE_VIMO_REGION', 'cn');
  const overlay = new OverlayController(new ManualClock());
  const preferences = new MemoryPreferences();
  // These fixed diagnostics select the guide whose title and four steps the tests look for.
  const service = new OemCompatService({ getOemDiagnostics: async () => ({ manufacturer: 'Xiaomi', brand: 'Redmi' }) }, preferences);
  const opened = vi.fn(async () => true);
  const facade: SettingsPages = {
    openOemAutostartSettings: opened,
    openOemBackgroundPermissions: opened,
    openOemBatterySaver: opened,
    openLocationSettings: opened,
    ...pages,
  };
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
  let mounted = true;
  // The promise settles only once the dialog is closed, so awaiting it here would block the test.
  // The returned function tells whether it has settled yet.
  const show = (force = false) => {
    let done = false;
    act(() => {
      void maybeShowOemSetupGuide(
        { overlay, mounted: () => mounted, service, reporter: null, repository: null, pages: facade },
        'search_entry',
        { force },
      ).then(() => (done = true));
    });
    return () => done;
  };
  return { overlay, preferences, show, opened, leave: () => (mounted = false) };
}

/**
 * Answers null when there is no dialog, where a `getBy` query would throw, so it can also check
 * for absence.
 */
const dialog = () => screen.queryByRole('dialog', { name: '提示:小米/红米/POCO 蓝牙设置' });

describe('the phone-maker guide', () => {
  it('shows its steps once; closing marks it shown; only a forced call shows it again', async () => {
    const h = await setup();
    const done = h.show();
    await screen.findByRole('dialog', { name: '提示:小米/红米/POCO 蓝牙设置' });
    expect(screen.getAllByText(/^步骤 \d\/4$/).map((e) => e.textContent)).toEqual(['步骤 1/4', '步骤 2/4', '步骤 3/4', '步骤 4/4']);
    // a tap outside or Escape does not close it
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(dialog()).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
    // Closing must do all three: remove the dialog, settle the call and store the mark.
    expect([dialog(), done(), h.preferences.getBool(OEM_GUIDE_SHOWN_KEY)]).toEqual([null, true, true]);

    h.show();
    // Lets the pending promise work run first; without it the dialog could be absent merely
    // because the check came too early.
    await act(async () => undefined);
    expect(dialog()).toBeNull();
    h.show(true);
    await screen.findByRole('dialog', { name: '提示:小米/红米/POCO 蓝牙设置' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '跳过' })));
    expect(dialog()).toBeNull();
  });

  // Each row gives the opener's behaviour and the expected message. An answer of false and a
  // rejection must look the same to the user.
  it.each([
    ['opens', async () => true, null],
    ['answers false', async () => false, DEEP_LINK_NOT_OPENED],
    ['fails', async () => Promise.reject(new Error('no activity')), DEEP_LINK_NOT_OPENED],
  ])('a step whose page %s: the dialog stays, with the hint when it did not open', async (_name, open, hint) => {
    const h = await setup({ openOemAutostartSettings: open });
    h.show();
    await screen.findByRole('dialog', { name: '提示:小米/红米/POCO 蓝牙设置' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '打开自启动设置' })));
    // A missing snackbar becomes null, so it can be compared with the table's null for a page that
    // opened.
    expect(h.overlay.state.snackbar?.message ?? null).toBe(hint);
    expect(dialog()).not.toBeNull();
  });

  it('shows nothing for a screen that went away before', async () => {
    const h = await setup();
    h.leave();
    // Forced, so a stored mark cannot be the reason that nothing appears; the `mounted` check has
    // to stop it.
    const done = h.show(true);
    await act(async () => undefined);
    expect([dialog(), done()]).toEqual([null, true]);
  });
});
