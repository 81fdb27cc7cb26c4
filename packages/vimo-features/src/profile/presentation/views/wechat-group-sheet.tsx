/*
 * Shows a bottom sheet with a community QR picture and one button that saves the picture and then
 * turns to the chat app. WechatGroupSheet.show raises the sheet, AppWechatGroupSheet supplies the
 * real fetch, download, launcher and clock, and WechatGroupSheetContent draws everything and
 * passes those same steps to saveQrAndOpenChatApp when the button is pressed. The outcome comes
 * back through callbacks that become snackbars or error messages. Drawing and saving both start
 * from the same qrUrl but run separately, so a picture that fails to draw does not disable the
 * button.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { ProfileConfig } from '@vimo/core/config/profile-config.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { showBetaBottomSheet } from '@vimo/ui-kit/molecules/settings/beta-bottom-sheet.tsx';
import { BottomSheetDragHandle } from '@vimo/ui-kit/organisms/bottom-sheets/bottom-sheet-drag-handle.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { LoadingIndicator } from '@vimo/ui-kit/organisms/states/loading-indicator.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { startBrowserDownload } from '../../../shared/services/browser-download.ts';
import { localizedString } from '../../../shared/utils/localized-string.ts';
import { dataAddressBytes, isQrAddress, saveQrAndOpenChatApp, type CommunityQrSteps } from '../../data/services/community-qr.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * In milliseconds: the instructions stay up for six seconds, since the user has several steps to
 * read.
 */
const SAVED_MS = 6000;

/** The address an `<img>` draws: an object address for a "data:" picture, the https address itself; none for anything else. */
function useDrawableAddress(address: string): string | null {
  // The test is case-sensitive, and whatever lacks this exact prefix is judged by isQrAddress
  // below.
  const isData = address.startsWith('data:');
  // Memoized so that one address keeps one object address across renders. Creating it anew each
  // time would change the key in QrImage, remount the picture and start its loading over.
  const objectUrl = useMemo(() => {
    if (!isData) return null;
    try {
      return URL.createObjectURL(new Blob([dataAddressBytes(address) as Uint8Array<ArrayBuffer>]));
    } catch {
      // Bytes that cannot be decoded count as no picture, so the caller draws the placeholder
      // instead of the render throwing.
      return null;
    }
  }, [address, isData]);
  // An object address holds its bytes in memory until it is revoked. The cleanup runs when the
  // address changes or the component unmounts, so the picture on screen keeps its address for as
  // long as it is drawn.
  useEffect(() => () => (objectUrl ? URL.revokeObjectURL(objectUrl) : undefined), [objectUrl]);
  if (isData) return objectUrl;
  return isQrAddress(address) ? address : null;
}

function QrPlaceholder() {
  return (
    <span data-testid="qr-placeholder">
      <Icon name="qr_code_scanner" size={48} color="var(--vimo-icon-muted)" />
    </span>
  );
}

/**
 * The picture is in the tree from the start, because its own load and error events drive the
 * state; until it has loaded it is only transparent. The spinner is positioned absolutely so that
 * it lies over the picture without taking up room.
 */
function QrPicture({ src, size }: { src: string; size: number }) {
  // A failure is final for this instance. A new address gets a fresh start through the key set in
  // QrImage, which remounts the component in the loading state.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <QrPlaceholder />;
  return (
    <>
      {state === 'loading' ? (
        <span style={{ position: 'absolute' }}>
          <LoadingIndicator />
        </span>
      ) : null}
      <img
        src={src}
        alt=""
        width={size}
        height={size}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ display: 'block', objectFit: 'contain', opacity: state === 'shown' ? 1 : 0 }}
      />
    </>
  );
}

/** The QR picture at `size` square: a spinner while it loads, a scanner mark when it cannot be drawn. */
export function QrImage({ address, size }: { address: string; size: number }) {
  const drawable = useDrawableAddress(address);
  return (
    <div style={{ width: size, height: size, position: 'relative', display: 'grid', placeItems: 'center' }}>
      {drawable === null ? <QrPlaceholder /> : <QrPicture key={drawable} src={drawable} size={size} />}
    </div>
  );
}

/**
 * Only the steps that reach outside the sheet; the address, the chat app's URL and the callbacks
 * are filled in by the content itself.
 */
export type CommunitySheetDeps = Pick<CommunityQrSteps, 'fetcher' | 'save' | 'launcher' | 'now'>;

/**
 * Must be rendered inside an open Radix dialog, since Dialog.Title needs that context and gives
 * the dialog its accessible name.
 */
export function WechatGroupSheetContent({ qrUrl, deps }: { qrUrl: string; deps: CommunitySheetDeps }) {
  const lang = useInterfaceLocale();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  const r = useResponsive();
  const { isMounted } = useScreenContext();
  const text = (english: string, chinese: string) => localizedString(lang, english, chinese);
  // The QR edge is 55 % of the shorter screen side, held between 180 and 320 px. A 390 by 844
  // screen gives 214.5; a shorter side of 300 gives 165, raised to 180; one of 800 gives 440, cut
  // to 320.
  const edge = Math.min(320, Math.max(180, Math.min(r.screenWidth, r.screenHeight) * 0.55));
  // isMounted is passed as a function, not called here, so that the answer can be asked for during
  // the asynchronous save, when the sheet may already be gone.
  const save = () =>
    saveQrAndOpenChatApp({
      ...deps,
      address: qrUrl,
      chatAppUrl: ProfileConfig.chatAppLaunchUrl,
      isShown: isMounted,
      // Takes down the snackbar on show before raising this one. With a null overlay both calls
      // are skipped.
      onSaved: () => {
        overlay?.hideSnackbar();
        overlay?.showSnackbar({
          message: text(
            'QR saved to Photos. Open WeChat → Scan → album icon → pick this QR.',
            '二维码已保存到相册。打开微信 → 扫一扫 → 右上角相册图标选择此二维码。',
          ),
          background: 'var(--vimo-snackbar-plain)',
          icon: null,
          durationMs: SAVED_MS,
        });
      },
      onSaveFailed: () =>
        AppMessages.showError({ overlay, l10n },
          text(
            'Save failed. Long-press the QR above to save manually, then open WeChat.',
            '保存失败，请长按上方二维码手动保存，然后打开微信扫码。',
          ),
        ),
      // The first slot takes the localized general error text, so languages other than Chinese
      // show that one.
      onChatAppMissing: () => AppMessages.showError({ overlay, l10n }, text(l10n.common_error, '请先安装微信再尝试')),
    });
  return (
    <div
      data-testid="community-sheet"
      style={{
        maxHeight: r.screenHeight * 0.9,
        overflowY: 'auto',
        padding: `0 ${r.scaledSpacing(24)}px calc(${r.scaledSpacing(24)}px + env(keyboard-inset-height, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: r.scaledSpacing(12),
      }}
    >
      <BottomSheetDragHandle />
      <Dialog.Title style={{ ...themedText('titleThemed'), margin: 0 }}>{text('User Community', '用户社区')}</Dialog.Title>
      <p style={{ ...themedText('captionThemed'), margin: 0, textAlign: 'center' }}>
        {text('Scan the QR code to join our WeChat community for support and updates.', '扫描二维码加入微信用户社区，获取支持和最新消息。')}
      </p>
      <div
        style={{
          background: 'var(--vimo-on-primary)',
          borderRadius: 'var(--vimo-radius-card)',
          padding: 16,
          boxShadow: 'var(--vimo-card-lift)',
        }}
      >
        <QrImage address={qrUrl} size={edge} />
      </div>
      <div style={{ alignSelf: 'stretch' }}>
        <PrimaryButton
          text={text('Save QR & Open WeChat', '保存二维码并打开微信')}
          onPressed={() => void save()}
          isLoading={false}
          isEnabled
          isTonal={false}
        />
      </div>
    </div>
  );
}

/**
 * A component of its own because the launcher comes from a hook, which the plain show function
 * could not call.
 */
function AppWechatGroupSheet({ qrUrl }: { qrUrl: string }) {
  const launcher = useAtomValue(urlLauncherProvider);
  // fetch is wrapped in an arrow because the browser's fetch throws when called as a method of
  // another object; the clock's now keeps its receiver the same way.
  const deps: CommunitySheetDeps = { fetcher: (url) => fetch(url), save: startBrowserDownload, launcher, now: () => systemClock.now() };
  return <WechatGroupSheetContent qrUrl={qrUrl} deps={deps} />;
}

export const WechatGroupSheet = {
  /** Invites the user into the community with its QR picture; completes when the sheet closes. */
  show: async (overlay: OverlayController | null, qrUrl: string): Promise<void> => {
    await showBetaBottomSheet<null>(overlay, null, () => <AppWechatGroupSheet qrUrl={qrUrl} />);
  },
};
