import { Drawing } from '../atoms/drawings.tsx';

/** The share picture, `size` square, painted entirely in `color`. */
export function ShareIcon({ size, color }: { size: number; color: string }) {
  return <Drawing name="assets/icons/share.svg" size={size} tint={color} />;
}
