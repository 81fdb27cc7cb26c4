/*
 * Drives FileConversionModel through picking, converting, cancelling, reopening and downloading,
 * with the notifier, downloads, feedback and HEIC converter all replaced by fakes. Each case calls
 * `setup` for a fresh model, then moves the run by hand with `publish`, because the fake notifier
 * never changes state itself. The fakes write into shared arrays: `calls` for notifier commands,
 * `told` for messages to the user and `names` for requested download names. The cases compare
 * those arrays with the model's view, so order and absence count as much as content.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { DownloadResult } from '../../data/services/file-download-service.ts';
import { ConversionState, type ConversionResult } from '../providers/conversion-state.ts';
import type { ConversionType } from '../../data/models/conversion-type.ts';
import type { ConversionRun } from '../providers/transcode-notifier.ts';
import { FileConversionModel, type FileConversionDeps } from './file-conversion-model.ts';

const saved: DownloadResult = {
  success: true,
  filePath: '/app-files/Downloads/a.docx',
  errorMessage: null,
  errorType: null,
  errorDetails: null,
};
/**
 * A refusal arrives as a resolved value, not a rejection, and its errorType is what ends up in the
 * `downloadFailed:` entry of `told`.
 */
const refused: DownloadResult = { success: false, filePath: null, errorMessage: 'x', errorType: 'linkExpired', errorDetails: null };
/**
 * `fields` is spread last, so a case can even take the address away with `downloadUrl: null`.
 */
const result = (fields: Partial<ConversionResult> = {}): ConversionResult => ({
  downloadUrl: 'https://d',
  outputFileName: null,
  outputSizeBytes: null,
  downloadExpiresAt: null,
  ...fields,
});

/** The app's conversion state as the screen sees it, moved by the test. */
function setup(download: DownloadResult = saved, valid = true) {
  const changes = new Broadcast<ConversionState>();
  const calls: string[] = [];
  const told: string[] = [];
  const notifier = {
    state: ConversionState.initial,
    run: null as ConversionRun | null,
    endSeen: false,
    markEndSeen: () => calls.push('seen'),
    listen: (l: (s: ConversionState) => void) => changes.listen(l),
    reset: () => calls.push('reset'),
    // Resolves without publishing anything, so a view that changes right after `convert` was
    // changed by the model itself.
    convertFile: () => (calls.push('convertFile'), Promise.resolve(true)),
    cancel: () => calls.push('cancel'),
    droppedUpload: null as { conversionType: ConversionType; fileName: string } | null,
    forgetDroppedUpload: () => calls.push('forgetDropped'),
  };
  // The state is stored before it is emitted, so a listener that reads `notifier.state` sees the
  // same value it was handed.
  const publish = (state: ConversionState) => {
    notifier.state = state;
    changes.emit(state);
  };
  const names: string[] = [];
  const deps: FileConversionDeps = {
    conversionType: 'pdf2jpg',
    toLabel: 'JPG',
    allowedExtensions: ['pdf', 'jpg', 'heic', 'heif'],
    notifier,
    downloads: {
      isUrlValid: () => valid,
      downloadFile: (name) => (names.push(name), Promise.resolve(download)),
      openFile: () => Promise.resolve(true),
      shareFile: () => Promise.resolve(true),
    },
    feedback: {
      completed: () => told.push('completed'),
      failed: (error) => told.push(`failed:${error}`),
      urlUnavailable: () => told.push('unavailable'),
      linkExpired: () => told.push('expired'),
      downloadFailed: (r) => told.push(`downloadFailed:${r.errorType}`),
      downloaded: () => told.push('downloaded'),
      downloadError: () => told.push('error'),
      pictureUnreadable: () => told.push('unreadable'),
      wrongFileType: (name) => told.push(`wrongType:${name}`),
      anotherRunning: (run) => told.push(`busy:${run.conversionType}`),
    },
    // Size decides the outcome: 'heic bytes' is 10 bytes and converts, 'bad' is 3 bytes and
    // rejects.
    heicToJpeg: (picture) =>
      picture.size > 4
        ? Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
        : Promise.reject(new Error('bad')),
  };
  const model = new FileConversionModel(deps);
  const file = new File(['x'], 'scan.pdf');
  return { model, deps, publish, calls, told, names, file };
}

describe('the conversion screen', () => {
  // The columns are the label, the state that ends the run, the view expected after it and the
  // messages expected. A reset run tells the user nothing.
  it.each<[string, ConversionState, string, string[]]>([
    ['completes', new ConversionState('completed', 0, 0, null, result()), 'completed', ['completed']],
    [
      'fails back to the upload card',
      new ConversionState('failed', 0, 0, 'Unsupported source format: doc'),
      'initial',
      ['failed:Unsupported source format: doc'],
    ],
    ['goes back to ready when the run is reset', ConversionState.initial, 'ready', []],
  ])('follows a run that %s', (_, end, view, told) => {
    const s = setup();
    // The pick is not awaited, so `convert` on the next line works only while `pick` stores a PDF
    // before its first await.
    void s.model.pick(s.file);
    s.model.convert();
    // `reset` has to come before `convertFile`; the array comparison fails if they swap.
    expect([s.model.state.view, s.calls]).toEqual(['converting', ['reset', 'convertFile']]);
    s.publish(new ConversionState('processing', 0, 40));
    expect(s.model.state.view).toBe('converting');
    s.publish(end);
    expect([s.model.state.view, s.told]).toEqual([view, told]);
    // `toBe` asks for the very same File object, which has to survive a failure too, although the
    // view is back at 'initial'.
    expect(s.model.state.file).toBe(s.file);
  });

  // The file named 'pdf' has no dot: taking whatever follows the last dot would give 'pdf' again,
  // since lastIndexOf answers -1 and the slice starts at 0, and would let it through.
  it.each<[string, File, string, string | null, string[]]>([
    ['a JPEG as it is', new File(['jpeg!'], 'a.jpg', { type: 'image/jpeg' }), 'ready', 'a.jpg', []],
    ['a HEIC photo as JPEG', new File(['heic bytes'], 'IMG_1.HEIC'), 'ready', 'IMG_1.jpg', []],
    ['a HEIF photo by its type', new File(['heif bytes'], 'photo', { type: 'image/heif' }), 'ready', 'photo.jpg', []],
    ['no HEIC photo that does not convert', new File(['bad'], 'IMG_2.heic'), 'initial', null, ['unreadable']],
    ['a PDF by its extension in any case', new File(['%PDF'], 'Scan.PDF'), 'ready', 'Scan.PDF', []],
    ['no text file, at once', new File(['hello'], 'notes.txt', { type: 'text/plain' }), 'initial', null, ['wrongType:notes.txt']],
    ['no file without an extension', new File(['%PDF'], 'pdf'), 'initial', null, ['wrongType:pdf']],
  ])('offers %s', async (_, picked, view, name, told) => {
    const s = setup();
    await s.model.pick(picked);
    expect([s.model.state.view, s.model.state.file?.name ?? null, s.told]).toEqual([view, name, told]);
    // Checked only where the name changed, as from IMG_1.HEIC to IMG_1.jpg; a.jpg is offered
    // untouched.
    if (name?.endsWith('.jpg') && picked.name !== name) expect(s.model.state.file?.type).toBe('image/jpeg');
  });

  it('starts nothing while another conversion runs, and says which', () => {
    const s = setup();
    void s.model.pick(s.file);
    // This model started no run, so the upload state must leave its view at 'ready'.
    s.publish(new ConversionState('uploading', 0.3));
    const other = { conversionType: 'excel2pdf', fileName: 'Sheet.xlsx', fileSize: 9, file: null } as ConversionRun;
    (s.deps.notifier as { run: ConversionRun | null }).run = other;
    s.model.convert();
    // The empty `calls` shows that not even `reset` reached the notifier while the other run was
    // going.
    expect([s.model.state.view, s.calls, s.told]).toEqual(['ready', [], ['busy:excel2pdf']]);
    // once it ended, the start goes ahead
    s.publish(new ConversionState('completed', 0, 0, null, result()));
    // `run` still holds the other conversion here, so it is the completed state that lets this
    // start through.
    s.model.convert();
    expect([s.model.state.view, s.calls]).toEqual(['converting', ['reset', 'convertFile']]);
  });

  it.each<[string, ConversionType, string | null]>([
    ['tells an upload of its kind a reload stopped, once, until a file is picked', 'pdf2jpg', 'Big.pdf'],
    ['tells nothing of an upload of another kind', 'word2pdf', null],
  ])('%s', async (_, conversionType, told) => {
    const s = setup();
    const dropped = { conversionType, fileName: 'Big.pdf' };
    // The spread notifier is a copy, but its functions still write to the same `calls`, so a
    // `forgetDropped` found there comes from this second model's construction.
    const model = new FileConversionModel({ ...s.deps, notifier: { ...s.deps.notifier, droppedUpload: dropped } });
    expect([model.state.view, model.state.droppedUpload, s.calls.includes('forgetDropped')]).toEqual(['initial', told, told !== null]);
    await model.pick(s.file);
    expect(model.state.droppedUpload).toBeNull();
  });

  it('keeps the file after a cancel', () => {
    const s = setup();
    void s.model.pick(s.file);
    s.model.convert();
    s.model.cancel();
    expect([s.model.state.view, s.model.state.file, s.calls.at(-1)]).toEqual(['ready', s.file, 'cancel']);
  });

  // The columns are the label, the notifier's state, whether its end was seen, the run's kind,
  // then the view and file name a new screen should show. A failed run is not restored even when
  // unseen.
  it.each<[string, ConversionState, boolean, string, string, string | null]>([
    ['a running conversion of its kind', new ConversionState('processing', 0, 40), false, 'pdf2jpg', 'converting', 'scan.pdf'],
    [
      'a conversion of its kind that ended unseen',
      new ConversionState('completed', 0, 0, null, result()),
      false,
      'pdf2jpg',
      'completed',
      'scan.pdf',
    ],
    ['no conversion whose end a screen showed', new ConversionState('completed', 0, 0, null, result()), true, 'pdf2jpg', 'initial', null],
    ['no failed conversion', new ConversionState('failed', 0, 0, 'x'), false, 'pdf2jpg', 'initial', null],
    ['no conversion of another kind', new ConversionState('processing', 0, 40), false, 'pdf2word', 'initial', null],
  ])('lets the run outlive the screen: a new screen shows %s', (_, state, endSeen, runType, view, fileName) => {
    const s = setup();
    void s.model.pick(s.file);
    s.model.convert();
    s.model.dispose();
    expect(s.calls).not.toContain('cancel');
    const run = { conversionType: runType, fileName: 'scan.pdf', fileSize: 1, file: s.file } as ConversionRun;
    const again = new FileConversionModel({ ...s.deps, notifier: { ...s.deps.notifier, state, run, endSeen } });
    expect([again.state.view, again.state.file?.name ?? null]).toEqual([view, fileName]);
    // The end is marked as seen exactly when the new screen shows the completed result; a run
    // still converting must stay unmarked.
    expect(s.calls.includes('seen')).toBe(view === 'completed');
  });

  it.each<[string, ConversionResult, DownloadResult, boolean, string[], string, string | null]>([
    ['saves a result without a name as converted_file.jpg', result(), saved, true, ['downloaded'], 'downloaded', 'converted_file.jpg'],
    ['saves a result by its name', result({ outputFileName: 'scan.jpg' }), saved, true, ['downloaded'], 'downloaded', 'scan.jpg'],
    [
      'stays ready to try again after a failed download',
      result(),
      refused,
      true,
      ['downloadFailed:linkExpired'],
      'completed',
      'converted_file.jpg',
    ],
    ['refuses an expired link', result(), saved, false, ['expired'], 'completed', null],
    ['refuses a result without an address', result({ downloadUrl: null }), saved, true, ['unavailable'], 'completed', null],
  ])('%s', async (_, output, download, valid, told, view, name) => {
    const s = setup(download, valid);
    void s.model.pick(s.file);
    s.model.convert();
    s.publish(new ConversionState('completed', 0, 0, null, output));
    // Publishing the completed state has already put 'completed' into `told`; clearing it leaves
    // only what the download says.
    s.told.length = 0;
    await s.model.download();
    // A null name proves that `downloadFile` was never called, as for an expired link or a missing
    // address. A refused download did ask for its name, and stays 'completed' so it can be tried
    // again.
    expect([s.told, s.model.state.view, s.names[0] ?? null, s.model.state.downloading]).toEqual([told, view, name, false]);
  });
});
