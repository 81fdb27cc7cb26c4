/*
 * Shows the animated waiting screen for both a first connection and a reconnection, with the
 * reconnecting flag choosing the text, the badge and what back cancels. It keeps no state of its
 * own: progress arrives as props, and back tells the connection notifier, whose state the
 * surrounding tab reacts to. The two text helpers turn an attempt count into a message and cope
 * with missing numbers.
 */
import { useStore } from 'jotai';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { BluetoothStatusBadge } from '@vimo/ui-kit/molecules/device/bluetooth-status-badge.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { DevicePicture } from '../widgets/device-picture.tsx';
import styles from './device-screens.module.css';

/**
 * The two attempt numbers are null when there is no count to show. They affect the screen just
 * while reconnecting is true; a first connection ignores them.
 */
export interface DeviceConnectingViewProps {
  readonly device: AppDeviceInfo;
  readonly reconnecting: boolean;
  readonly reconnectAttempt: number | null;
  readonly maxReconnectAttempts: number | null;
}

/** "2/6" as the catalogue words it; empty without an attempt or a maximum. */
export function attemptText(l10n: AppLocalizations, attempt: number | null, max: number | null): string {
  // A maximum of 0 counts as no maximum, which avoids a text such as "1/0". An attempt of 0 with a
  // real maximum still gives a text.
  if (attempt === null || max === null || max === 0) return '';
  return l10n.device_reconnectAttempt(attempt, max);
}

/**
 * Leaves out the brackets when there is no attempt text, so the sentence does not end in an empty
 * "()".
 */
export function reconnectingText(l10n: AppLocalizations, name: string, attempt: string): string {
  const text = l10n.device_reconnectingTo(name);
  return attempt === '' ? text : `${text} (${attempt})`;
}

/**
 * Each offset is a fraction of 2500 ms and becomes a negative animation delay: 0.33 gives -825 ms,
 * so that ring starts as if it had already run that long and the three are spread out from the
 * first frame. The offset is also the React key, so two rings must not share one.
 */
const RINGS = [
  { diameter: 403.5, offset: 0 },
  { diameter: 328.1, offset: 0.33 },
  { diameter: 236.12, offset: 0.66 },
];

/** The screen while the earbuds are being connected or reconnected; back cancels that, and the tab follows. */
export function DeviceConnectingView({ device, reconnecting, reconnectAttempt, maxReconnectAttempts }: DeviceConnectingViewProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const r = useResponsive();
  // Growth stops at a width of 480: a 600 px screen gets 480 / 390, about 1.23, instead of 1.54,
  // which keeps the rings from swelling on tablets.
  const scale = Math.min(r.screenWidth, 480) / 390;
  const attempt = attemptText(l10n, reconnectAttempt, maxReconnectAttempts);
  // A first connection and a reconnection are stopped by different notifier calls, so the choice
  // must follow the same flag that picked the text on screen.
  const back = () => {
    const notifier = store.get(deviceConnectionProvider.notifier);
    if (reconnecting) notifier.cancelReconnect();
    else notifier.cancelConnection();
  };
  // Must equal the largest diameter in RINGS, since the box is sized for the outer ring. At a
  // width of 390 it is 403.5 px, wider than the screen.
  const ringBox = 403.5 * scale;
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        {AppIconButtons.back(back)}
        <h1 className={styles.appBarTitle}>{device.name}</h1>
        {AppIconButtons.info(() => undefined)}
      </header>
      {/* the outer ring is wider than a phone: it is cut at the edges instead of widening the page */}
      <main className={styles.centred} style={{ justifyContent: 'flex-start', paddingTop: 24 * scale, overflowX: 'hidden' }}>
        <div className={styles.rings} style={{ width: ringBox, height: ringBox, maxWidth: '100%' }}>
          {RINGS.map((ring) => (
            <span
              key={ring.offset}
              className={styles.connectingRing}
              style={{ width: ring.diameter * scale, height: ring.diameter * scale, animationDelay: `${-ring.offset * 2500}ms` }}
            />
          ))}
          <DevicePicture size={130 * scale} pid={device.pid} />
        </div>
        <p className={styles.title} style={{ fontSize: 17 }} role="status">
          {reconnecting ? reconnectingText(l10n, device.name, attempt) : l10n.device_connectingTo(device.name)}
        </p>
        {reconnecting && <BluetoothStatusBadge connected={false} reconnecting label={attempt} />}
      </main>
    </div>
  );
}
