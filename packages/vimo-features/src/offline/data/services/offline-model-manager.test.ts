/*
 * Runs the manager with real model services and a real downloader over an in-memory file store,
 * with scripted HTTP answers and a fake translation engine. The rig scans once and then records
 * each published progress value, so the tests can compare the sequence a listener sees as well as
 * the final state. Several tests replace a downloader method after the rig is built, which works
 * because the manager looks the method up at call time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { modelFixture, modelFixtureSettings, scriptedFetch, splitAt, type FetchAnswer } from '../../../../test/support/scripted-fetch.ts';
import { ModelCatalogue } from '../models/offline-model-catalogue.ts';
import type { ModelPackId } from '../models/offline-model-state.ts';
import { ModelDownloader } from './model-downloader.ts';
import { VOSK_MODELS_FOLDER } from './model-folders.ts';
import { InlineModelTransfer } from './model-transfer.ts';
import { OfflineModelManager } from './offline-model-manager.ts';
import { PunctuationService } from './punctuation-service.ts';
import { SherpaSttService } from './sherpa-stt-service.ts';
import { VadService } from './vad-service.ts';
import { VoskSttService } from './vosk-stt-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Only the answer to downloadModel varies between tests. The engine refuses 'ca' and reports no
 * model as present, so a rescan sets every translation back to 'notDownloaded'.
 */
function translationEngine(answer: () => Promise<boolean>): OnDeviceTranslationService {
  return {
    isLanguageSupported: (code) => code !== 'ca',
    isModelDownloaded: () => Promise.resolve(false),
    downloadModel: answer,
    deleteModel: () => Promise.resolve(true),
    areModelsReady: () => Promise.resolve(false),
    translate: () => Promise.reject(new Error('not here')),
  };
}

async function rig(script: FetchAnswer[] = [], translation = translationEngine(() => Promise.resolve(true))) {
  const files = new MemoryAppFileStore();
  const fetch = scriptedFetch(...script);
  const catalogue = ModelCatalogue.fromJson(modelFixtureSettings(), { sherpaSite: 'https://models.test', voskSite: 'https://models.test' });
  const downloader = new ModelDownloader({ files, catalogue, transfer: new InlineModelTransfer({ files, fetch }) });
  const manager = new OfflineModelManager({
    sherpa: new SherpaSttService(files, catalogue),
    vad: new VadService(files, catalogue),
    punctuation: new PunctuationService(files, catalogue),
    vosk: new VoskSttService(files, catalogue, downloader),
    translation,
    downloader,
    catalogue,
  });
  // Awaited before the listener is attached, so the packs are filled in and this scan leaves no
  // entries in the progress list.
  await manager.refresh();
  const progress: [string, number][] = [];
  manager.listen((state) => {
    // A pack at 0 counts only while it is downloading, which leaves idle packs out; a finished one
    // still counts through its progress of 1.
    for (const pack of state.packs.values())
      if (pack.status === 'downloading' || pack.progress > 0) progress.push([pack.status, Number(pack.progress.toFixed(2))]);
  });
  return { files, fetch, manager, progress, downloader };
}

/**
 * The cuts at 0.2, 0.5 and 0.8 give four chunks, so a plain file reports 0.2, 0.5, 0.8 and 1.
 */
const answer = (bytes: Uint8Array): FetchAnswer => ({
  status: 200,
  headers: { 'content-length': String(bytes.length) },
  chunks: splitAt(bytes, 0.2, 0.5, 0.8),
});
const OMNI = modelFixture('sherpa-onnx-omnilingual-300M-int4.tar.bz2');
const VAD = modelFixture('silero_vad.onnx');

describe('OfflineModelManager', () => {
  it.each([
    ['omnilingual', OMNI, [0, 0.16, 0.4, 0.64, 0.8, 0.85, 1, 1]],
    ['vad', VAD, [0, 0.2, 0.5, 0.8, 1, 1]],
  ] as const)('downloads the %s pack with its progress, and ignores a second request meanwhile', async (id, bytes, expected) => {
    const s = await rig([answer(bytes)]);
    // The first call publishes 'downloading' before it first awaits, so the second call, made in
    // the same turn, finds that status and returns without a request.
    await Promise.all([s.manager.downloadPack(id as ModelPackId), s.manager.downloadPack(id as ModelPackId)]);
    // For the archive the body fills the first 0.8 of the bar: 0.2, 0.5, 0.8 and 1 of the bytes
    // show as 0.16, 0.4, 0.64 and 0.8, and 0.85 and 1 follow once the body is in. The last 1 in
    // both rows is the 'downloaded' state itself.
    expect(s.progress.map(([, p]) => p)).toEqual(expected);
    expect([s.fetch.requests.length, s.manager.state.packs.get(id as ModelPackId)?.status]).toEqual([1, 'downloaded']);
    await s.manager.refresh();
    expect(s.manager.state.packs.get(id as ModelPackId)?.status).toBe('downloaded');
  });

  it('shows what the disk holds after a rescan mid-download, until the download ends', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const s = await rig([answer(OMNI)]);
    const seen: string[] = [];
    s.manager.listen((state) => seen.push(`${state.packs.get('omnilingual')!.status}:${state.packs.get('omnilingual')!.progress}`));
    const original = s.downloader.downloadAndExtractArchive.bind(s.downloader);
    // Holding the call back keeps the download from reporting progress until the rescan has
    // replaced the state.
    s.downloader.downloadAndExtractArchive = async (...args) => {
      await held;
      return original(...args);
    };
    const download = s.manager.downloadPack('omnilingual');
    await s.manager.refresh();
    release();
    await download;
    // The progress reports after the rescan leave no trace, because the entry no longer reads
    // 'downloading'; only the final publish gets through.
    expect(seen).toEqual(['downloading:0', 'notDownloaded:0', 'downloaded:1']);
  });

  it.each(['omnilingual', 'vad'] as const)(
    'cancels the stalled %s download: the pack reads as not downloaded and keeps nothing',
    async (id) => {
      const bytes = id === 'vad' ? VAD : OMNI;
      const s = await rig([
        { status: 200, headers: { 'content-length': String(bytes.length) }, chunks: splitAt(bytes, 0.4), stallAfter: 1 },
      ]);
      const download = s.manager.downloadPack(id);
      // Waits for the first chunk to be reported, so the cancel hits a transfer that is under way.
      // Yielding through setImmediate lets the pending stream and file work run between checks.
      while (!s.progress.some(([, p]) => p > 0)) await new Promise((next) => setImmediate(next));
      s.manager.cancelPack(id);
      await download;
      // The empty path list shows that the partial file is gone too, and the single request that a
      // cancel is not retried.
      expect([s.manager.state.packs.get(id)?.status, s.files.paths, s.fetch.requests.length]).toEqual(['notDownloaded', [], 1]);
    },
  );

  it('records a failed download as an error, and a translation the engine answers false for too', async () => {
    const s = await rig(
      [{ status: 500 }, { status: 500 }, { status: 500 }],
      translationEngine(() => Promise.resolve(false)),
    );
    s.downloader.downloadSingleFile = () => Promise.reject(new Error('HTTP 500'));
    await Promise.all([s.manager.downloadPack('vad'), s.manager.downloadTranslation('fr'), s.manager.downloadTranslation('ca')]);
    // 'fr' fails because the engine answers false, while 'ca' is turned away before its entry is
    // touched and so keeps its old status.
    expect([
      s.manager.state.packs.get('vad')?.status,
      s.manager.state.translations.get('fr')?.status,
      s.manager.state.translations.get('ca')?.status,
    ]).toEqual(['error', 'error', 'notDownloaded']);
  });

  it('lists only the Vosk models on disk, in list order, and forgets each one deleted', async () => {
    const s = await rig();
    // Created as fr, en, de on purpose: the expected en, fr order can then come only from the
    // model list, not from the order of creation.
    for (const folder of ['vosk-model-small-fr-0.22', 'vosk-model-small-en-us-0.15', 'vosk-model-small-de-0.15']) {
      await (await s.files.openWrite(`${VOSK_MODELS_FOLDER}/${folder}/.complete`)).close();
    }
    // a folder without its marker was left by an interrupted unpack
    await (await s.files.openWrite(`${VOSK_MODELS_FOLDER}/vosk-model-small-de-0.15/README.txt`)).close();
    await s.files.deleteTree(`${VOSK_MODELS_FOLDER}/vosk-model-small-de-0.15/.complete`);
    await s.manager.refresh();
    expect([...s.manager.state.legacyVoskModels.keys()]).toEqual(['en', 'fr']);
    await s.manager.deleteLegacyVosk('en');
    // A code with a region reaches the same model as the bare 'fr'.
    await s.manager.deleteLegacyVosk('fr-FR');
    expect(s.manager.state.legacyVoskModels.size).toBe(0);
  });

  it('rescans after deleting a pack whose folder is missing', async () => {
    const s = await rig();
    // Compared by identity further down: a rescan publishes a new state object even when its
    // contents are equal.
    const before = s.manager.state;
    await s.manager.deletePack('punctuation');
    expect(s.manager.state).not.toBe(before);
    expect(s.manager.state.packs.get('punctuation')?.status).toBe('notDownloaded');
  });
});
