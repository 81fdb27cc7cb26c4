/*
 * Mounts the community sheet in a real overlay host and checks two things: which wording each
 * interface language gets, and which addresses end in the placeholder instead of a picture. Each
 * case goes through open, which builds a fresh controller, renders the host in the wanted language
 * and then raises the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { showBetaBottomSheet } from '@vimo/ui-kit/molecules/settings/beta-bottom-sheet.tsx';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { WechatGroupSheetContent, type CommunitySheetDeps } from './wechat-group-sheet.tsx';
import { renderInLanguage } from '../../../../test/support/render-in-english.tsx';

afterEach(cleanup);

const deps: CommunitySheetDeps = {
  fetcher: vi.fn(),
  save: () => true,
  launcher: { canLaunch: () => false, launch: () => false },
  now: () => 0,
};

async function open(qrUrl: string, language = 'en') {
  const overlay = new OverlayController(systemClock);
  await renderInLanguage(language, <OverlayHost controller={overlay}>{null}</OverlayHost>);
  await act(async () => {
    // Not awaited, because the promise settles only when the sheet closes and the test needs it
    // open.
    void showBetaBottomSheet(overlay, null, () => <WechatGroupSheetContent qrUrl={qrUrl} deps={deps} />);
  });
}

describe('the community sheet', () => {
  // Both Chinese locales share one wording; Japanese shows that other languages fall back to
  // English.
  it.each([
    ['zh-TW', '用户社区', '保存二维码并打开微信'],
    ['zh', '用户社区', '保存二维码并打开微信'],
    ['ja', 'User Community', 'Save QR & Open WeChat'],
  ])('in %s reads %s', async (lang, title, button) => {
    await open('https://qr.example/group.png', lang);
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it.each([
    ['an address that is not https', 'http://qr.example/group.png'],
    ['a data: address with bad Base64', 'data:image/png;base64,@@'],
  ])('draws the placeholder for %s', async (_name, address) => {
    await open(address);
    expect(screen.getByTestId('qr-placeholder')).toBeTruthy();
    // The placeholder must replace the picture, not merely sit beside it.
    expect(document.querySelector('img')).toBeNull();
  });
});
