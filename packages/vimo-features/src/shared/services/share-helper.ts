import { AppMessages } from '../messages/app-messages.ts';
import type { ScreenContext } from '../messages/message-context.ts';
import { startBrowserDownload } from './browser-download.ts';

/** The browser's share sheet and clipboard, as far as it has them. */
export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
  /** Saves a file among the browser's downloads. */
  download?: (file: Blob, name: string) => boolean;
}

const browserTarget = (): ShareTarget =>
  typeof navigator === 'undefined'
    ? {}
    : {
        share: navigator.share?.bind(navigator),
        canShare: navigator.canShare?.bind(navigator),
        clipboard: navigator.clipboard,
        download: startBrowserDownload,
      };

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function share(data: ShareData, copyText: string | null, context: ScreenContext | null, target: ShareTarget): Promise<boolean> {
  try {
    if (target.share && (target.canShare?.(data) ?? true)) {
      await target.share(data);
      return true;
    }
    // a browser that cannot share files saves them among its downloads instead
    const files = data.files ?? [];
    if (files.length > 0 && target.download) {
      for (const file of files) target.download(file, file.name);
      if (context?.isMounted()) AppMessages.showDownloadSuccess(context.messages);
      return true;
    }
    if (copyText === null || !target.clipboard) throw new Error('This browser can neither share nor copy');
    await target.clipboard.writeText(copyText);
    if (context?.isMounted()) AppMessages.showSuccess(context.messages, context.messages.l10n.common_copied);
    return true;
  } catch (error) {
    // closing the share sheet is the user's choice, not a failure to report
    if (isDismissal(error)) return true;
    if (context?.isMounted()) AppMessages.showShareError(context.messages);
    return false;
  }
}

/**
 * Shares through the browser's share sheet; where there is none, text is copied to the clipboard
 * and files are saved among the browser's downloads, and the screen says so. A failure shows "Failed to share" while the screen is still there.
 */
export const ShareHelper = {
  shareText: (context: ScreenContext | null, text: string, subject?: string, target: ShareTarget = browserTarget()) =>
    share(subject === undefined ? { text } : { text, title: subject }, text, context, target),

  shareFiles: (files: readonly File[], context: ScreenContext | null = null, text?: string, target: ShareTarget = browserTarget()) =>
    share(text === undefined ? { files: [...files] } : { files: [...files], text }, null, context, target),
};
