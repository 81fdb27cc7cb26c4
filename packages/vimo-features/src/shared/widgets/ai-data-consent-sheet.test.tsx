/*
 * Drives the consent sheet through a real overlay host in English, as a user would: it opens the
 * sheet, clicks its link or buttons, and checks both the answer and what stays on screen. One
 * controller is shared by the host and the sheet, so it is rebuilt before each test and the host
 * must be rendered before a sheet is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { openPrivacyPolicyInBrowser } from '../../legal/index.ts';
import { AiDataConsentSheet } from './ai-data-consent-sheet.tsx';
import { renderInEnglish } from '../../../test/support/render-in-english.tsx';

let overlay: OverlayController;

beforeEach(async () => {
  overlay = new OverlayController(systemClock);
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
});

// The tree is unmounted before its controller is disposed, so no mounted host is left on a
// disposed one; the stubs go last, as a test may have replaced the environment, `fetch` or
// `window.open`.
afterEach(() => {
  cleanup();
  overlay.dispose();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens the sheet; gives its eventual answer (wrapped, so awaiting the opening does not wait for it). */
async function openSheet(): Promise<{ answer: Promise<boolean> }> {
  // The `!` is needed because the assignment happens inside the callback, where the compiler does
  // not follow it.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = AiDataConsentSheet.show(overlay, 'Data Processing Agreement', openPrivacyPolicyInBrowser);
  });
  return { answer };
}

describe('AiDataConsentSheet', () => {
  it('explains the data flows and links the privacy policy', async () => {
    await openSheet();
    const dialog = screen.getByRole('dialog', { name: 'Data Processing Agreement' });
    for (const text of [
      'Voice audio → Cloud speech recognition',
      'Text content → Cloud translation service',
      'Translation results → Cloud text-to-speech',
    ]) {
      expect(dialog.textContent).toContain(text);
    }
    const link = screen.getByRole('link', { name: 'View full provider list in Privacy Policy' });
    // The address stays on the link although a click is handled in code; the pattern leaves the
    // host open, as that depends on the configuration.
    expect(link.getAttribute('href')).toMatch(/^https?:\/\/.+\/privacy-policy$/);
  });

  it.each([
    ['opens the web page in a new tab when a website is configured', 'https://www.example.test', ['https://www.example.test/privacy-policy']],
    ["shows the app's own copy when there is no website", undefined, []],
  ])('the privacy policy link %s', async (_name, website, opened) => {
    if (website) vi.stubEnv('VITE_VIMO_WEB_BASE_URL', website);
    // Serves the app's own copy as markdown; its second-level heading is what the last row looks
    // for.
    vi.stubGlobal('fetch', async () => new Response('# Privacy\n\n## Who we share with\n\nText.', { headers: { 'content-type': 'text/markdown' } }));
    // Stands in for a real tab: it records the address and returns a window-like object with an
    // `opener`.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: {} }) as Window);
    await openSheet();
    await act(async () => fireEvent.click(screen.getByRole('link', { name: 'View full provider list in Privacy Policy' })));
    // Only the address of each call is compared, so an empty list means that no tab was opened.
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    if (website) {
      expect(screen.queryByRole('dialog', { name: 'Privacy Policy' })).toBeNull();
    } else {
      // The copy is fetched and rendered after the click, so the wait is longer than the library's
      // usual one second.
      expect(await screen.findByRole('heading', { level: 2, name: 'Who we share with' }, { timeout: 5000 })).toBeTruthy();
      expect(screen.getByRole('dialog', { name: 'Privacy Policy' })).toBeTruthy();
    }
    // the consent is still asked underneath
    expect(screen.getByTestId('ai-data-consent-sheet')).toBeTruthy();
  });

  it.each([
    ['Agree & Continue', true],
    ['Not now', false],
  ])('%s answers %s', async (button, answer) => {
    const { answer: result } = await openSheet();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(result).resolves.toBe(answer);
    // With no name given this matches a dialog of any title, so the sheet must have gone after
    // either answer.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays up on Esc and on a tap outside', async () => {
    await openSheet();
    // Both ways of dismissing are tried on the same open sheet; one that closed it would fail the
    // check below.
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      fireEvent.pointerDown(screen.getByTestId('sheet-scrim'));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
