import { useEffect, useSyncExternalStore } from 'react';
import { FIRST_SCREEN_ICON_PATHS } from './icon-paths.ts';
import type { LATER_ICON_PATHS } from './icon-paths-later.ts';
import './theme.css';

/** The icons of the app's icon set, by their Material names. */
export type IconName = keyof typeof FIRST_SCREEN_ICON_PATHS | keyof typeof LATER_ICON_PATHS;

let laterPaths: Readonly<Record<string, string>> | null = null;
let fetching: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the icons past the first screens' own, once (a failed fetch may be tried again); an icon
 * drawn before they are here keeps its box and gets its drawing when they arrive.
 */
export function preloadIcons(): Promise<void> {
  fetching ??= import('./icon-paths-later.ts').then(
    (module) => {
      laterPaths = module.LATER_ICON_PATHS;
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

const unsubscribed = (): void => undefined;

/** Icons drawn once the whole set is here never change: only those drawn before it listen for it. */
function subscribe(listener: () => void): () => void {
  if (laterPaths) return unsubscribed;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function pathOf(name: IconName): string | undefined {
  return (FIRST_SCREEN_ICON_PATHS as Readonly<Record<string, string>>)[name] ?? laterPaths?.[name];
}

/** Icons that point along the reading direction: drawn for left to right, turned round right to left. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set([
  'arrow_back_ios',
  'arrow_back',
  'chevron_left',
  'arrow_forward',
  'arrow_forward_ios',
  'send',
]);

/** One icon of the set, `size` square, drawn in `color` (the text colour when absent). */
export function Icon({ name, size, color }: { name: IconName; size: number; color?: string }) {
  const path = useSyncExternalStore(
    subscribe,
    () => pathOf(name),
    () => pathOf(name),
  );
  const missing = path === undefined;
  useEffect(() => {
    if (missing) preloadIcons().catch(() => undefined);
  }, [missing]);
  return (
    <svg
      aria-hidden="true"
      data-icon={name}
      data-directional={DIRECTIONAL.has(name) ? '' : undefined}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className="vimo-icon"
      style={color === undefined ? undefined : { color }}
    >
      {path !== undefined && <path d={path} fill="currentColor" />}
    </svg>
  );
}
