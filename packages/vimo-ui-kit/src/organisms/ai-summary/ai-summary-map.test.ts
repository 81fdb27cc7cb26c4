/*
 * Pins down how a summary map is read: which of its texts wins, how a value that is not a string
 * becomes text, and when an error counts as present.
 */
import { describe, expect, it } from 'vitest';
import { extractSummaryText, getSummarizationError, hasSummarizationError } from './ai-summary-map.ts';

describe('summary map readings', () => {
  it.each([
    ['none', null, null],
    ['an empty map', {}, null],
    ['a final summary first', { finalSummary: 'F', summary: 'S', summarySoFar: 'P' }, 'F'],
    ['the summary when the final one is empty', { finalSummary: '', summary: 'S' }, 'S'],
    ['a partial summary alone', { summarySoFar: 'P' }, 'P'],
    ['a number as its text', { summary: 42 }, '42'],
    ['nothing when all are empty or null', { finalSummary: '', summary: null }, null],
  ])('%s gives %s', (_name, map, text) => {
    expect(extractSummaryText(map)).toBe(text);
  });

  it.each([
    [null, null],
    [{ error: '' }, null],
    [{ error: 'quota' }, 'quota'],
    [{ summary: 'S' }, null],
  ])('the error of %j is %s', (map, error) => {
    expect(getSummarizationError(map)).toBe(error);
    // Both readers must agree on each row, so an error key holding an empty string counts as no
    // failure.
    expect(hasSummarizationError(map)).toBe(error !== null);
  });
});
