import type { Atom } from 'jotai';
import { Injector } from '@vimo/core/providers/injector.ts';

/** A provider's current value in the app's container, read at the moment of use; the fallback before the container exists. */
export function live<T>(provider: Atom<T>, fallback: T): () => T {
  return () => (Injector.isInitialized ? Injector.store.get(provider) : fallback);
}
