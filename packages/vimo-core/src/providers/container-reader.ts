import { atom, type Atom } from 'jotai';
import type { Store } from './injector.ts';

/** A provider's value in the container at the moment of the call; the caller does not come to depend on it. */
export type ProviderReader = <T>(provider: Atom<T>) => T;

interface ContainerRef {
  store: Store | null;
  readonly read: ProviderReader;
}

const containerRef = atom((): ContainerRef => {
  const ref: ContainerRef = {
    store: null,
    read: (provider) => {
      if (!ref.store) throw new Error('The container reader is read before its container made it');
      return ref.store.get(provider);
    },
  };
  return ref;
});
// each container makes its own reference on first use and points it at itself
containerRef.INTERNAL_onInit = (store) => {
  store.get(containerRef).store = store;
};
containerRef.debugPrivate = true;

/**
 * The reader of the container that holds the provider reading it: what a service reads at each use
 * (a port bound later, a setting that changes) without being made again when that value changes.
 */
export const containerReaderProvider = atom((get): ProviderReader => get(containerRef).read);
containerReaderProvider.debugLabel = 'containerReaderProvider';
