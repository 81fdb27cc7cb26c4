/** The home route, opened for a link whose route is missing or not the app's own. */
const HOME_ROUTE = '/device';

/**
 * The in-app location an incoming link opens, matched on host and path whatever the scheme: the
 * home-screen tile's "vimovoice://widget/open" opens its "route" when the tile may open it, else
 * "/device"; null for a link the app does not open.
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
  return isTileRoute(route) ? route : HOME_ROUTE;
}

/** The only screens the home-screen tile may open. */
const TILE_ROUTES: ReadonlySet<string> = new Set([HOME_ROUTE]);
export const isTileRoute = (route: string): boolean => TILE_ROUTES.has(route);

let keptLaunchLink: string | null = null;
/** The link the app was opened with ("/?link=..."), kept for the link handler; null when none. */
export const launchLink = (): string | null => keptLaunchLink;

/**
 * The router's first location from the page's address at load: the address itself (the launch
 * link), the route of a link handed over as "/?link=..." (how the browser passes a link of the
 * app's scheme), or "/splash" for the bare root.
 */
export function launchLocation(pathname: string, search: string, hash: string): string {
  if (pathname !== '/') return pathname + search + hash;
  const link = new URLSearchParams(search).get('link');
  keptLaunchLink = link;
  if (link !== null) return incomingLinkRoute(link) ?? HOME_ROUTE;
  return `/splash${search}${hash}`;
}
