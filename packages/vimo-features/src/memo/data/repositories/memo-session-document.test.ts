/*
 * Checks how a stored memo session becomes a note, through one helper that fixes the document id
 * and the current time. The tables walk through the order in which fields are preferred, and
 * through values of the wrong type, which count as absent instead of failing the mapping. The
 * other cases cover the fixed values of a finished memo and the fallbacks for its time and
 * favourite mark.
 */
import { describe, expect, it } from 'vitest';
import { mapSessionToNoteItem } from './memo-session-document.ts';

/**
 * Fixed, so that the fallback time can be compared to the millisecond.
 */
const NOW = new Date(Date.UTC(2026, 0, 5, 9));
const map = (fields: Record<string, unknown>) => mapSessionToNoteItem(fields, 'm1', NOW);

describe('a memo session document as a note', () => {
  it.each([
    ['the user’s title first', { customTitle: 'Mine', title: 'Backend' }, 'Mine'],
    ['an empty user title gives the backend’s', { customTitle: '', title: 'Backend' }, 'Backend'],
    ['neither gives "Recording"', { customTitle: '' }, 'Recording'],
    ['a title that is no text is absent', { title: 7 }, 'Recording'],
  ])('title: %s', (_case, fields, title) => {
    expect(map(fields).title).toBe(title);
  });

  // In the fourth row the text under `counters` does not end the search at zero: it goes on to the
  // top level and finds 40.
  it.each([
    ['counters.durationMs before the top level', { counters: { durationMs: 1500 }, durationMs: 9000 }, 1500],
    ['counters.duration_ms', { counters: { duration_ms: 700 } }, 700],
    ['only a fractional top-level duration_ms, cut toward zero', { duration_ms: 2500.7 }, 2500],
    ['a duration that is no number is absent', { counters: { durationMs: '90' }, durationMs: 40 }, 40],
    ['none at all', {}, 0],
  ])('duration: %s', (_case, fields, ms) => {
    expect(map(fields).duration.inMilliseconds).toBe(ms);
  });

  // An unknown source falls back to the default language, while an unknown target stays null,
  // since a note may have no translation.
  it.each([
    ['"zh" through the short codes', { lang_src: 'zh', lang_dst: 'fr-FR' }, 'cmn-Hans-CN', 'fr-FR'],
    ['unknown codes: English (United States) and no target', { lang_src: 'xx-XX', lang_dst: 'yy' }, 'en-US', null],
    ['no codes', {}, 'en-US', null],
  ])('languages: %s', (_case, fields, source, target) => {
    const note = map(fields);
    expect([note.language.code, note.targetLanguage?.code ?? null]).toEqual([source, target]);
  });

  it('takes the id, favourite mark, preview, time and summary, and is a finished, stored memo', () => {
    const note = map({
      isFavorite: true,
      contentPreview: 'hello',
      createdAt: '2026-01-02T03:04:05.000Z',
      summarization: { status: 'completed', finalSummary: '## Notes' },
    });
    // `toMatchObject` checks only the keys listed here; the note's JSON may hold more.
    expect(note.toJson()).toMatchObject({
      id: 'm1',
      sessionId: 'm1',
      isFavorite: true,
      content: 'hello',
      date: '2026-01-02T03:04:05.000Z',
      summarization: { status: 'completed', finalSummary: '## Notes' },
      translatedContent: null,
      processingState: 'completed',
      translationState: 'idle',
      recordingData: null,
      isLiveRecording: false,
      hasTranslation: false,
      isOfflineRecording: false,
      needsCloudProcessing: false,
    });
  });

  it.each([
    ['a favourite mark stored as text counts as false', { isFavorite: 'true' }],
    ['a missing or unreadable time is now', { createdAt: 'yesterday' }],
  ])('%s', (_case, fields) => {
    const note = map(fields);
    // Both rows expect the same four values, because the fields that a row leaves out must fall
    // back as well.
    expect([note.isFavorite, note.date.getTime(), note.content, note.summarization]).toEqual([false, NOW.getTime(), '', null]);
  });
});
