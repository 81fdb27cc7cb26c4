import { createStore } from 'jotai';
import { AppLogger } from '../monitoring/app-logger.ts';
import type { Override, PortAtom } from './port-override.ts';

export type Store = ReturnType<typeof createStore>;

/**
 * The one provider container, for the code outside React that runs once start-up made it: the
 * entry point's later bindings and the crash screens. Services and screens reach it through their
 * providers (`containerReaderProvider`).
 */
export class Injector {
  static #store: Store | null = null;

  static get store(): Store {
    if (!Injector.#store) {
      throw new Error(
        'Injector not initialized. The entry point must call Injector.initialize(container) with the provider container first.',
      );
    }
    return Injector.#store;
  }

  static get isInitialized(): boolean {
    return Injector.#store !== null;
  }

  static initialize(store: Store): void {
    Injector.#store = store;
    AppLogger.info('Injector initialized', { tag: 'Bootstrap' });
  }

  static reset(): void {
    Injector.#store = null;
  }
}

/** A bare container, for tests that bind their own ports. @internal */
export { createStore };

/** Makes the container with the region's port bindings applied. */
export function createContainer(overrides: readonly Override[]): Store {
  const store = createStore();
  applyOverrides(store, overrides);
  return store;
}

/** Binds port providers in a container already made (the bindings a build makes after the start). */
export function applyOverrides(store: Store, overrides: readonly Override[]): void {
  for (const { provider, value } of overrides) store.set(provider as PortAtom<unknown>, value);
}
