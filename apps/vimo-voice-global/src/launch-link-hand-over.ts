import { handOverLink, hearHandedLinks } from '@vimo/features/app/links/browser-incoming-links.ts';

/**
 * A tab opened with a link of the app ("/?link=...", the tab a checkout returns to among them)
 * offers the link to an open tab of the app before this one starts: it needs only its own address
 * and the channel, so the offer goes out while the rest of the app is still being fetched. True
 * when an open tab took it.
 */
function offerLaunchLink(): Promise<boolean> {
  if (location.pathname !== '/') return Promise.resolve(false);
  const link = new URLSearchParams(location.search).get('link');
  return link === null ? Promise.resolve(false) : handOverLink(link);
}

export const launchLinkTaken: Promise<boolean> = offerLaunchLink();

/** Closes a tab whose link an open tab took; one the browser keeps open goes on as a plain start. */
export async function closeIfLinkTaken(): Promise<void> {
  if (!(await launchLinkTaken)) {
    // from now on this tab takes the links other tabs of the app hand over
    hearHandedLinks();
    return;
  }
  window.close();
  history.replaceState(history.state, '', '/');
}
