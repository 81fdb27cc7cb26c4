/*
 * Checks that a service reading through the container reader sees the current value of its own
 * container, though it is built once in each.
 */
import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { containerReaderProvider } from './container-reader.ts';
import { createStore } from './injector.ts';

describe('containerReaderProvider', () => {
  it('reads the current value in its own container without making its reader again', () => {
    const setting = atom(1);
    let made = 0;
    const service = atom((get) => {
      made++;
      const read = get(containerReaderProvider);
      return { setting: () => read(setting) };
    });
    const one = createStore();
    const two = createStore();
    two.set(setting, 20);
    const first = one.get(service);
    one.set(setting, 2);
    // Had the service read `setting` with `get`, the change to 2 would have made it anew.
    expect(one.get(service)).toBe(first);
    expect(first.setting()).toBe(2);
    expect(two.get(service).setting()).toBe(20);
    expect(made).toBe(2);
  });

});
