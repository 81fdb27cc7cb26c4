/** The home route, opened for a link whose route is missing or not the app's own. */
const HOME_ROUTE = '/device';

/** Does the route name a page of this app: a path that begins with a single "/". */
export function isInAppPath(route: string): boolean {
  return route.startsWith('/') && !route.startsWith('//') && !route.startsWith('/\\');
}

/**
 * The in-app location an incoming link opens, matched on host and path whatever the scheme
 * ("vimovoice://widget/open?route=/tools/text" from the home-screen tile opens "/tools/text");
 * null for a link the app does not open.
 */
export function incomingLinkRoute(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.host !== 'widget' || url.pathname !== '/open') return null;
  const route = url.searchParams.get('route') ?? HOME_ROUTE;
  return isInAppPath(route) ? route : HOME_ROUTE;
}

/**
 * The router's first location from the page's address at load: the address itself (the launch
 * link), the route of a link handed over as "/?link=..." (how the browser passes a link of the
 * app's scheme), or "/splash" for the bare root.
 */
export function launchLocation(pathname: string, search: string, hash: string): string {
  if (pathname !== '/') return pathname + search + hash;
  const link = new URLSearchParams(search).get('link');
  if (link !== null) return incomingLinkRoute(link) ?? HOME_ROUTE;
  return `/splash${search}${hash}`;
}
