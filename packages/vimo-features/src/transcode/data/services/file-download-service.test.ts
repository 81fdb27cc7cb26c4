/*
 * Drives the download service with an in-memory file store and a scripted fetch, so neither
 * network nor browser is needed. Each call of `setup` builds a fresh service and returns the
 * arrays in which its fakes record what went to the device, a tab or the share sheet. A case
 * downloads first, then compares the result with the store and those arrays. The time limits are
 * reached on vitest's fake timers, switched on only for the nested block about waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import { fileNameOf, MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { cleanFileName, FileDownloadService } from './file-download-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const BYTES = new Uint8Array([1, 2, 3, 4, 5, 6]);

/** A body that delivers its chunks, then fails when told to. */
function body(chunks: readonly Uint8Array[], failAfter = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      if (failAfter) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

/**
 * The default answer builds a new Response for each call, because a body can be read only once and
 * several cases download more than one file.
 */
function setup(answer: (init?: RequestInit) => Promise<Response> = () => Promise.resolve(new Response(BYTES))) {
  const files = new MemoryAppFileStore();
  const saved: string[] = [];
  const opened: string[] = [];
  const shared: string[] = [];
  const service = new FileDownloadService({
    files,
    fetch: (_url, init) => answer(init),
    saveToDevice: (_blob, name) => saved.push(name),
    // Records the type of the blob handed over, so a case sees the type the service chose for the
    // tab.
    openInTab: (blob) => (opened.push(blob.type), true),
    shareFiles: (list, screen) => (shared.push(...list.map((f) => (screen ? `${f.name} on the screen` : f.name))), Promise.resolve(true)),
  });
  const download = (name: string, progress: [number, number][] = [], signal?: AbortSignal) =>
    service.downloadFile(name, (received, total) => progress.push([received, total]), 'https://files.example/x', signal);
  return { files, service, download, saved, opened, shared };
}

describe('FileDownloadService', () => {
  // Replacement comes first, then trimming, then the leading dots: "  <report>|*.docx " becomes "
  // _report___.docx " and then loses its spaces. A name with nothing left gets the fallback.
  it.each([
    ['a:b/c?.pdf', 'a_b_c_.pdf'],
    ['  <report>|*.docx ', '_report___.docx'],
    ['...', 'downloaded_file'],
    ['   ', 'downloaded_file'],
    ['..hidden.pdf', 'hidden.pdf'],
    ['Grüße.pdf', 'Grüße.pdf'],
  ])('saves %j as %s', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  it('numbers a name already saved, and hands each file to the browser under its own name', async () => {
    const { download, saved, files } = setup();
    const paths: string[] = [];
    // The downloads must run one after another: a free name is found by asking the store for
    // sizes, so each file has to be saved before the next looks. The third "report.docx" finds the
    // plain name and "(1)" taken and gets "(2)".
    for (const name of ['report.docx', 'report.docx', 'report.docx', 'notes', 'notes']) paths.push((await download(name)).filePath!);
    expect(paths.map(fileNameOf)).toEqual(['report.docx', 'report (1).docx', 'report (2).docx', 'notes', 'notes (1)']);
    expect(saved).toEqual(paths.map(fileNameOf));
    expect(new Uint8Array(await (await files.read(paths[0]!)).arrayBuffer())).toEqual(BYTES);
  });

  // With gzip the length of 3 counts compressed bytes while the reader hands out 6 decoded ones,
  // so the total is reported as -1, as for an unknown length.
  it.each<[string, () => Response, number]>([
    ['with a length', () => new Response(body([BYTES.slice(0, 2), BYTES.slice(2)]), { headers: { 'content-length': '6' } }), 6],
    ['without a length', () => new Response(body([BYTES])), -1],
    ['compressed', () => new Response(body([BYTES]), { headers: { 'content-length': '3', 'content-encoding': 'gzip' } }), -1],
  ])('reports progress of a body %s', async (_, response, total) => {
    const progress: [number, number][] = [];
    await setup(() => Promise.resolve(response())).download('a.pdf', progress);
    expect(progress.at(-1)).toEqual([6, total]);
  });

  it.each<[number, string, string, string | null]>([
    [401, 'linkExpired', 'Download link has expired. Please try again.', null],
    [403, 'linkExpired', 'Download link has expired. Please try again.', null],
    [404, 'fileNotFound', 'File not found on server.', null],
    [500, 'serverError', 'Server error: 500', '500'],
  ])('fails a %d answer as %s, saving nothing', async (status, errorType, errorMessage, errorDetails) => {
    const { download, files, saved } = setup(() => Promise.resolve(new Response('no', { status })));
    expect(await download('a.pdf')).toEqual({ success: false, filePath: null, errorType, errorMessage, errorDetails });
    // The status is checked before the store is opened for writing, so a refused download has
    // nothing to remove.
    expect([files.paths, saved]).toEqual([[], []]);
  });

  it('leaves no file behind when the transfer breaks part-way', async () => {
    const { download, files } = setup(() => Promise.resolve(new Response(body([BYTES], true))));
    // The body fails after the writer was opened; the service aborts that writer, and the store
    // lists no path.
    expect(await download('a.pdf')).toMatchObject({ errorType: 'downloadFailed', errorMessage: 'Download failed: network error' });
    expect(files.paths).toEqual([]);
  });

  describe('waits', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // as fetch does: an aborted signal ends it, also one aborted before it began
    const hanging = (init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // Rejecting with the signal's own reason keeps the time-out error, whose phase decides
        // between the connection and the receive failure.
        if (init?.signal?.aborted) reject(init.signal.reason as Error);
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      });

    // The second answer's head arrives at once, which clears the 30 s timer, so only the 600 s
    // limit can end that transfer.
    it.each<[string, (init?: RequestInit) => Promise<Response>, number, string]>([
      ['an answer that never starts', hanging, 30_000, 'connectionTimeout'],
      [
        'a body that never ends',
        (init) =>
          Promise.resolve(
            new Response(
              new ReadableStream({
                start: (c) => init?.signal?.addEventListener('abort', () => c.error(init.signal?.reason)),
              }),
            ),
          ),
        600_000,
        'receiveTimeout',
      ],
    ])('ends %s after %d ms', async (_, answer, ms, errorType) => {
      // Not awaited yet: the promise settles only once the clock below has moved.
      const result = setup(answer).download('a.pdf');
      await vi.advanceTimersByTimeAsync(ms);
      expect(await result).toMatchObject({ errorType });
    });

    it('ends a cancelled download as cancelled', async () => {
      const cancel = new AbortController();
      const result = setup(hanging).download('a.pdf', [], cancel.signal);
      // The service is still looking for a free path at this moment, so the fetch starts with a
      // signal already aborted, and `hanging` must check for that before it listens.
      cancel.abort();
      expect(await result).toMatchObject({ errorType: 'cancelled', errorMessage: 'Download was cancelled.' });
    });
  });

  it('opens a PDF or a picture in a tab from a copy of its type, and shares every other type', async () => {
    const { download, service, opened, shared } = setup();
    for (const name of ['a.pdf', 'b.JPG', 'c.png', 'd.docx', 'e.html', 'f.svg'])
      expect(await service.openFile((await download(name)).filePath!)).toBe(true);
    // "b.JPG" is matched in lower case. HTML and SVG are not among the openable types and so
    // appear in the shared list instead.
    expect(opened).toEqual(['application/pdf', 'image/jpeg', 'image/png']);
    expect(shared).toEqual(['d.docx', 'e.html', 'f.svg']);
    // the screen that asked hears where a file without a share sheet went
    const screen = { isMounted: () => true } as unknown as ScreenContext;
    await service.openFile((await download('g.xlsx')).filePath!, screen);
    await service.shareFile((await download('h.pptx')).filePath!, screen);
    // The first three entries were shared without a screen; these two show that both opening and
    // sharing pass it on.
    expect(shared.slice(3)).toEqual(['g.xlsx on the screen', 'h.pptx on the screen']);
    expect([await service.openFile('/app-files/Downloads/gone.pdf'), await service.shareFile('/app-files/Downloads/gone.pdf')]).toEqual([
      false,
      false,
    ]);
  });

  // The expiry values are computed when the table is built, so the future one lies a whole minute
  // ahead to still hold when its case runs.
  it.each<[string, number | null, boolean]>([
    ['', null, false],
    ['https://d', null, true],
    ['https://d', Date.now() + 60_000, true],
    ['https://d', Date.now() - 1, false],
  ])('holds %j with expiry %s valid: %s', (url, expiresAt, valid) => {
    expect(setup().service.isUrlValid(url, expiresAt)).toBe(valid);
  });
});
