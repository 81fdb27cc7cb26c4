import { drawingFrame, Stroked } from './drawing-frame.tsx';

/** The bottom bar's tab icons: their own module, so the tab shell paints without the app's other drawings. */
export type NavDrawingName = 'assets/icons/nav_device.svg' | 'assets/icons/nav_vimo.svg' | 'assets/icons/nav_profile.svg';

/** A tab icon, drawn in the idle colour or entirely in `tint`. */
export function NavDrawing({ name, size, tint }: { name: NavDrawingName; size: number; tint?: string }) {
  const c = (own: string) => tint ?? own;
  const frame = drawingFrame(name, size);
  switch (name) {
    case 'assets/icons/nav_device.svg':
      // a pair of earbuds
      return (
        <Stroked frame={frame} box={26} stroke={c('var(--vimo-idle)')} width={2}>
          <path d="M8.5 4.5a4 4 0 0 0-4 4v2.5a4 4 0 0 0 3 3.9V20a1.5 1.5 0 0 0 3 0V8.5a4 4 0 0 0-2-4Z" />
          <path d="M17.5 4.5a4 4 0 0 1 4 4v2.5a4 4 0 0 1-3 3.9V20a1.5 1.5 0 0 1-3 0V8.5a4 4 0 0 1 2-4Z" />
        </Stroked>
      );
    case 'assets/icons/nav_vimo.svg':
      // two speech bubbles, one answering the other
      return (
        <Stroked frame={frame} box={26} stroke={c('var(--vimo-idle)')} width={2}>
          <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h8A2.5 2.5 0 0 1 17 6.5v5a2.5 2.5 0 0 1-2.5 2.5H9l-3.5 3v-3A2.5 2.5 0 0 1 4 11.5v-5Z" />
          <path d="M17 9.5h2.5A2.5 2.5 0 0 1 22 12v5a2.5 2.5 0 0 1-1.5 2.3V22l-3-2.5H13a2.5 2.5 0 0 1-2.5-2.5V17" />
        </Stroked>
      );
    case 'assets/icons/nav_profile.svg':
      // a head and shoulders
      return (
        <Stroked frame={frame} box={26} stroke={c('var(--vimo-idle)')} width={2}>
          <circle cx="13" cy="9" r="4.5" />
          <path d="M4.5 22a8.5 8.5 0 0 1 17 0" />
        </Stroked>
      );
  }
}
