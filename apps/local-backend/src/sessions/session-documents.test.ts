/*
 * Checks that previewOf keeps short text whole and cuts longer text within the limit, at a word's
 * end where there is one.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_PREVIEW_MAX, previewOf } from './session-documents.ts';

describe("a memo's transcript preview", () => {
  // words(60) has 409 characters; its first 200 end in the space after word29, so the preview is
  // exactly 200 with "…".
  const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
  it.each([
    ['a short transcript, whole', 'Hello there', 'Hello there'],
    ['a long one, at the end of a word', words(60), null],
    ['one endless word, at the preview length', 'x'.repeat(300), `${'x'.repeat(CONTENT_PREVIEW_MAX - 1)}…`],
  ])('keeps %s', (_name, text, expected) => {
    const preview = previewOf(text);
    if (expected !== null) expect(preview).toBe(expected);
    else {
      expect(preview.endsWith('…')).toBe(true);
      expect(preview.length).toBeLessThanOrEqual(CONTENT_PREVIEW_MAX);
      // The added space proves the cut fell after a whole word.
      expect(text.startsWith(`${preview.slice(0, -1)} `)).toBe(true);
    }
  });
});
