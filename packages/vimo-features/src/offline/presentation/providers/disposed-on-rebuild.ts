import { atom, type Atom, type Getter } from 'jotai';

/**
 * A provider of an app-lifetime object that holds subscriptions: when a provider it reads
 * changes, the object it made before is disposed before the new one is built.
 */
export function disposedOnRebuild<T extends { dispose(): void }>(build: (get: Getter) => T): Atom<T> {
  let previous: T | null = null;
  return atom((get) => {
    previous?.dispose();
    previous = build(get);
    return previous;
  });
}
