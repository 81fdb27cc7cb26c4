/*
 * Plays the paste-link flow against an in-memory file store and a host that writes down what the
 * model asks of it. State changes, navigation, error messages and the start of the text
 * recognition all go into one list of strings, so a test can check their order across both sides.
 * Temporary file paths are gathered separately, to check after a run that the files are gone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { FetchedLink } from '../../data/services/picture-link-service.ts';
import { PasteUrlModel, type PasteUrlHost } from './paste-url-model.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

function setUp(fetchLink: (link: string) => Promise<FetchedLink>, options: { valid?: boolean; uploaded?: boolean } = {}) {
  const files = new MemoryAppFileStore();
  const events: string[] = [];
  const written: string[] = [];
  const host: PasteUrlHost = {
    isMounted: () => true,
    userId: () => 'u1',
    service: () => ({
      validateImage: async (file) => {
        // Only files that reach the validation are noted, so a run that ends at the download
        // leaves this list empty.
        written.push(file.path);
        return options.valid === false ? { isValid: false, error: 'fileTooLarge' } : { isValid: true };
      },
      uploadPicture: async (config) => {
        config.onProgress(0.4);
        config.onProgress(0.999);
        return options.uploaded === false ? { success: false, error: 'upload_failed' } : { success: true, pictureId: 'p9' };
      },
      triggerOcr: async (path, id, source) => {
        // The last part tells whether the temporary file still exists at this moment; the
        // recognition is started with its path, so it has to be true.
        events.push(`ocr ${id} ${source.code} ${(await files.size(path)) !== null}`);
        return true;
      },
    }),
    links: { fetchLink },
    files,
    askConsent: async () => true,
    go: (path, extra) => void events.push(`go ${path}${extra ? ` ${JSON.stringify(extra)}` : ''}`),
    showError: (failure, message) => events.push(`error ${failure}${message ? ` ${message}` : ''}`),
    showLinkFailure: (reason) => events.push(`link ${reason}`),
  };
  const model = new PasteUrlModel(host, 'de-DE');
  model.listen((state) => {
    // Progress takes precedence over the status and is cut, not rounded: 0.999 gives "99%".
    const step = state.progress !== null ? `${Math.trunc(state.progress * 100)}%` : state.status;
    // Repeated steps are recorded once, and the final reset, where both fields are null, adds
    // nothing.
    if (step !== null && events.at(-1) !== step) events.push(step);
  });
  return { model, events, files, written };
}

/**
 * Fills in the two things a start needs; the target language already has a value.
 */
const ready = (model: PasteUrlModel, link: string) => {
  model.setLink(link);
  model.chooseLanguage('source', 'en-US');
};

describe('PasteUrlModel', () => {
  it('needs a link and a source language; the target starts as the phone language', () => {
    const { model } = setUp(async () => ({ kind: 'picture', bytes: JPEG }));
    model.setLink('https://x.example/a.jpg');
    expect([model.canStart, model.state.target.code]).toEqual([false, 'de-DE']);
    // The short code "en" is resolved to the catalogue language "en-US".
    model.chooseLanguage('source', 'en');
    expect([model.canStart, model.state.source?.code]).toEqual([true, 'en-US']);
  });

  it('downloads, validates and uploads, starts the run and opens the translating screen, leaving no file', async () => {
    const asked: string[] = [];
    const { model, events, files, written } = setUp(async (link) => {
      asked.push(link);
      return { kind: 'picture', bytes: JPEG };
    });
    // The spaces must be gone when the link is fetched. The ending in capitals differs from the
    // picture's JPEG type, which shows that the link decides the file's extension and that it is
    // lowercased.
    ready(model, '  https://x.example/Menu.PNG  ');
    await model.startTranslation();
    expect(asked).toEqual(['https://x.example/Menu.PNG']);
    expect(written[0]).toMatch(/[0-9a-f-]{36}\.png$/);
    expect(events).toEqual([
      'downloading',
      'validating',
      'uploading',
      '40%',
      '99%',
      'ocr p9 en-US true',
      'go /tools/pictures/translating/p9',
    ]);
    // The file existed when the recognition started, as "true" in the list shows, and is deleted
    // by the time the run has ended.
    expect([await files.size(written[0]!), model.state.processing]).toEqual([null, false]);
  });

  // Each row gives a fetch, the host's options and the last event expected. The rows stop the run
  // at different points: a fetch that throws, a reported fetch failure, a refused body, the
  // validation and the upload.
  it.each([
    ['a link the backend cannot fetch', async (): Promise<FetchedLink> => Promise.reject(new Error('HTTP 502')), {}, 'error failed'],
    [
      'a link to a private address',
      async (): Promise<FetchedLink> => ({ kind: 'failed', reason: 'forbidden' }),
      {},
      'link forbidden',
    ],
    [
      'a body that is not a picture',
      async (): Promise<FetchedLink> => ({ kind: 'refused', error: 'fileNotSupported' }),
      {},
      'go /tools/pictures/upload-error {"errorType":"fileNotSupported","uploadAgainPath":"/tools/pictures/paste-url"}',
    ],
    [
      'a picture too large',
      async (): Promise<FetchedLink> => ({ kind: 'picture', bytes: JPEG }),
      { valid: false },
      'go /tools/pictures/upload-error {"errorType":"fileTooLarge","uploadAgainPath":"/tools/pictures/paste-url"}',
    ],
    [
      'an upload that fails',
      async (): Promise<FetchedLink> => ({ kind: 'picture', bytes: JPEG }),
      { uploaded: false },
      'error uploadFailed upload_failed',
    ],
  ])('ends %s with its message, no file left and no overlay', async (_, fetchLink, options, last) => {
    const { model, events, files, written } = setUp(fetchLink, options);
    ready(model, 'https://x.example/a.jpg');
    await model.startTranslation();
    expect(events.at(-1)).toBe(last);
    expect(model.state.processing).toBe(false);
    // Only the last two cases get as far as writing a file; there the failure path must have
    // deleted it.
    for (const path of written) expect(await files.size(path)).toBeNull();
  });
});
