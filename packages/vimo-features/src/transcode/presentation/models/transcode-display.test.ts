/*
 * Checks the text, icon and sorting functions behind the result, conversion and history screens
 * against literal expected values. Most cases are table rows, so a new boundary is covered by
 * adding a row. Functions that take localized texts get the English tables, loaded once before the
 * tests run. Those strings are compared in full, so rewording an English message breaks the card,
 * button and badge cases even when the logic is unchanged.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { CONVERSION_TYPES } from '../../data/models/conversion-type.ts';
import {
  conversionButton,
  fileSizeText,
  historyConversion,
  newestFirst,
  resultConversionTitle,
  resultFileIcon,
  resultOutputFileName,
  resultSizeText,
  ringPercent,
  stateCardHeader,
  statusBadge,
  titlePercent,
} from './transcode-display.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

/**
 * Filled by beforeAll, so it can be read inside a test body but not in an it.each table, which is
 * built before that hook runs.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

describe('the result screen texts', () => {
  // The last two rows cover types that do not split into two parts at "2": 'unknown' gives one
  // part and 'a2b2c' three. Both are upper-cased whole and fall back to the generic file icon.
  it.each([
    ['pdf2word', 'PDF → WORD', 'description'],
    ['jpg2pdf', 'JPG → PDF', 'picture_as_pdf'],
    ['excel2word', 'EXCEL → WORD', 'description'],
    ['pdf2ppt', 'PDF → PPT', 'slideshow'],
    ['word2excel', 'WORD → EXCEL', 'table_chart'],
    ['pdf2jpg', 'PDF → JPG', 'image_outlined'],
    ['unknown', 'UNKNOWN', 'insert_drive_file'],
    ['a2b2c', 'A2B2C', 'insert_drive_file'],
  ])('titles %s as %s with the %s icon', (type, title, icon) => {
    expect([resultConversionTitle(type), resultFileIcon(type)]).toEqual([title, icon]);
  });

  // The unit is chosen before rounding: 1,048,575 bytes is still under a megabyte, so it stays in
  // KB and its 1023.999 rounds up to 1024.0.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.0MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(resultSizeText(bytes)).toBe(text);
  });

  // The name is cut at its first dot, so 'report.final.pdf' also loses '.final'. A target outside
  // the extension table, such as txt, becomes its own extension, and a type without a "2" leaves
  // the name untouched.
  it.each([
    ['pdf2word', 'report.final.pdf', 'report.docx'],
    ['pdf2jpg', 'report.final.pdf', 'report.jpg'],
    ['jpg2pdf', 'photo.jpeg', 'photo.pdf'],
    ['pdf2ppt', 'deck', 'deck.pptx'],
    ['pdf2txt', 'a.pdf', 'a.txt'],
    ['unknown', 'Unknown File', 'Unknown File'],
  ])('saves %s of %s as %s', (type, source, name) => {
    expect(resultOutputFileName(type, source)).toBe(name);
  });
});

describe('the conversion screen texts', () => {
  it.each([
    [0, '0 B'],
    [500, '500.00 B'],
    [1536, '1.50 KB'],
    [1024 ** 3 * 1.5, '1.50 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  // 0.996 gives 99.6, which the title rounds to 100 and the ring cuts to 99; 0.005 gives 0.5, so 1
  // against 0.
  it.each([
    [0.42, 42, 42],
    [0, 0, 0],
    [0.996, 100, 99],
    [0.005, 1, 0],
  ])('shows a progress of %d as %d%% in the title and %d%% in the ring', (progress, title, ring) => {
    expect([titlePercent(progress), ringPercent(progress)]).toEqual([title, ring]);
  });

  // A progress of 0 adds no percent, just like null, so the card never reads "(0%)".
  it.each<[Parameters<typeof stateCardHeader>[0], number | null, string]>([
    ['uploading', 0.5, 'Uploading... (50%)'],
    ['uploading', 0, 'Uploading...'],
    ['converting', 0.42, 'Converting to Word... (42%)'],
    ['converting', 0, 'Converting to Word...'],
    ['ready', null, 'PDF uploaded successfully!'],
    ['completed', null, 'Conversion complete!'],
    ['downloaded', null, 'Download completed!'],
  ])('heads the %s card (progress %s) with %j', (status, progress, title) => {
    expect(stateCardHeader(status, { from: 'PDF', to: 'Word' }, progress, englishTexts).title).toBe(title);
  });

  // A null action goes with a disabled button. The downloading flag changes the outcome only in
  // the completed view.
  it.each<[Parameters<typeof conversionButton>[0], boolean, string, boolean, string | null]>([
    ['ready', false, 'Convert to JPG', true, 'convert'],
    ['converting', false, 'Cancel', true, 'cancel'],
    ['completed', true, 'Downloading...', false, null],
    ['completed', false, 'Download JPG file', true, 'download'],
    ['downloaded', false, 'Downloaded', false, null],
  ])('gives %s (downloading %s) the button %j', (view, downloading, label, enabled, action) => {
    expect(conversionButton(view, downloading, 'JPG', englishTexts)).toEqual({ label, enabled, action });
  });
});

describe('the history texts', () => {
  // The labels are compared in the order of CONVERSION_TYPES, so adding or moving a type there
  // means changing this list too. History calls the jpg kind "Image", where the result title
  // writes "JPG".
  it('labels every conversion as written, with its two kinds', () => {
    expect(CONVERSION_TYPES.map((t) => historyConversion(t).label)).toEqual([
      'PDF → Word',
      'PDF → Excel',
      'PDF → PPT',
      'PDF → Image',
      'Word → PDF',
      'Word → Excel',
      'Excel → PDF',
      'Excel → Word',
      'Image → PDF',
    ]);
    expect(historyConversion('jpg2pdf')).toEqual({ label: 'Image → PDF', from: 'image', to: 'pdf' });
  });

  // Only processing puts the job's progress in the text, and it has no icon. toMatchObject leaves
  // the badge's colour unchecked.
  it.each([
    ['pending', 0, 'Pending', 'clock_outline'],
    ['queued', 0, 'Queued', 'queue'],
    ['processing', 40, '40%', null],
    ['completed', 100, 'Done', 'check_circle'],
    ['failed', 0, 'Failed', 'error_outline'],
  ] as const)('badges a %s job as %s', (status, progress, text, icon) => {
    expect(statusBadge({ status, progress }, englishTexts)).toMatchObject({ text, icon });
  });

  it('lists the newest first whatever order the stream gave', () => {
    // Dates are built and read back in local time, so the expected hours do not depend on the
    // machine's time zone.
    const at = (hour: number) => ({ createdAt: new Date(2026, 0, 1, hour) });
    expect(newestFirst([at(10), at(12), at(11)]).map((j) => j.createdAt.getHours())).toEqual([12, 11, 10]);
  });
});
