/*
 * Maps two flags to one of three looks and draws them as a pill, with the same colour for border,
 * icon and text and a 10 % tint of it behind. The state is also exposed as a data attribute.
 */
import { Icon, type IconName } from '../../atoms/icon.tsx';

export interface BluetoothStatusBadgeProps {
  readonly connected: boolean;
  /**
   * Shown in capitals, so callers pass normal case.
   */
  readonly label: string;
  readonly reconnecting: boolean;
}

function look(connected: boolean, reconnecting: boolean): { color: string; icon: IconName } {
  // Tested first because reconnecting outranks connected: with both true the pill shows the
  // caution colour and the searching icon. The data-status expression below keeps the same order
  // and must change along with it.
  if (reconnecting) return { color: 'var(--vimo-caution)', icon: 'bluetooth_searching' };
  if (connected) return { color: 'var(--vimo-success)', icon: 'bluetooth_connected' };
  return { color: 'var(--vimo-error)', icon: 'bluetooth_disabled' };
}

/** The connection pill: orange while reconnecting, green when connected, red otherwise. */
export function BluetoothStatusBadge({ connected, label, reconnecting }: BluetoothStatusBadgeProps) {
  const { color, icon } = look(connected, reconnecting);
  return (
    <span
      data-status={reconnecting ? 'reconnecting' : connected ? 'connected' : 'disconnected'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 12px',
        borderRadius: 'var(--vimo-radius)',
        border: `1px solid ${color}`,
        background: `color-mix(in srgb, ${color} 10%, transparent)`,
        color,
        width: 'fit-content',
      }}
    >
      <Icon name={icon} size={16} color={color} />
      <span style={{ fontSize: 12, fontWeight: 600 }}>{label.toUpperCase()}</span>
    </span>
  );
}
