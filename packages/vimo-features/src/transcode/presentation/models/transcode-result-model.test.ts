/*
 * Drives the result screen's download model with a fake download service and fake feedback. Both
 * write to plain arrays, so the tests check the order of the messages as well as their presence.
 * The fake download stays pending until the test calls finish, which lets the state be inspected
 * halfway. The last test stands apart and checks the share text built by the view.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import type { DownloadResult } from '../../data/services/file-download-service.ts';
import { resultShareText } from '../views/transcode-result-view.tsx';
import { TranscodeResultModel } from './transcode-result-model.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const saved: DownloadResult = {
  success: true,
  filePath: '/app-files/Downloads/a.docx',
  errorMessage: null,
  errorType: null,
  errorDetails: null,
};
const expired: DownloadResult = { success: false, filePath: null, errorMessage: 'x', errorType: 'linkExpired', errorDetails: null };

/**
 * The finish function exists only once downloadFile has been called, so download() must come
 * before finish(). It is returned inside a wrapper because the variable is still unassigned when
 * setup returns.
 */
function setup(url: string, answer: DownloadResult, openNow = true) {
  const told: string[] = [];
  const opened: string[] = [];
  let finish!: () => void;
  const model = new TranscodeResultModel({
    url,
    outputFileName: 'a.docx',
    downloads: {
      downloadFile: (_name, progress) =>
        new Promise((resolve) => {
          // Reports half the bytes at once, so the state already shows 0.5 while the promise is
          // pending.
          progress(5, 10);
          finish = () => resolve(answer);
        }),
      openFile: (path) => (opened.push(path), Promise.resolve(true)),
      shareFile: () => Promise.resolve(true),
    },
    feedback: {
      urlUnavailable: () => told.push('unavailable'),
      downloaded: () => told.push('downloaded'),
      downloadFailed: (r) => told.push(`failed:${r.errorType}`),
      downloadError: () => told.push('error'),
      askToOpen: () => (told.push('ask'), Promise.resolve(openNow)),
    },
  });
  return { model, told, opened, finish: () => finish() };
}

describe('the result screen download', () => {
  it('starts nothing without an address', async () => {
    const { model, told } = setup('', saved);
    await model.download();
    expect([told, model.state.downloading]).toEqual([['unavailable'], false]);
  });

  // Each row gives the service's answer, the reply to the open question, the expected messages in
  // order and the expected opened paths. The expired row replies yes, yet nothing is asked or
  // opened.
  it.each<[string, DownloadResult, boolean, string[], string[]]>([
    ['a saved file opened from the question', saved, true, ['downloaded', 'ask'], [saved.filePath!]],
    ['a saved file left for later', saved, false, ['downloaded', 'ask'], []],
    ['an expired link', expired, true, ['failed:linkExpired'], []],
  ])('ends %s', async (_, answer, openNow, feedback, opened) => {
    const s = setup('https://d', answer, openNow);
    const running = s.model.download();
    // No await is needed here: download() runs synchronously up to its first await, past the
    // progress report.
    expect(s.model.state).toMatchObject({ downloading: true, progress: 0.5 });
    // Were this call let through, it would replace the pending finish, and the first download
    // would never settle.
    void s.model.download(); // a second tap while it runs starts nothing
    s.finish();
    await running;
    expect([s.told, s.opened, s.model.state.downloading]).toEqual([feedback, opened, false]);
    expect(s.model.state.downloadedPath).toBe(answer.filePath);
  });

  it('shares a text with the download address', () => {
    const text = resultShareText(
      {
        transcodeId: 'j1',
        conversionType: 'pdf2word',
        sourceFileName: 'Report.pdf',
        resultFileUrl: 'https://d/x',
        convertedAt: new Date(2026, 0, 2, 9, 5),
        fileSizeBytes: 2048,
      },
      englishTexts,
      'en-US',
    );
    expect(text).toBe(
      'Converted File\n\nSource: Report.pdf\nType: PDF → WORD\nSize: 2.0KB\nConverted: 1/2/2026, 09:05\n\nDownload: https://d/x\n\nFrom Vimo Voice',
    );
  });
});
