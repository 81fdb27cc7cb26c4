/** What a route hands its screen: path parameters, the query, and the named values of the navigation. */
export interface RouteInput {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The map of named values handed along with the navigation (the history entry's state). */
  readonly extra: unknown;
}

function extraValue(extra: unknown, key: string): unknown {
  if (typeof extra !== 'object' || extra === null) return undefined;
  return Object.hasOwn(extra, key) ? (extra as Record<string, unknown>)[key] : undefined;
}

/** Reads one named value of `extra` when it has the expected type, else the default. */
export const extraOf = {
  text: (extra: unknown, key: string, fallback: string): string => {
    const v = extraValue(extra, key);
    return typeof v === 'string' ? v : fallback;
  },
  int: (extra: unknown, key: string, fallback: number): number => {
    const v = extraValue(extra, key);
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  },
  date: (extra: unknown, key: string, fallback: () => Date): Date => {
    const v = extraValue(extra, key);
    return v instanceof Date && !Number.isNaN(v.getTime()) ? v : fallback();
  },
  file: (extra: unknown, key: string): Blob | null => {
    const v = extraValue(extra, key);
    return typeof Blob !== 'undefined' && v instanceof Blob ? v : null;
  },
  /** A map handed along whole, for the screen to read; null for anything else. */
  record: (extra: unknown, key: string): Readonly<Record<string, unknown>> | null => {
    const v = extraValue(extra, key);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Readonly<Record<string, unknown>>) : null;
  },
  oneOf: <T extends string>(extra: unknown, key: string, values: readonly T[], fallback: T): T => {
    const v = extraValue(extra, key);
    return typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : fallback;
  },
};
