import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** An async provider's value as a view reads it: still loading, its data, or the error it failed with. */
export type Loadable<Value> = { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: Awaited<Value> };

const LOADING = { state: 'loading' } as const;
const made = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/**
 * The provider read as a `Loadable`, never suspending or throwing. One atom per provider, so a read
 * inside another provider's read or in a render sees the same atom each time.
 */
export function loadable<Value>(provider: Atom<Value>): Atom<Loadable<Value>> {
  let wrapped = made.get(provider);
  if (!wrapped) {
    const unwrapped = unwrap(provider, () => LOADING);
    wrapped = atom((get): Loadable<unknown> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    made.set(provider, wrapped);
  }
  return wrapped as Atom<Loadable<Value>>;
}
