import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon, type IconName } from '../../atoms/icon.tsx';

export interface AppIconButtonProps {
  readonly icon: IconName;
  readonly onPressed?: (() => void) | null;
  readonly size?: number;
  /** White in the dark theme and 0xFF221E35 in the light theme when absent. */
  readonly color?: string;
  readonly padding?: number;
  readonly tooltip?: string;
}

/** A round icon button; size and padding are used as given, the hit area never under 44x44. */
export function AppIconButton({ icon, onPressed, size = 24, color = 'var(--vimo-icon)', padding = 8, tooltip }: AppIconButtonProps) {
  return (
    <AppTappable
      onTap={onPressed}
      useInk
      borderRadius={100}
      semanticLabel={tooltip}
      isButton={tooltip != null}
      title={tooltip}
      style={{
        padding,
        color,
        display: 'inline-flex',
        flex: 'none',
        boxSizing: 'border-box',
        minInlineSize: 44,
        minBlockSize: 44,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={size} />
    </AppTappable>
  );
}
