/*
 * Tests how voice notes, their recordings and recording manifests are read from JSON, written back
 * and copied. Most cases spread one change over a small valid map, so a failure points at the
 * changed field alone. The note tests cover defaults, round trips, the values shown in history,
 * rejected input and copying. The recording tests cover empty lists, a missing manifest and the
 * cutting of fractions.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '../language.ts';
import { NoteItem } from './note-item.ts';
import { RecordingData } from './recording-data.ts';
import { RecordingManifest } from './recording-manifest.ts';

const english = { code: 'en-US', language: 'English (US)', flag: 'US' };
/**
 * Holds just the six fields a note can't be read without. The duration is in microseconds, so
 * 90_000_000 stands for 90 seconds.
 */
const minimal = { id: 'n1', title: 'Memo', language: english, date: '2026-03-01T10:00:00.000Z', duration: 90_000_000, content: 'hello' };

const manifest = { totalDurationMs: 5000, totalSizeBytes: 1200, chunkCount: 2, createdAt: 1, lastUpdated: 2 };

describe('NoteItem', () => {
  it('reads a minimal note with the defaults and writes the duration back as the same integer', () => {
    const note = NoteItem.fromJson(minimal);
    expect(note.duration.equals(Duration.seconds(90))).toBe(true);
    expect([note.processingState, note.translationState]).toEqual(['completed', 'idle']);
    expect([note.isLiveRecording, note.hasTranslation, note.isFavorite, note.isOfflineRecording, note.needsCloudProcessing]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(note.toJson().duration).toBe(90_000_000);
    // All 19 fields are written even when absent, because absent values become null and are not
    // dropped.
    expect(Object.keys(note.toJson())).toHaveLength(19);
  });

  it('round-trips a full note through its JSON text', () => {
    // Spreading a note copies its own stored fields but not the getters on its prototype, so the
    // result suits the constructor; the later entries then replace the defaults.
    const note = new NoteItem({
      ...NoteItem.fromJson(minimal),
      sessionId: 's1',
      translatedContent: 'hola',
      targetLanguage: new Language('es-ES', 'Spanish', 'ES'),
      processingState: 'processing',
      recordingData: new RecordingData({
        sessionId: 's1',
        recordingUrls: ['https://x/1'],
        manifest: new RecordingManifest(manifest),
        lastUrlRefresh: new Date(1000),
      }),
      summarization: { finalSummary: '# Notes', items: [1, { a: 'b' }] },
      isFavorite: true,
    });
    // Going through real JSON text shows that toJson leaves nothing that needs its class to
    // survive, such as a Date, a Duration or a nested record.
    const back = NoteItem.fromJson(JSON.parse(JSON.stringify(note.toJson())));
    expect(back.equals(note)).toBe(true);
    // Equal records must share a hash code, even when their nested values are different objects.
    expect(back.hashCode).toBe(note.hashCode);
  });

  it.each([
    ['processing', true],
    ['completed', false],
    ['idle', false],
    ['error', false],
  ])('a note in state %s is processing in history: %s', (state, processing) => {
    expect(NoteItem.fromJson({ ...minimal, processingState: state }).isProcessing).toBe(processing);
  });

  it('is known in history by its session id, else by its own id', () => {
    expect(NoteItem.fromJson({ ...minimal, sessionId: 's9' }).historyId).toBe('s9');
    expect(NoteItem.fromJson(minimal).historyId).toBe('n1');
  });

  it.each([
    ['a missing title', { title: undefined }, /"title" must be a text/],
    ['a numeric id', { id: 3 }, /"id" must be a text/],
    ['an unparsable date', { date: 'yesterday' }, /ISO-8601/],
    ['a text duration', { duration: '90' }, /"duration" must be a number/],
    ['a language that is not a map', { language: 'en' }, /map/],
    ['a list element that is not a text', { recordingData: { sessionId: 's', recordingUrls: ['a', 2] } }, /must be a text/],
  ])('fails on %s', (_name, change, message) => {
    // An entry such as title: undefined replaces the good value from minimal, so it stands for a
    // missing field.
    expect(() => NoteItem.fromJson({ ...minimal, ...change })).toThrow(message);
  });

  it('names an unknown state word and the supported ones', () => {
    expect(() => NoteItem.fromJson({ ...minimal, translationState: 'done' })).toThrow(
      '`done` is not one of the supported values: idle, processing, completed, error',
    );
  });

  it('copyWith clears an optional field passed as null and keeps the rest', () => {
    const note = NoteItem.fromJson({ ...minimal, translatedContent: 'hola', sessionId: 's1' });
    // Null is a real new value here and clears the field, whereas a field left out of the changes
    // is kept.
    expect(note.copyWith({ translatedContent: null }).translatedContent).toBeNull();
    const renamed = note.copyWith({ title: 'New' });
    expect(renamed.title).toBe('New');
    // Changing the title back gives a note equal to the first one, so the translation and session
    // id came through both copies.
    expect(renamed.copyWith({ title: 'Memo' }).equals(note)).toBe(true);
  });
});

describe('RecordingData and RecordingManifest', () => {
  it('reads a recording without lists as two empty lists, not available', () => {
    const data = RecordingData.fromJson({ sessionId: 's' });
    expect([data.recordingUrls, data.localFilePaths, data.isAvailable, data.manifest]).toEqual([[], [], false, null]);
    expect(Object.isFrozen(data.recordingUrls)).toBe(true);
  });

  it('cuts fractional manifest values toward zero and fails on a missing one', () => {
    // The negative value tells cutting from rounding down: -2.5 becomes -2, where rounding down
    // would give -3.
    expect(RecordingManifest.fromJson({ ...manifest, totalDurationMs: 1500.9, chunkCount: -2.5 }).toJson()).toMatchObject({
      totalDurationMs: 1500,
      chunkCount: -2,
    });
    // Removes one key at a time and expects the error message to contain that key.
    for (const key of Object.keys(manifest)) {
      expect(() => RecordingManifest.fromJson({ ...manifest, [key]: undefined })).toThrow(key);
    }
  });
});
