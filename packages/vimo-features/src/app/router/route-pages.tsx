import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { useAppLocalizations } from '../../l10n/app-localizations-scope.tsx';
import { NotFoundPage } from '@vimo/ui-kit/organisms/states/not-found-page.tsx';
import { themedText } from '@vimo/ui-kit/atoms/theme.ts';
import { RedirectLoopError } from './redirect-loop-error.ts';
import { centredPage } from './route-loading-page.tsx';

/** The home tab, the app's root screen. */
const HOME_TAB = '/vimo';

/** A detail address whose id is empty. */
export function InvalidLinkPage() {
  const l10n = useAppLocalizations();
  return (
    <main style={centredPage}>
      <p style={{ ...themedText('bodyThemed'), color: 'var(--vimo-heading)', margin: 0 }}>{l10n.common_invalidLink}</p>
    </main>
  );
}

/** The page of an address no route matches: the not-found page with the full address and the way to the home tab. */
export function UnknownLocationPage() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  return <NotFoundPage location={pathname + search} onGoHome={() => void navigate(HOME_TAB, { replace: true })} />;
}

/** The router's error page: unknown addresses and redirect chains that do not end; other errors go on up. */
export function RouteErrorPage() {
  const error = useRouteError();
  if ((isRouteErrorResponse(error) && error.status === 404) || error instanceof RedirectLoopError) return <UnknownLocationPage />;
  throw error;
}
