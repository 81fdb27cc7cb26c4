import { RouteConfig } from './route-config.ts';
import { LoginView } from '../../auth/presentation/views/login-view.tsx';

/** The region's login view when the entry point registered one, else the shared one. */
export function LoginRoute() {
  return RouteConfig.loginViewBuilder ? RouteConfig.buildLoginView() : <LoginView />;
}
