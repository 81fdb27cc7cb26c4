import { useLocation } from 'react-router';
import { NotFoundPage } from '@vimo/ui-kit/organisms/states/not-found-page.tsx';

/** Stands in for a screen that is not in the app yet: the not-found state with the address. */
export function PendingScreen() {
  const { pathname, search } = useLocation();
  return <NotFoundPage location={pathname + search} />;
}
