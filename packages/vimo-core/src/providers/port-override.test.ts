/*
 * Checks port providers in real containers: the error while unbound, the binding of a value, and
 * defaults made separately in each container.
 */
import { expect, it } from 'vitest';
import { createContainer } from './injector.ts';
import { defaultedPortProvider, override, portProvider } from './port-override.ts';

it('throws its name until bound, and stores a bound function as the value itself', () => {
  const port = portProvider<(x: number) => number>('doublerPortProvider');
  expect(() => createContainer([]).get(port)).toThrow('doublerPortProvider must be overridden with region-specific implementation');
  const double = (x: number) => x * 2;
  const store = createContainer([override(port, double)]);
  // A plain atom's setter would take a function for an updater and store its result. The port
  // wraps the value as `() => value`, so `double` itself comes back.
  expect(store.get(port)).toBe(double);
});

it('gives one default until another value is bound', () => {
  const port = defaultedPortProvider('noopPortProvider', () => ({ kind: 'noop' }));
  const store = createContainer([]);
  expect(store.get(port)).toBe(store.get(port));
  store.set(port, { kind: 'real' });
  expect(store.get(port)).toEqual({ kind: 'real' });
});

it('makes the default once in each container, not once for all of them', () => {
  let made = 0;
  const port = defaultedPortProvider('countedPortProvider', () => ({ n: ++made }));
  const first = createContainer([]);
  const second = createContainer([]);
  // The second read of `first` reuses its default, so the counter reaches 2 only when `second`
  // makes its own.
  expect([first.get(port), first.get(port), second.get(port)]).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }]);
});
