/*
 * Draws 100 identifiers and checks they are distinct, lower-case, and carry the version digit 4
 * and variant digit 8 to b.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4 } from './uuid.ts';

describe('uuidV4', () => {
  it('gives distinct version-4 identifiers', () => {
    const ids = new Set(Array.from({ length: 100 }, uuidV4));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
