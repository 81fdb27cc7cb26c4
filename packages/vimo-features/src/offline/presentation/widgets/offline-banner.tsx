import { useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { scalableFontSize } from '@vimo/ui-kit/atoms/theme.ts';

/** Whether the phone is offline now, following every change. */
export function useIsOffline(): boolean {
  const connectivity = useAtomValue(connectivityServiceProvider);
  const subscribe = useCallback((changed: () => void) => connectivity.statusStream.listen(changed), [connectivity]);
  return useSyncExternalStore(subscribe, () => connectivity.status === 'offline');
}

const SLIDE_MS = 300;

/**
 * The amber strip atop a screen while the phone is offline. It takes its own room above the
 * screen's header (growing to its height as it slides down and fades in over 300 ms, and giving
 * the room back as it goes up when online), so it never lies over the header's controls.
 */
export function OfflineBanner() {
  const offline = useIsOffline();
  const l10n = useAppLocalizations();
  return (
    <div
      style={{
        flex: 'none',
        display: 'grid',
        gridTemplateRows: offline ? '1fr' : '0fr',
        transition: `grid-template-rows ${SLIDE_MS}ms ease`,
        position: 'relative',
        zIndex: 20,
      }}
    >
      <div style={{ minHeight: 0, overflow: 'hidden' }}>
        <div
          role="status"
          data-offline-banner={offline ? 'shown' : 'hidden'}
          style={{
            paddingTop: 'env(safe-area-inset-top, 0px)',
            transform: offline ? 'translateY(0)' : 'translateY(-100%)',
            opacity: offline ? 1 : 0,
            visibility: offline ? 'visible' : 'hidden',
            transition: `transform ${SLIDE_MS}ms ease, opacity ${SLIDE_MS}ms ease, visibility 0s linear ${offline ? 0 : SLIDE_MS}ms`,
            background: 'var(--vimo-warning)',
            color: 'var(--vimo-on-primary)',
            borderEndStartRadius: 12,
            borderEndEndRadius: 12,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              padding: '8px 16px',
              fontSize: scalableFontSize(14),
              fontWeight: 500,
            }}
          >
            <Icon name="cloud_off" size={18} color="var(--vimo-on-primary)" />
            <span>{l10n.offline_banner}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
