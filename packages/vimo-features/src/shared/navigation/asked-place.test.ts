/*
 * Checks which values count as a path of the app and which give null.
 */
import { describe, expect, it } from 'vitest';
import { sameOriginAppPath } from './asked-place.ts';

const ORIGIN = 'http://127.0.0.1:5264';

describe('sameOriginAppPath', () => {
  // Dot segments are resolved, so /tools/../profile becomes /profile. Even a full address on the
  // app's own origin gives null, since a value must start with a single slash.
  it.each<[unknown, string | null]>([
    ['/tools/text', '/tools/text'],
    ['/tools/notes/n1?tab=summary#top', '/tools/notes/n1?tab=summary#top'],
    ['/tools/../profile', '/profile'],
    ['//evil.example/tools', null],
    ['/\\evil.example', null],
    ['https://evil.example/tools', null],
    [`${ORIGIN}/tools/text`, null],
    ['javascript:alert(1)', null],
    ['tools/text', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j -> %j', (value, expected) => {
    expect(sameOriginAppPath(value, ORIGIN)).toBe(expected);
  });
});
