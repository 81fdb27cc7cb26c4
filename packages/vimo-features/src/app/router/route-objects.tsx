import { Outlet, useLocation, useParams, useSearchParams, type RouteObject } from 'react-router';
import { ScreenOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import type { AppRoute, RouteTable, ScreenComponent, ScreenLoader } from './route-table.ts';
import { InvalidLinkPage } from './route-pages.tsx';
import { RouteLoadingPage } from './route-loading-page.tsx';
import { lazyRouteComponent } from './chunk-route.tsx';

/** Wraps a screen: checks the route's parameter, then hands the screen the props its route builds. */
function routeScreen(Screen: ScreenComponent, route: AppRoute, hasParamChild: boolean): ScreenComponent {
  function RouteScreen() {
    const params = useParams();
    const location = useLocation();
    const [query] = useSearchParams();
    // "/tools/notes/" is the detail address with an empty id, not the list
    const emptyChildParam = hasParamChild && location.pathname.length > 1 && location.pathname.endsWith('/');
    if ((route.param !== undefined && !params[route.param]) || emptyChildParam) return <InvalidLinkPage />;
    const props = route.args?.({ params, query, extra: location.state as unknown }) ?? {};
    return (
      <ScreenOverlay>
        <Screen {...props} />
      </ScreenOverlay>
    );
  }
  RouteScreen.displayName = `Route(${route.name})`;
  return RouteScreen;
}

function screenRoute(route: AppRoute, hasParamChild: boolean): Pick<RouteObject, 'lazy' | 'id'> {
  return {
    id: route.name,
    lazy: async () => ({ Component: await lazyRouteComponent(route.screen, (screen) => routeScreen(screen, route, hasParamChild)) }),
  };
}

/** One table row as a router route: a row with children renders its own screen as the index. */
export function toRouteObject(route: AppRoute): RouteObject {
  const children = route.children ?? [];
  if (children.length === 0) return { path: route.path, ...screenRoute(route, false) };
  const hasParamChild = children.some((child) => child.param !== undefined);
  return {
    path: route.path,
    Component: Outlet,
    children: [{ index: true, ...screenRoute(route, hasParamChild) }, ...children.map(toRouteObject)],
  };
}

/** The shell as a screen of its own: the dialogs and sheets it opens are its. */
function screenOverlayAround(Shell: ScreenComponent): ScreenComponent {
  function ShellScreen() {
    return (
      <ScreenOverlay>
        <Shell />
      </ScreenOverlay>
    );
  }
  ShellScreen.displayName = 'Route(shell)';
  return ShellScreen;
}

/** The table's routes in order: public, the shell (loaded with its first page) around its pages, then the rest. */
export function tableRoutes(table: RouteTable, shell: ScreenLoader = () => Promise.resolve(Outlet)): RouteObject[] {
  return [
    ...table.publicRoutes.map(toRouteObject),
    {
      id: 'shell',
      lazy: async () => ({ Component: await lazyRouteComponent(shell, screenOverlayAround) }),
      HydrateFallback: RouteLoadingPage,
      children: table.shellRoutes.map(toRouteObject),
    },
    ...table.afterShellRoutes.map(toRouteObject),
  ];
}
