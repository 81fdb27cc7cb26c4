import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useMessageContext } from '../../../shared/messages/message-context.ts';
import { offlineSyncServiceProvider } from '../providers/offline-sync-providers.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** Says how each offline sync ended: green when everything reached the cloud, red when something did not. Takes no room. */
export function SyncStatusListener() {
  const service = useAtomValue(offlineSyncServiceProvider);
  const { overlay, l10n } = useMessageContext();
  useEffect(
    () =>
      service.syncStatusStream.listen((status) => {
        if (status === 'synced') AppMessages.showSuccess({ overlay, l10n }, l10n.offline_syncComplete);
        else if (status === 'failed') AppMessages.showError({ overlay, l10n }, l10n.offline_syncFailed);
      }),
    [service, overlay, l10n],
  );
  return null;
}
