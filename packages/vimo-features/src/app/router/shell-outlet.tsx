import { Outlet } from 'react-router';
import { usePostConnectListener } from '../../device/presentation/navigation/use-post-connect-listener.ts';

/** The shell around the tab pages: leads the user to newly connected earbuds while it is shown. */
export function ShellOutlet() {
  usePostConnectListener();
  return <Outlet />;
}
