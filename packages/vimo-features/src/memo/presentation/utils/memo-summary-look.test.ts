/*
 * Checks how the summary tab's look, kept summary and cache write follow from the summary already
 * shown and the document's latest value. A table covers the look and whether a map is saved; a
 * second test covers which map is kept.
 */
import { describe, expect, it } from 'vitest';
import { memoSummaryStep, type MemoDocumentValue } from './memo-summary-look.ts';

const note = (summarization: Record<string, unknown> | null): MemoDocumentValue => ({ kind: 'note', summarization });
const CACHED = { finalSummary: '## Cached' };

describe('the memo summary tab', () => {
  // Columns after the name: kept summary, document value, expected state, expected text, whether a
  // map is to be saved. An empty map under CACHED gives 'success' yet saves nothing, since the
  // text comes from the kept summary.
  it.each<[string, Record<string, unknown> | null, MemoDocumentValue, string, string | null, boolean]>([
    ['a cached summary before the document', CACHED, { kind: 'waiting' }, 'success', '## Cached', false],
    ['a cached summary when the document is gone', CACHED, { kind: 'missing' }, 'success', '## Cached', false],
    ['nothing before the document', null, { kind: 'waiting' }, 'spinner', null, false],
    ['a missing document', null, { kind: 'missing' }, 'notFound', null, false],
    ['only a status', null, note({ status: 'processing' }), 'processing', null, false],
    ['only an error', null, note({ error: 'model down' }), 'error', 'model down', false],
    ['an empty map', null, note({}), 'empty', null, false],
    ['an empty map under a cached summary', CACHED, note({}), 'success', '## Cached', false],
    ['summarySoFar under an empty summary', null, note({ summary: '', summarySoFar: 'So far' }), 'success', 'So far', true],
    ['a summary over an error', null, note({ error: 'late', finalSummary: 'Done' }), 'success', 'Done', true],
    ['a map with neither status nor time', null, note({ other: 1 }), 'empty', null, false],
  ])('%s', (_name, shown, value, state, text, saved) => {
    const step = memoSummaryStep(shown, value);
    // Spinner and notFound carry no state or text, so their kind stands in the state column with
    // null text.
    const look = step.look.kind === 'content' ? [step.look.state, step.look.text] : [step.look.kind, null];
    expect(look).toEqual([state, text]);
    expect(step.save !== null).toBe(saved);
  });

  it('moves the kept summary forward only to a map with text', () => {
    const processing = memoSummaryStep(CACHED, note({ status: 'processing' }));
    // Compared by identity: a map with only a status has no text, so the same kept object comes
    // back.
    expect(processing.shown).toBe(CACHED);
    const newer = { finalSummary: 'Newer' };
    expect(memoSummaryStep(CACHED, note(newer)).shown).toBe(newer);
  });
});
