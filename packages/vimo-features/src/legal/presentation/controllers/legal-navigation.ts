import { createElement } from 'react';
import { LegalConstants } from '@vimo/core/config/legal-constants.ts';
import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import type { LegalDocumentType } from '../../data/services/legal-documents.ts';

/** Opens the document's page over the current one; completes when it is closed. */
async function showDocument(overlay: OverlayController | null, documentType: LegalDocumentType): Promise<void> {
  if (!overlay) return;
  const { LegalDocumentView } = await loadChunk(() => import('../views/legal-document-view.tsx'));
  await overlay.open<never>((close) => createElement(LegalDocumentView, { documentType, onClose: () => close(null) }));
}

export const navigateToPrivacyPolicy = (overlay: OverlayController | null) => showDocument(overlay, 'privacyPolicy');
export const navigateToTermsOfService = (overlay: OverlayController | null) => showDocument(overlay, 'termsOfService');

export type WindowOpener = (url: string) => Window | null;

const openInNewTab: WindowOpener = (url) => window.open(url, '_blank');

/** Opens the web page outside the app; a blocked or failed opening says "Could not launch URL". */
async function openInBrowser(context: ScreenContext, address: string, open: WindowOpener): Promise<void> {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Not a web address: ${address}`);
    const opened = open(url.href);
    if (!opened) throw new Error('The browser did not open the page');
    opened.opener = null;
  } catch {
    if (context.isMounted()) AppMessages.showUrlLaunchError(context.messages);
  }
}

/** The document's page on the website; with no website configured, the app's own copy over the current page. */
export const openPrivacyPolicyInBrowser = (context: ScreenContext, open: WindowOpener = openInNewTab) =>
  LegalConstants.hasWebsite
    ? openInBrowser(context, LegalConstants.privacyPolicyUrl, open)
    : navigateToPrivacyPolicy(context.messages.overlay);
export const openTermsOfServiceInBrowser = (context: ScreenContext, open: WindowOpener = openInNewTab) =>
  LegalConstants.hasWebsite
    ? openInBrowser(context, LegalConstants.termsOfServiceUrl, open)
    : navigateToTermsOfService(context.messages.overlay);
