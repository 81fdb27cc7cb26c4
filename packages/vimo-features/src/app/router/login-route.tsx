import { RouteConfig } from './route-config.ts';
import { PendingScreen } from './pending-screen.tsx';

/** The region's login view when the entry point registered one, else the shared one. */
export function LoginRoute() {
  return RouteConfig.loginViewBuilder ? RouteConfig.buildLoginView() : <PendingScreen />;
}
