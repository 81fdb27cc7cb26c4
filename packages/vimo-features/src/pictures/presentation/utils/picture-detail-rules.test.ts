/*
 * Checks the pure rules behind a picture's detail view: title, file size, translation toggle,
 * shared text, summary state and whether recognition may start. Tables pair input with the
 * expected result, and the cases that need a picture build it from one default document, changing
 * only the fields that matter. The English texts are loaded once, before the cases run.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { pictureItemFromDocument, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { segmentFromDocument } from '../../data/models/segment.ts';
import {
  canStartRecognition,
  formatFileSize,
  pictureDetailTitle,
  pictureShareText,
  summaryLook,
  translationToggle,
} from './picture-detail-rules.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

/**
 * Still undefined while the tables below are being built, so it may be used only inside a test's
 * body.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

/**
 * `fields` is spread last and wins, but only at the top level: a given `language` replaces the
 * whole default object. The date is made in local time, month 11 being December, so a title
 * written in local time reads 09:05 in any time zone.
 */
const picture = (fields: Record<string, unknown> = {}): PictureItem =>
  pictureItemFromDocument('p1', {
    title: '',
    language: { code: 'en-US', language: 'English (United States)', flag: 'US' },
    date: new Date(2026, 11, 16, 9, 5).toISOString(),
    content: 'Soup of the day',
    imageUrl: 'https://files.example/p1.jpg',
    fileName: 'p1.jpg',
    fileSizeBytes: 0,
    imageWidth: 0,
    imageHeight: 0,
    ...fields,
  });

/**
 * One translated line out of two: enough for the toggle to show translations, and the untranslated
 * second line proves that sharing takes the source text of both.
 */
const segments = [segmentFromDocument({ idx: 0, text_src: 'Soup', text_dst: 'Sopa' }), segmentFromDocument({ idx: 1, text_src: 'Bread' })];
const untranslated = [segmentFromDocument({ idx: 0, text_src: 'Soup' })];

describe('the picture detail rules', () => {
  // Each row adds a stronger source and leaves the weaker ones in place, so the table proves the
  // order of preference and not just that each source works.
  it.each([
    ['the date and time without a title', {}, 'Dec 16, 2026 09:05'],
    ['the title', { title: 'Lunch' }, 'Lunch'],
    ['the summary title over the title', { title: 'Lunch', summarization: { finalTitle: 'Menu' } }, 'Menu'],
  ])('is titled by %s', (_, fields, title) => {
    expect(pictureDetailTitle(picture(fields), 'en-US')).toBe(title);
  });

  // 1023 is the last size written in bytes, 1536 / 1024 = 1.5 shows the decimal, and 1024 × 1024 =
  // 1,048,576 is the first size in MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // The last row has no translated line on purpose: hiding must work even then, or a view already
  // switched to translations could not be switched back.
  it.each([
    ['waits while nothing is translated and hidden', untranslated, false, 'wait'],
    ['shows once a line is translated', segments, false, 'show'],
    ['always hides', untranslated, true, 'hide'],
  ])('the toggle %s', (_, lines, shown, move) => {
    expect(translationToggle(lines, shown)).toBe(move);
  });

  // The first two rows differ only in the flag, which shows that a stored translation is ignored
  // while translations are hidden. With no lines the join gives '', so the content takes over, and
  // an empty `imageUrl` brings in the share link.
  it.each([
    [
      'the translation when shown',
      { translatedContent: 'Sopa del día' },
      segments,
      true,
      'T\n\nSopa del día\n\nShared from Vimo Voice: https://files.example/p1.jpg',
    ],
    [
      'the lines when hidden',
      { translatedContent: 'Sopa del día' },
      segments,
      false,
      'T\n\nSoup\n\nBread\n\nShared from Vimo Voice: https://files.example/p1.jpg',
    ],
    ['the content without lines', {}, [], false, 'T\n\nSoup of the day\n\nShared from Vimo Voice: https://files.example/p1.jpg'],
    [
      'the public link and the summary',
      { imageUrl: '', summarization: { finalSummary: 'A menu.' } },
      [],
      false,
      'T\n\nSoup of the day\n\n📝 Summary:\nA menu.\n\nShared from Vimo Voice: https://vimo.example/pictures/p1',
    ],
  ])('shares %s', (_, fields, lines, shown, text) => {
    const shared = pictureShareText(picture(fields), lines, { title: 'T', translationsShown: shown, l10n: englishTexts });
    // The generated share link takes its host from configuration, so the host before '/pictures/'
    // is replaced by a fixed one. The stored image's address has no such path and is compared
    // unchanged.
    expect(shared.replace(/https?:\/\/[^/]+\/pictures\//, 'https://vimo.example/pictures/')).toBe(text);
  });

  // The order of the checks is what counts: a pending status hides even a finished summary, a
  // summary in the record beats an error beside it, and a cached one is used when the record has
  // none.
  it.each([
    ['processing while translating', 'translating', { summary: 'S' }, null, 'processing'],
    ['the summary over its error', 'summarized', { summary: 'S', error: 'failed' }, null, 'success'],
    ['the cached summary when the record has none', 'summarized', null, { finalSummary: 'Kept' }, 'success'],
    ['the error', 'error', { error: 'RATE_LIMIT' }, null, 'error'],
    ['waiting', 'uploaded', null, null, 'empty'],
  ])('the summary tab shows %s', (_, status, summarization, cached, kind) => {
    expect(summaryLook(status, summarization, cached).kind).toBe(kind);
  });
});

describe('starting a picture again', () => {
  const line = segmentFromDocument({ id: 's0', idx: 0, text_src: 'Hello' });
  // The 'error' status appears twice: with no line it may start, with one line it may not. The
  // last three rows are refused for three different reasons: a line exists, text exists, or the
  // status is not one that allows a start.
  it.each<[string, string | null, number, string, boolean]>([
    ['left before its start', 'uploaded', 0, '', true],
    ['whose recognition stopped', 'ocr_processing', 0, '', true],
    ['failed before any text', 'error', 0, '', true],
    ['with recognised lines', 'error', 1, '', false],
    ['with recognised text', 'uploaded', 0, 'Hello', false],
    ['being translated', 'translating', 0, '', false],
  ])('a picture %s: %s', (_case, status, lines, content, expected) => {
    // `lines` is a count in the table: 0 becomes an empty list and 1 becomes a list with the
    // shared line.
    expect(canStartRecognition(status, lines === 0 ? [] : [line], content)).toBe(expected);
  });
});
