import { Icon } from '../../atoms/icon.tsx';

/** The skip symbols of the recording player: a turning arrow round "15", forward or back. */
export function SkipSecondsIcon({ isForward, size, color }: { isForward: boolean; size: number; color: string }) {
  return (
    <span style={{ width: size, height: size, display: 'inline-grid', placeItems: 'center', flex: 'none' }}>
      <Icon name={isForward ? 'skip_forward_15' : 'skip_backward_15'} size={size} color={color} />
    </span>
  );
}
