import type { ReactNode } from 'react';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';

/** A row's icon, 16 px in its box: the theme's text colour unless given. */
export function rowIcon(name: IconName, color?: string): ReactNode {
  return <Icon name={name} size={16} color={color} />;
}

/** The value of a row fed by a loading source: "..." while loading, "—" on an error. */
export function loadedValue<T>(state: { state: 'loading' } | { state: 'hasError' } | { state: 'hasData'; data: T }, text: (data: T) => string): string {
  switch (state.state) {
    case 'loading':
      return '...';
    case 'hasError':
      return '—';
    case 'hasData':
      return text(state.data);
    default: {
      const never: never = state;
      return never;
    }
  }
}
