import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { AudioSessionDocument } from './audio-session-document.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const clock = new SteppingClock(Date.UTC(2026, 5, 1, 12));
const read = (map: JsonMap): AudioSessionDocument => AudioSessionDocument.fromDocument('s1', map, clock);
const summary = (length: number): string => 'a'.repeat(length);

let warnings: string[];
let stopLog: () => void;
beforeEach(() => {
  warnings = [];
  stopLog = AppLogger.addSink((entry) => {
    if (entry.tag === 'AudioSession') warnings.push(entry.message);
  });
});
afterEach(() => stopLog());

describe('reading a stored audio session', () => {
  it.each<[string, JsonMap, JsonMap | null]>([
    ['a top-level phase alone', { phase: 'TRANSLATE' }, { phase: 'TRANSLATE' }],
    ['the stored phase before the top-level one', { status: { phase: 'STT_BATCH' }, phase: 'FINALIZE' }, { phase: 'STT_BATCH' }],
    ['a null status phase taking the top-level one', { status: { phase: null }, phase: 'FINALIZE' }, { phase: 'FINALIZE' }],
    ['a top-level error map', { lastError: { message: 'boom' } }, { lastError: { message: 'boom' }, error: 'boom' }],
    [
      'a top-level error text beside a stored error',
      { status: { error: 'first' }, lastError: 'later' },
      { error: 'first', lastError: 'later' },
    ],
    ['neither, without a status', {}, null],
  ])('merges the older status fields: %s', (_, map, status) => {
    expect(read(map).status).toEqual(status);
  });

  it('defaults the texts, times and flags of an almost empty document and reads an error from the merged status', () => {
    const document = read({ lastError: { message: 'boom' } });
    expect([document.region, document.mode, document.sessionType, document.ownerId, document.isFavorite]).toEqual([
      'cn',
      'file',
      'audio',
      '',
      false,
    ]);
    expect([document.createdAt.getTime(), document.updatedAt.getTime()]).toEqual([clock.now(), clock.now()]);
    expect(document.error).toBe('boom');
    expect(warnings).toEqual([]);
  });

  it('reads stored times in their forms and warns once for a time it cannot read', () => {
    const document = read({ createdAt: '2026-01-02T03:04:05Z', updatedAt: 'yesterday' });
    expect(document.createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(document.updatedAt.getTime()).toBe(clock.now());
    expect(warnings).toEqual(['[AudioSession] Failed to parse updatedAt: yesterday (string)']);
  });

  it.each<[string, JsonMap]>([
    ['a numeric title', { title: 7 }],
    ['a text favourite mark', { isFavorite: 'yes' }],
    ['a listed status', { status: ['STT_BATCH'] }],
    ['a numeric error', { lastError: 3 }],
  ])('fails for %s', (_, map) => {
    expect(() => read(map)).toThrow(TypeError);
  });

  it.each<[string, JsonMap, { completed: boolean; failed: boolean; processing: boolean; manual: boolean }]>([
    [
      'FINALIZE with a running translation and a summary',
      { status: { phase: 'FINALIZE' }, translation: { status: 'running' }, summarization: { finalSummary: 'done' } },
      { completed: false, failed: false, processing: true, manual: false },
    ],
    [
      'FINALIZE without a translation',
      { status: { phase: 'FINALIZE' } },
      { completed: true, failed: false, processing: false, manual: false },
    ],
    [
      'FINALIZE with a completed translation',
      { status: { phase: 'FINALIZE' }, translation: { status: 'completed' } },
      { completed: true, failed: false, processing: false, manual: false },
    ],
    [
      'AI_SUMMARY with a final summary',
      { status: { phase: 'AI_SUMMARY' }, summarization: { finalSummary: 'done' } },
      { completed: true, failed: false, processing: false, manual: false },
    ],
    [
      'AI_SUMMARY with a failed translation',
      { status: { phase: 'AI_SUMMARY' }, translation: { status: 'failed' } },
      { completed: false, failed: true, processing: false, manual: false },
    ],
    [
      'a completed state in any phase',
      { status: { phase: 'STT_BATCH', state: 'completed' } },
      { completed: true, failed: false, processing: false, manual: false },
    ],
    [
      'a failed state',
      { status: { phase: 'STT_BATCH', state: 'failed' } },
      { completed: false, failed: true, processing: false, manual: false },
    ],
    ['the FAILED phase', { status: { phase: 'FAILED' } }, { completed: false, failed: true, processing: false, manual: false }],
    [
      'STT_COMPLETE without a translation',
      { status: { phase: 'STT_COMPLETE' } },
      { completed: false, failed: false, processing: true, manual: true },
    ],
    [
      'STT_COMPLETE awaiting the trigger',
      { status: { phase: 'STT_COMPLETE' }, translation: { status: 'pending_manual_trigger' } },
      { completed: false, failed: false, processing: true, manual: true },
    ],
    [
      'TRANSLATE awaiting the trigger',
      { status: { phase: 'TRANSLATE' }, translation: { status: 'pending_manual_trigger' } },
      { completed: false, failed: false, processing: true, manual: true },
    ],
    [
      'TRANSLATE without a translation status',
      { status: { phase: 'TRANSLATE' } },
      { completed: false, failed: false, processing: true, manual: false },
    ],
    ['an unknown phase', { status: { phase: 'QUEUED' } }, { completed: false, failed: false, processing: false, manual: false }],
  ])('%s', (_, map, expected) => {
    const document = read(map);
    expect({
      completed: document.isCompleted,
      failed: document.hasFailed,
      processing: document.isProcessing,
      manual: document.isAwaitingManualTranslation,
    }).toEqual(expected);
  });

  it.each<[string, JsonMap, string | null]>([
    ['100 characters whole', { finalSummary: summary(100) }, summary(100)],
    ['101 characters cut', { finalSummary: summary(101) }, `${summary(100)}...`],
    ['the summary so far after an empty final one', { finalSummary: '', summarySoFar: 'so far' }, 'so far'],
    ['none without either', {}, null],
    [
      'markdown as plain text, without its headings',
      { finalSummary: '## Summary\n\nThe talk had **two** parts.\n\n### Points\n- `Opening`\n1. Close' },
      'The talk had two parts. Opening Close',
    ],
    ['a summary of headings only as their text', { finalSummary: '# Summary\n## Nothing said' }, 'Summary Nothing said'],
  ])('previews %s', (_, summarization, preview) => {
    expect(read({ summarization }).previewText).toBe(preview);
  });

  it.each<[unknown, number]>([
    [1500.9, 1500],
    [0, 0],
    [-3, 0],
    ['900', 0],
  ])('a stored length of %o ms lasts %o ms', (durationMs, ms) => {
    expect(read({ counters: { durationMs } }).duration.inMilliseconds).toBe(ms);
  });

  it.each<[JsonMap | undefined, string, string | null]>([
    [{ src: 'en', dst: 'es' }, 'en-US', 'es-ES'],
    [{ src: 'xx-Unknown', dst: 'yy' }, 'en-US', null],
    [undefined, 'en-US', null],
  ])('the language pair %o reads as %s to %s', (languagePair, source, target) => {
    const document = read(languagePair === undefined ? {} : { metadata: { languagePair } });
    expect([document.sourceLanguage.code, document.targetLanguage?.code ?? null]).toEqual([source, target]);
  });

  it.each<[JsonMap, string | null]>([
    [{ customTitle: 'Mine', title: 'Backend', metadata: { title: 'Meta' } }, 'Mine'],
    [{ customTitle: '', title: 'Backend' }, ''],
    [{ metadata: { title: 'Meta' } }, 'Meta'],
    [{}, null],
  ])('titles %o as %o', (map, title) => {
    expect(read(map).displayTitle).toBe(title);
  });

  it('takes the percent before the progress, and compares its maps deeply', () => {
    const map = {
      createdAt: 1_700_000_000_000,
      status: { phase: 'STT_BATCH', percent: 40, progress: 0.1 },
      metadata: { languagePair: { src: 'en', dst: 'es' } },
    };
    const document = read(map);
    expect(document.percent).toBe(40);
    expect(read({ status: { progress: 0.25 } }).percent).toBe(0.25);
    expect(document.equals(read(structuredClone(map)))).toBe(true);
    expect(document.hashCode).toBe(read(structuredClone(map)).hashCode);
    expect(document.equals(read({ ...map, metadata: { languagePair: { src: 'en', dst: 'fr' } } }))).toBe(false);
    expect(Object.keys(document.toJson())).toHaveLength(16);
    expect(document.toJson().createdAt).toBe('2023-11-14T22:13:20.000Z');
    expect(String(document)).toMatch(/^AudioSessionDocument\(id: s1, ownerId: , mode: file, .*customTitle: null\)$/);
  });
});
