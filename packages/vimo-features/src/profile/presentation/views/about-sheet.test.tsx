/*
 * Opens the about sheet in a real overlay host and checks its version row, its links and its
 * document rows. The version is held back by a promise that each test settles itself, so the
 * states before and after its arrival can both be seen. The launcher and the document callback are
 * mocks, which lets a tap be checked by what it would have opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LegalConstants } from '@vimo/core/config/legal-constants.ts';
import { AppInfoService, type PackageInfo } from '@vimo/core/services/app-info-service.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { AboutSheetContent, openWebPage } from './about-sheet.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the host first and then shows the sheet into it; closed completes when the sheet does.
 */
async function open({ website = true } = {}) {
  let arrive!: (info: PackageInfo) => void;
  // The promise's resolve function is kept in arrive, so the package information comes only when a
  // test calls it. It is assigned once the sheet's effect asks for the information, which has
  // happened by the time open returns.
  const appInfo = new AppInfoService(() => new Promise((resolve) => (arrive = resolve)));
  const launcher = { canLaunch: vi.fn(() => true), launch: vi.fn(() => true) };
  const documents = vi.fn<(document: string) => void>();
  const overlay = new OverlayController(systemClock);
  await renderInEnglish(<OverlayHost controller={overlay}>{null}</OverlayHost>);
  let closed!: Promise<null>;
  await act(async () => {
    closed = ShowModalBottomSheet.show<null>(overlay, null, (close) => (
      <AboutSheetContent close={() => close(null)} launcher={launcher} appInfo={appInfo} website={website} onDocument={documents} />
    ));
  });
  // The act wrapper lets React apply the state change that follows the arrival before the test
  // goes on.
  return { arrive: (version: string) => act(async () => arrive({ version, buildNumber: '7' })), launcher, documents, closed };
}

describe('the about sheet', () => {
  it('shows "V" and the version with no blank once it arrives', async () => {
    const sheet = await open();
    expect(screen.getByTestId('about-version').textContent).toBe('');
    await sheet.arrive('2.4.1');
    expect(screen.getByTestId('about-version').textContent).toBe('V2.4.1');
  });

  it('closes before the version arrives without an error', async () => {
    const errors = vi.spyOn(console, 'error');
    const sheet = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await sheet.closed;
    // The information arrives after the sheet has unmounted, which must neither bring it back nor
    // log an error.
    await sheet.arrive('2.4.1');
    expect(screen.queryByTestId('about-sheet')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it('opens the terms of service address; the version row takes no tap', async () => {
    const sheet = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    // The launcher receives the parsed address's href, so the expectation is normalised the same
    // way.
    expect(sheet.launcher.launch).toHaveBeenCalledWith(new URL(LegalConstants.termsOfServiceUrl).href);
    expect(screen.queryByRole('button', { name: 'Version info' })).toBeNull();
  });

  it("shows the app's own documents without a website, and no website row", async () => {
    const sheet = await open({ website: false });
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(sheet.documents.mock.calls).toEqual([['privacyPolicy'], ['termsOfService']]);
    expect(sheet.launcher.launch).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Website' })).toBeNull();
  });

  // The last column is the launched address, or null when nothing may be launched. Allowing http
  // does not admit other schemes: the javascript address is refused even then.
  it.each([
    ['https://www.example.test/terms', false, 'https://www.example.test/terms'],
    ['http://www.example.test/terms', false, null],
    ['http://localhost:8091/terms', true, 'http://localhost:8091/terms'],
    ['javascript:alert(1)', true, null],
  ])('opens %s (http allowed: %s) as %s', (address, allowHttp, opened) => {
    const launcher = { canLaunch: () => true, launch: vi.fn((_url: string) => true) };
    openWebPage(launcher, address, allowHttp);
    expect(launcher.launch.mock.calls.map(([url]) => url)).toEqual(opened ? [opened] : []);
  });
});
