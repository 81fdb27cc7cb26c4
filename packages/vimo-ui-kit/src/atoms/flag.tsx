import type { CSSProperties } from 'react';

/** The flag pictures by lower-case ISO code, each its own file, fetched only when a flag is shown. */
const FLAGS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('flag-icons/flags/4x3/*.svg', {
      query: '?url&no-inline',
      import: 'default',
      eager: true,
    }),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
);

export interface FlagProps {
  /** Two-letter region code, in any case. */
  readonly code: string;
  readonly width: number;
  readonly height: number;
  /** Clipped to a circle of the smaller side instead of a rectangle with `radius` corners. */
  readonly circular?: boolean;
  readonly radius?: number;
  readonly style?: CSSProperties;
}

/** The flag of a region, decorative (the row beside it names the country); a neutral tile for an unknown code. */
export function Flag({ code, width, height, circular = false, radius = 0, style }: FlagProps) {
  const src = FLAGS[code.toLowerCase()];
  const box: CSSProperties = {
    width,
    height,
    flex: 'none',
    display: 'block',
    objectFit: 'cover',
    borderRadius: circular ? '50%' : radius,
    background: src ? undefined : 'var(--vimo-border)',
    ...style,
  };
  return src ? (
    <img src={src} alt="" aria-hidden="true" data-flag={code.toUpperCase()} draggable={false} style={box} />
  ) : (
    <span aria-hidden="true" data-flag={code.toUpperCase()} style={box} />
  );
}
