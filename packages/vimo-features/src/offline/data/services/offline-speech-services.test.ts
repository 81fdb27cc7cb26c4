/*
 * Exercises the Sherpa and Vosk speech services against an in-memory file store and a scripted
 * fetch, so no real network or disk is involved. The cases cover language normalisation, deleting
 * a tier, refusing an unsupported language and unpacking a downloaded archive. Results are read
 * from the store's paths, the recorded requests and the log history.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { modelFixture, modelFixtureSettings, scriptedFetch } from '../../../../test/support/scripted-fetch.ts';
import { ModelCatalogue, normalizeLanguageCode } from '../models/offline-model-catalogue.ts';
import { ModelDownloader } from './model-downloader.ts';
import { SHERPA_MODELS_FOLDER, VOSK_MODELS_FOLDER } from './model-folders.ts';
import { InlineModelTransfer } from './model-transfer.ts';
import { SherpaSttService } from './sherpa-stt-service.ts';
import { VoskSttService } from './vosk-stt-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

beforeEach(() => {
  AppLogger.minLevel = 'debug';
});

const catalogue = ModelCatalogue.fromJson(modelFixtureSettings(), { sherpaSite: 'https://models.test', voskSite: 'https://vosk.test' });
const EN = 'vosk-model-small-en-us-0.15';

/**
 * The script lists the responses in advance. Store and fetch are returned with the service so a
 * test can check both what was written and what was requested.
 */
function vosk(...script: Parameters<typeof scriptedFetch>) {
  const files = new MemoryAppFileStore();
  const fetch = scriptedFetch(...script);
  const service = new VoskSttService(files, catalogue, new ModelDownloader({ files, catalogue, transfer: new InlineModelTransfer({ files, fetch }) }));
  return { files, fetch, service };
}

describe('the offline speech services', () => {
  it.each([
    ['zh-CN', 'zh', true],
    ['EN', 'en', true],
    ['pt-BR', 'pt', true],
    ['yue', 'yue', false],
  ])('normalises %s to %s (a Vosk language: %s)', (code, normalized, vosk) => {
    expect([normalizeLanguageCode(code), VoskSttService.isLanguageSupported(code)]).toEqual([normalized, vosk]);
  });

  it('deletes nothing and logs nothing for a tier whose folder is missing', async () => {
    const files = new MemoryAppFileStore();
    const before = AppLogger.history.length;
    expect(await new SherpaSttService(files, catalogue).deleteModel('senseVoice')).toBe(false);
    expect(AppLogger.history.length).toBe(before);
    // An empty marker file is enough to make the tier's folder exist, so the second delete has
    // something to remove and returns true.
    await (await files.openWrite(`${SHERPA_MODELS_FOLDER}/${catalogue.senseVoice.target}/.complete`)).close();
    expect(await new SherpaSttService(files, catalogue).deleteModel('senseVoice')).toBe(true);
    expect(files.paths).toEqual([]);
  });

  it('refuses a Vosk model for a language without one before any request', async () => {
    const s = vosk();
    // The message carries the normalised `ar`, not the `ar-SA` passed in.
    await expect(s.service.downloadModel('ar-SA')).rejects.toThrow('Vosk model not available for: ar');
    expect(s.fetch.requests).toEqual([]);
  });

  it('unpacks a Vosk zip into its folder once, and asks nothing when it is there', async () => {
    const zip = modelFixture(`${EN}.zip`);
    const s = vosk({ status: 200, headers: { 'content-length': String(zip.length) }, chunks: [zip] });
    await s.service.downloadModel('en-US');
    // `en-US` and `en` resolve to the same model, so this second call finds it in place. The
    // single recorded URL below proves it, and `en-GB` is later reported as downloaded for the
    // same reason.
    await s.service.downloadModel('en');
    expect(s.fetch.requests.map((r) => r.url)).toEqual([`https://vosk.test/vosk/models/${EN}.zip`]);
    expect(s.files.paths.sort()).toEqual([`${VOSK_MODELS_FOLDER}/${EN}/.complete`, `${VOSK_MODELS_FOLDER}/${EN}/README.txt`, `${VOSK_MODELS_FOLDER}/${EN}/am/final.mdl`]);
    expect(await s.service.isModelDownloaded('en-GB')).toBe(true);
  });

});
