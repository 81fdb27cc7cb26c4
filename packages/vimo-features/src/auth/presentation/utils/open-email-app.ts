import { MailConfig } from '@vimo/core/config/mail-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

const log = AppLogger.getLogger('EmailApp');

/** How the page hands addresses on: "mailto:" to the system's mail handler, a web page to a new tab. */
export interface MailLauncher {
  /** Throws when the address cannot be handed on. */
  openMailto(address: string): void;
  /** Whether the page was opened. */
  openWebPage(url: string): boolean;
}

/**
 * A browser cannot ask whether a mail app is installed: a "mailto:" link is handed to the
 * system's handler (as a link click, so the app's page stays), which the browser accepts
 * without saying what became of it.
 */
export const browserMailLauncher: MailLauncher = {
  openMailto(address) {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.click();
  },
  openWebPage(url) {
    // with "noopener" the browser answers null even for an opened page, so the link is cut after
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  },
};

/** Opens the mail app; when that fails, the build's web-mail page (when it has one). Never throws. */
export function openEmailApp(launcher: MailLauncher = browserMailLauncher, webMailUrl: string | null = MailConfig.webMailUrl): void {
  try {
    launcher.openMailto('mailto:');
  } catch (mailtoError) {
    try {
      if (webMailUrl === null || !launcher.openWebPage(webMailUrl)) throw mailtoError;
    } catch (error) {
      log.d(`Could not open email app: ${String(error)}`);
    }
  }
}
