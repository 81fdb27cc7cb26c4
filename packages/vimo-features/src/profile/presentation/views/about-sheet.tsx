/*
 * Shows the about sheet: rows for the legal documents, the website where there is one, and the
 * app's version. The rows are plain data built from the texts, the website flag and the version,
 * and one handler decides from a row's data whether a tap opens a web page or the app's own
 * document. The content takes its services as props, and a thin wrapper fills them from the store,
 * so the content can be rendered with others. The version arrives later than the sheet and fills
 * its row by a re-render.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { LegalConstants } from '@vimo/core/config/legal-constants.ts';
import { appInfoServiceProvider, type AppInfoService } from '@vimo/core/services/app-info-service.ts';
import { urlLauncherProvider, type UrlLauncher } from '@vimo/core/services/url-launcher.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Drawing } from '@vimo/ui-kit/atoms/drawings.tsx';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { sheetScale, useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { navigateToPrivacyPolicy, navigateToTermsOfService } from '../../../legal/index.ts';
import { webLinkOf } from '../../../shared/utils/web-link.ts';
import { ProfileSheetHeader } from '../widgets/profile-sheet-header.tsx';

/** The legal documents the app holds its own copies of. */
type LegalDocument = 'privacyPolicy' | 'termsOfService';

/**
 * One row as data. A url or a document makes it tappable; a row with neither shows its value
 * instead.
 */
interface AboutItem {
  readonly icon: IconName;
  readonly title: string;
  /**
   * Takes precedence over document, both for the trailing icon and on a tap.
   */
  readonly url?: string;
  /** With no website, the app's own copy of the document. */
  readonly document?: LegalDocument;
  /**
   * Text at the row's end, shown only when there is neither url nor document.
   */
  readonly value?: string;
}

/** Opens a web page of the maker in a new tab: https only (http too in a development build); anything else does nothing. */
export function openWebPage(launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>, address: string, allowHttp = Env.isDevelopment): void {
  // The link is checked before the launcher sees it, and its parsed href is launched instead of
  // the raw text. With allowHttp false, an http address yields no link and the call ends here
  // without a message.
  const url = webLinkOf(address, allowHttp);
  if (url && launcher.canLaunch(url.href)) launcher.launch(url.href);
}

/**
 * Draws one row, with a trailing icon that tells where a tap leads: an external link for a web
 * page, a chevron for a document within the app.
 */
function AboutItemRow({ item, scale, onOpen }: { item: AboutItem; scale: number; onOpen: (item: AboutItem) => void }) {
  const url = item.url;
  // The version row has neither, so it is drawn without the tappable wrapper and is not announced
  // as a button.
  const tappable = url !== undefined || item.document !== undefined;
  const row = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12 * scale,
        minHeight: 56 * scale,
        boxSizing: 'border-box',
        padding: `${8 * scale}px ${14 * scale}px`,
        borderRadius: 14 * scale,
        background: 'var(--vimo-panel)',
        border: '1px solid var(--vimo-border)',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 34 * scale,
          height: 34 * scale,
          borderRadius: 9 * scale,
          border: '1px solid var(--vimo-border)',
          background: 'var(--vimo-page)',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <Icon name={item.icon} size={18 * scale} color="var(--vimo-primary)" />
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 15 * scale, fontWeight: 500, color: 'var(--vimo-heading)' }}>{item.title}</span>
      {url ? (
        <Drawing name="assets/icons/external_link.svg" size={18 * scale} />
      ) : item.document ? (
        <Drawing name="assets/icons/chevron_right.svg" size={18 * scale} />
      ) : (
        <span dir="ltr" data-testid="about-version" style={{ fontSize: 14 * scale, color: 'var(--vimo-caption)' }}>
          {item.value}
        </span>
      )}
    </div>
  );
  return tappable ? (
    <AppTappable onTap={() => onOpen(item)} useInk borderRadius={14 * scale} semanticLabel={item.title}>
      {row}
    </AppTappable>
  ) : (
    row
  );
}

/** The version text "V1.2.3" once the package information has arrived; empty until then. */
function useVersionText(appInfo: AppInfoService): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that comes after the sheet closed, or
    // for an earlier appInfo, is dropped.
    let shown = true;
    void appInfo.initialize().then(() => {
      // The version is read from the service only after initialize has completed; for version
      // 2.4.1 the text becomes "V2.4.1".
      if (shown) setVersion(`V${appInfo.version}`);
    });
    // Runs on unmount and before the effect repeats for another appInfo.
    return () => {
      shown = false;
    };
  }, [appInfo]);
  return version;
}

/**
 * The rows: with a website, its legal pages and the site itself; without one (a development build),
 * the app's own copies of the two documents and no website row.
 */
function aboutItems(l10n: ReturnType<typeof useAppLocalizations>, website: boolean, version: string): readonly AboutItem[] {
  const privacy = l10n.about_privacyPolicy;
  const terms = l10n.about_termsOfService;
  // Shared by both lists and placed last in each; its value is an empty string until the version
  // is known.
  const versionRow: AboutItem = { icon: 'info_outline', title: l10n.profile_versionInfo, value: version };
  if (!website)
    return [
      { icon: 'shield_outline', title: privacy, document: 'privacyPolicy' },
      { icon: 'description', title: terms, document: 'termsOfService' },
      versionRow,
    ];
  return [
    { icon: 'shield_outline', title: privacy, url: LegalConstants.privacyPolicyUrl },
    { icon: 'description', title: terms, url: LegalConstants.termsOfServiceUrl },
    { icon: 'web', title: l10n.about_website, url: LegalConstants.websiteUrl },
    versionRow,
  ];
}

/**
 * The sheet's content without any store access: launcher, package information and document display
 * come in as props, so tests can pass their own.
 */
export function AboutSheetContent({
  close,
  launcher,
  appInfo,
  website = LegalConstants.hasWebsite,
  onDocument,
}: {
  close: () => void;
  launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>;
  appInfo: AppInfoService;
  /**
   * Chooses between web addresses and the app's own documents for the whole list; the two are not
   * mixed.
   */
  website?: boolean;
  /** Shows the app's copy of a document over the sheet. */
  onDocument: (document: LegalDocument) => void;
}) {
  const l10n = useAppLocalizations();
  const scale = sheetScale(useResponsive());
  const version = useVersionText(appInfo);
  // Rebuilt on each render, which is how the arriving version reaches its row. The icon serves as
  // the React key below, so a new row needs an icon that no other row in the list uses.
  const items = aboutItems(l10n, website, version);
  // A web page goes through the scheme check of openWebPage; a document is handed to the caller.
  // Neither path closes the sheet.
  const open = (item: AboutItem) => {
    if (item.url) openWebPage(launcher, item.url);
    else if (item.document) onDocument(item.document);
  };
  return (
    <div data-testid="about-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 16 * scale, paddingBottom: 8 * scale }}>
      <ProfileSheetHeader title={l10n.about_title} onClose={close} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 * scale, paddingInline: 20 * scale }}>
        {items.map((item) => (
          <AboutItemRow key={item.icon} item={item} scale={scale} onOpen={open} />
        ))}
      </div>
    </div>
  );
}

/**
 * Connects the content to the app's launcher and package information. The website prop is left
 * out, so LegalConstants.hasWebsite decides which rows appear. The overlay is passed on to the
 * legal pages' navigation.
 */
function AppAboutSheet({ close, overlay }: { close: () => void; overlay: OverlayController | null }) {
  return (
    <AboutSheetContent
      close={close}
      launcher={useAtomValue(urlLauncherProvider)}
      appInfo={useAtomValue(appInfoServiceProvider)}
      onDocument={(document) => void (document === 'privacyPolicy' ? navigateToPrivacyPolicy(overlay) : navigateToTermsOfService(overlay))}
    />
  );
}

export const AboutSheet = {
  /** Opens the about sheet; completes when it closes. */
  show: async (overlay: OverlayController | null): Promise<void> => {
    // The sheet carries no result: it closes with null, and awaiting it turns that into a plain
    // completion for the caller.
    await ShowModalBottomSheet.show<null>(overlay, null, (close) => <AppAboutSheet close={() => close(null)} overlay={overlay} />, {
      panel: true,
      fullHeight: true,
    });
  },
};
