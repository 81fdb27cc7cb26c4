/*
 * Covers both states of the static container holder: reading it before a store is set throws, and
 * afterwards it gives the store with its port bindings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, Injector } from './injector.ts';
import { override, portProvider } from './port-override.ts';

// The store is static, so without this one test's container would still be there in the next.
afterEach(() => Injector.reset());

describe('Injector', () => {
  it('refuses to give the container before start-up stored it', () => {
    expect(Injector.isInitialized).toBe(false);
    expect(() => Injector.store).toThrow(/Injector not initialized\. The entry point must call Injector\.initialize\(container\)/);
  });

  it('gives the stored container, with the bindings applied', () => {
    const port = portProvider<string>('greetingProvider');
    Injector.initialize(createContainer([override(port, 'hello')]));
    expect(Injector.store.get(port)).toBe('hello');
  });
});
