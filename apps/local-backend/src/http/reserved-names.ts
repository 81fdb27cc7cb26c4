import { invalidArgument } from './body-fields.ts';

// Names that reach an object's prototype when used as a key: never a key of a stored value.
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

/** Refuses, as a bad request, a key or path segment that names an object's prototype. */
export function refuseReservedName(name: string): void {
  if (RESERVED.has(name)) throw invalidArgument(`"${name}" is a reserved name`);
}
