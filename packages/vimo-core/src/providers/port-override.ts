import { atom, type Getter, type WritableAtom } from 'jotai';

const UNBOUND = Symbol('unbound');

export type PortAtom<T> = WritableAtom<T, [T], void>;

/**
 * A provider the build must bind at start-up. Reading it before then throws
 * "<name> must be overridden with region-specific implementation".
 */
export function portProvider<T>(name: string): PortAtom<T> {
  const bound = atom<T | typeof UNBOUND>(UNBOUND);
  const port = atom(
    (get) => {
      const value = get(bound);
      if (value === UNBOUND) throw new Error(`${name} must be overridden with region-specific implementation`);
      return value;
    },
    (_get, set, value: T) => set(bound, () => value),
  );
  port.debugLabel = name;
  return port;
}

/**
 * A provider with a default the build or a test may replace (the no-op ports, the default
 * clients). Each container makes its own default when the provider is first read unbound, and
 * again when a provider the default read changes.
 */
export function defaultedPortProvider<T>(name: string, fallback: (get: Getter) => T): PortAtom<T> {
  const bound = atom<T | typeof UNBOUND>(UNBOUND);
  const made = atom((get) => fallback(get));
  made.debugPrivate = true;
  const port = atom(
    (get) => {
      const value = get(bound);
      return value !== UNBOUND ? value : get(made);
    },
    (_get, set, value: T) => set(bound, () => value),
  );
  port.debugLabel = name;
  return port;
}

/** One binding of a port provider, applied when the container is made. */
export interface Override {
  readonly provider: PortAtom<never> | PortAtom<unknown>;
  readonly value: unknown;
}

export function override<T>(provider: PortAtom<T>, value: T): Override {
  return { provider: provider as unknown as PortAtom<unknown>, value };
}
