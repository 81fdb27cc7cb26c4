/*
 * Checks how raw error text, or a reported failure kind, turns into the sentence a user reads. The
 * English catalogue is loaded once and shared by the groups, while the cases for refused sources
 * load the catalogue of their own language. The text lookups answer with their first matching
 * entry, so some inputs hold two known phrases to pin the order. Expected values are either
 * catalogue entries, which follow a rewording, or literal sentences, which break on one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../l10n/language-tables.ts';
import { downloadErrorText, transcodeErrorText, uploadErrorText, type DownloadFailure } from './message-texts.ts';

let en: AppLocalizations;
beforeAll(async () => {
  en = await loadAppLocalizations('en');
});

describe('transcodeErrorText', () => {
  // The rows are built while tests are collected, before `beforeAll` has filled `en`, so each row
  // carries a function that picks the entry later. "Connection timed out" also contains "timed
  // out", and "Conversion failed: timed out" contains two needles; moving the bare "timed out"
  // entry up in the table would change both results.
  it.each<[string, string, (l: AppLocalizations) => string]>([
    ['a create-job failure with its status', 'Exception: Failed to create job (HTTP 500)', (l) => l.transcode_failedToCreateJob],
    ['"timed out" without "Connection"', 'Job timed out after 600 s', (l) => l.transcode_jobTimeout],
    ['"Connection timed out", tested first', 'Exception: Connection timed out', (l) => l.transcode_connectionTimeout],
    ['"Conversion failed" before "timed out"', 'Conversion failed: timed out', (l) => l.transcode_conversionFailedGeneric],
  ])('%s maps to its catalogue text', (_name, error, entry) => {
    expect(transcodeErrorText(en, error)).toBe(entry(en));
  });

  // Only a leading "Exception:" and the whitespace after it are removed. The same words further
  // inside the text stay, because the pattern is anchored at the start.
  it.each([
    ['Exception: disk on fire', 'disk on fire'],
    ['Exception:   Something else', 'Something else'],
    ['An Exception: in the middle stays', 'An Exception: in the middle stays'],
  ])('an unknown error %j reads as its clean text %j', (error, text) => {
    expect(transcodeErrorText(en, error)).toBe(text);
  });

  // The source patterns run before the plain phrases. What a pattern captures is carried into the
  // translation: "heic", "doc" and U+13000 reappear as they came, and "100" is passed on as a
  // number.
  it.each([
    ['en', 'Unsupported source format: heic', 'Unsupported source format: heic'],
    ['ar', 'Unsupported source format: doc', 'صيغة المصدر غير مدعومة: doc'],
    ['ar', 'The Word file cannot be read', 'تعذّرت قراءة الملف. ربما يكون تالفًا أو من نوع آخر.'],
    [
      'de',
      'The picture is neither JPEG nor PNG',
      'Die Datei kann nicht gelesen werden. Sie ist vielleicht beschädigt oder von einem anderen Typ.',
    ],
    ['zh', 'The document holds a character no font can draw: U+13000', '文档中有任何字体都无法绘制的字符：U+13000'],
    ['fr', 'The document holds nothing to convert', 'Le fichier ne contient ni texte ni images à convertir.'],
    ['hi', 'The picture cannot be read', 'फ़ाइल पढ़ी नहीं जा सकी। यह क्षतिग्रस्त या किसी अन्य प्रकार की हो सकती है।'],
    ['es', 'The PDF has more than 100 pages without text', 'El PDF tiene más de 100 páginas, más de las que se pueden convertir.'],
    ['ja', 'The PDF page cannot be rendered', 'ファイルを読み込めません。破損しているか、別の種類のファイルの可能性があります。'],
    ['ko', 'The document unpacks to more than 200 MB or 5000 parts, more than can be converted', '문서가 너무 커서 변환할 수 없습니다.'],
    ['ru', 'The document takes too long to convert', 'Преобразование документа занимает слишком много времени. Попробуйте файл поменьше.'],
  ] as const)('puts the backend\u2019s refusal of a source into %s: %j', async (language, error, text) => {
    expect(transcodeErrorText(await loadAppLocalizations(language), error)).toBe(text);
  });
});

describe('uploadErrorText', () => {
  // Matching is case-sensitive: "user cancelled" hits the cancel entry, but "Upload Cancelled"
  // contains neither lower-case needle and falls through to the general failure. "429 after a
  // timeout" matches two entries and takes the earlier one, 429.
  it.each([
    ['HTTP 413', 'File too large. Please upload a file under 500 MB.'],
    ['429 after a timeout', 'Too many requests. Please try again later.'],
    ['Authentication failed', 'Session expired. Please sign in again.'],
    ['upload already in progress', 'This audio is already being processed. Check your history.'],
    ['Timeout while sending', 'Connection timed out. Please check your network.'],
    ['user cancelled', 'Upload was cancelled.'],
    ['Upload Cancelled', 'Upload failed. Please try again.'],
    ['503 Service unavailable', 'Service temporarily unavailable. Please try again later.'],
    ['socket hang up', 'Upload failed. Please try again.'],
  ])('%j reads %j', (error, text) => {
    expect(uploadErrorText(en, error)).toBe(text);
  });

  it('uses the catalogue entry of the first hit', () => {
    expect(uploadErrorText(en, '429 and timeout')).toBe(en.upload_tooManyRequests);
    expect(uploadErrorText(en, 'nothing known')).toBe(en.upload_failed);
  });
});

describe('downloadErrorText', () => {
  // A known kind decides alone, so the text "raw" is ignored in the first row. The technical
  // detail reaches just the server-error and failed-download entries, as their argument.
  it.each<[string, DownloadFailure, (l: AppLocalizations) => string]>([
    ['a time-out, over its own error text', { errorType: 'connectionTimeout', error: 'raw' }, (l) => l.download_connectionTimeout],
    ['a server error with its detail', { errorType: 'serverError', technicalDetail: '502' }, (l) => l.download_serverError('502')],
    ['a failed download without detail', { errorType: 'downloadFailed' }, (l) => l.download_failed('')],
    ['an expired link', { errorType: 'linkExpired' }, (l) => l.download_linkExpired],
  ])('%s', (_name, result, text) => {
    expect(downloadErrorText(en, result)).toBe(text(en));
  });

  it('without a kind, the own error text comes before the catalogue', () => {
    expect(downloadErrorText(en, { error: 'Disk full' })).toBe('Disk full');
    expect(downloadErrorText(en, {})).toBe(en.common_downloadError);
  });
});
