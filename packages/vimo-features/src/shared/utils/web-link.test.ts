/*
 * Each row gives a link text, the http switch and the address expected, or null when refused.
 * Spaces are trimmed before parsing, and the switch admits http alone: `javascript:` and `file:`
 * stay refused with it on.
 */
import { describe, expect, it } from 'vitest';
import { webLinkOf } from './web-link.ts';

describe('a link from outside', () => {
  it.each([
    ['https://x.example/a.apk', false, 'https://x.example/a.apk'],
    [' https://x.example/a ', false, 'https://x.example/a'],
    ['http://x.example/a.apk', false, null],
    ['http://localhost:8091/a.apk', true, 'http://localhost:8091/a.apk'],
    ['javascript:alert(1)', true, null],
    ['file:///etc/passwd', true, null],
    ['not a link', true, null],
  ])('the link %s (http allowed: %s) opens as %s', (text, allowHttp, opened) => {
    expect(webLinkOf(text, allowHttp)?.href ?? null).toBe(opened);
  });
});
