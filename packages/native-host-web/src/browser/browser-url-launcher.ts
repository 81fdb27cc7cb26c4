import { isLaunchable, type LaunchTab, type UrlLauncher } from '@vimo/core/services/url-launcher.ts';

type Opener = Pick<Window, 'open'>;

/**
 * The browser's launcher. A launched tab is opened with its `opener` cut afterwards, not with
 * "noopener": that answers null and leaves no tab to point at an address later. A blank tab keeps
 * its opener, so the app can close it when it gives up what the tab shows.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly window: Opener) {}

  canLaunch(url: string): boolean {
    return isLaunchable(url);
  }

  launch(url: string): boolean {
    if (!this.canLaunch(url)) return false;
    const tab = this.window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  }

  openBlank(): LaunchTab | null {
    const tab = this.window.open('about:blank', '_blank');
    if (!tab) return null;
    // the opener is kept: only the tab's opener may close it once it shows another site's page
    return {
      point: (url) => {
        if (tab.closed || !isLaunchable(url)) return false;
        tab.location.replace(url);
        return true;
      },
      close: () => tab.close(),
    };
  }
}
