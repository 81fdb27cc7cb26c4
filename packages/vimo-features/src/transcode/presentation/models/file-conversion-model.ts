import { isHeicFile, jpegFileName, type HeicConverter } from '@vimo/core/services/heic-converter.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import { conversionTypeOf } from '../../data/models/conversion-type.ts';
import type { DownloadResult, FileDownloadService } from '../../data/services/file-download-service.ts';
import type { ConversionState } from '../providers/conversion-state.ts';
import type { ConversionRun, TranscodeNotifier } from '../providers/transcode-notifier.ts';
import type { ConversionViewState } from './transcode-display.ts';

export interface FileConversionState {
  readonly view: ConversionViewState;
  /** The picked file; none for a conversion followed again after a reload. */
  readonly file: File | null;
  /** The name and size of the file shown. */
  readonly source: { readonly name: string; readonly size: number } | null;
  readonly downloading: boolean;
  /** Fraction from 0 to 1. */
  readonly downloadProgress: number;
  readonly downloadedPath: string | null;
  /** The name of a file whose upload a reload of the app stopped, told on the upload card until a file is picked. */
  readonly droppedUpload: string | null;
}

/** What the screen tells the user; the view shows each through the app's messages. */
export interface ConversionFeedback {
  completed(): void;
  failed(error: string | null): void;
  urlUnavailable(): void;
  linkExpired(): void;
  downloadFailed(result: DownloadResult): void;
  downloaded(): void;
  downloadError(): void;
  /** A HEIC or HEIF photo that did not turn into JPEG. */
  pictureUnreadable(): void;
  /** A file of a kind this conversion does not read. */
  wrongFileType(fileName: string): void;
  /** Another conversion is still running; the user may open its screen. */
  anotherRunning(run: ConversionRun): void;
}

export interface FileConversionDeps {
  readonly conversionType: string;
  readonly toLabel: string;
  /** The extensions of the files it converts, in lower case without the dot. */
  readonly allowedExtensions: readonly string[];
  readonly notifier: Pick<
    TranscodeNotifier,
    'state' | 'run' | 'endSeen' | 'markEndSeen' | 'listen' | 'reset' | 'convertFile' | 'cancel' | 'droppedUpload' | 'forgetDroppedUpload'
  >;
  readonly downloads: Pick<FileDownloadService, 'isUrlValid' | 'downloadFile' | 'openFile' | 'shareFile'>;
  readonly feedback: ConversionFeedback;
  /** Turns HEIC and HEIF photos, which the backend does not read, into JPEG before they are offered. */
  readonly heicToJpeg: HeicConverter;
}

/**
 * Where a screen opens: on the app's conversion of the same kind while it runs, or done while no
 * screen showed it; else on the upload card.
 */
function openingOf(deps: FileConversionDeps): Pick<FileConversionState, 'view' | 'file' | 'source'> {
  const run = deps.notifier.run;
  const none = { view: 'initial', file: null, source: null } as const;
  if (run === null || run.conversionType !== conversionTypeOf(deps.conversionType)) return none;
  const source = { name: run.fileName, size: run.fileSize };
  switch (deps.notifier.state.phase) {
    case 'uploading':
    case 'processing':
      return { view: 'converting', file: run.file, source };
    case 'completed':
      return deps.notifier.endSeen ? none : { view: 'completed', file: run.file, source };
    case 'idle':
    case 'failed':
      return none;
  }
}

const sourceOf = (file: File) => ({ name: file.name, size: file.size });

const isRunning = (deps: FileConversionDeps): boolean =>
  deps.notifier.state.phase === 'uploading' || deps.notifier.state.phase === 'processing';

/** The upload of this kind a reload stopped, taken from the notifier so that one screen tells it once. */
function droppedUploadOf(deps: FileConversionDeps): string | null {
  const dropped = deps.notifier.droppedUpload;
  if (dropped === null || dropped.conversionType !== conversionTypeOf(deps.conversionType)) return null;
  deps.notifier.forgetDroppedUpload();
  return dropped.fileName;
}

/** Whether the file's extension is one the conversion reads. */
function isAllowed(file: File, allowed: readonly string[]): boolean {
  const dot = file.name.lastIndexOf('.');
  return dot > 0 && allowed.includes(file.name.slice(dot + 1).toLowerCase());
}

/**
 * One conversion screen: the picked file, the run it starts on the app's conversion state, and the
 * download of its result. The run outlives the screen: a screen of the same kind opened later
 * shows it again, running or done.
 */
export class FileConversionModel extends ScreenModel<FileConversionState> {
  constructor(private readonly deps: FileConversionDeps) {
    super({
      ...openingOf(deps),
      downloading: false,
      downloadProgress: 0,
      downloadedPath: null,
      droppedUpload: droppedUploadOf(deps),
    });
    if (this.state.view === 'completed') deps.notifier.markEndSeen();
    this.own(deps.notifier.listen((state) => this.#follow(state)));
  }

  /** Takes a picked file; one of another kind is refused at once (a picker's filter is only a hint on phones). */
  async pick(file: File): Promise<void> {
    const heic = isHeicFile(file) && this.deps.allowedExtensions.includes('heic');
    if (!heic && !isAllowed(file, this.deps.allowedExtensions)) {
      this.deps.feedback.wrongFileType(file.name);
      return;
    }
    if (!heic) {
      this.patch({ view: 'ready', file, source: sourceOf(file), downloadedPath: null, droppedUpload: null });
      return;
    }
    let jpeg: Blob;
    try {
      jpeg = await this.deps.heicToJpeg(file);
    } catch {
      if (!this.isDisposed) this.deps.feedback.pictureUnreadable();
      return;
    }
    if (this.isDisposed) return;
    const converted = new File([jpeg], jpegFileName(file.name), { type: 'image/jpeg' });
    this.patch({ view: 'ready', file: converted, source: sourceOf(converted), downloadedPath: null, droppedUpload: null });
  }

  /** Starts the conversion, unless another one runs: the app converts one file at a time. */
  convert(): void {
    const { file } = this.state;
    if (file === null) return;
    const other = this.deps.notifier.run;
    if (isRunning(this.deps) && other !== null) {
      this.deps.feedback.anotherRunning(other);
      return;
    }
    this.deps.notifier.reset();
    this.patch({ view: 'converting' });
    void this.deps.notifier.convertFile(conversionTypeOf(this.deps.conversionType), file);
  }

  cancel(): void {
    this.deps.notifier.cancel();
    // a conversion followed again after a reload has no file to convert anew
    this.patch({ view: this.state.file ? 'ready' : 'initial' });
  }

  async download(): Promise<void> {
    const result = this.deps.notifier.state.result;
    const url = result?.downloadUrl ?? null;
    if (url === null || url === '') {
      this.deps.feedback.urlUnavailable();
      return;
    }
    if (!this.deps.downloads.isUrlValid(url, result?.downloadExpiresAt ?? null)) {
      this.deps.feedback.linkExpired();
      return;
    }
    this.patch({ downloading: true, downloadProgress: 0 });
    const name = result?.outputFileName ?? `converted_file.${this.deps.toLabel.toLowerCase()}`;
    try {
      const saved = await this.deps.downloads.downloadFile(
        name,
        (received, total) => {
          if (!this.isDisposed && total > 0) this.patch({ downloadProgress: received / total });
        },
        url,
      );
      if (this.isDisposed) return;
      if (!saved.success || saved.filePath === null) {
        this.patch({ downloading: false });
        this.deps.feedback.downloadFailed(saved);
        return;
      }
      this.patch({ downloading: false, downloadedPath: saved.filePath, view: 'downloaded' });
      this.deps.feedback.downloaded();
    } catch {
      if (this.isDisposed) return;
      this.patch({ downloading: false });
      this.deps.feedback.downloadError();
    }
  }

  open(): void {
    if (this.state.downloadedPath) void this.deps.downloads.openFile(this.state.downloadedPath);
  }

  share(): void {
    if (this.state.downloadedPath) void this.deps.downloads.shareFile(this.state.downloadedPath);
  }

  #follow(conversion: ConversionState): void {
    if (this.state.view !== 'converting') return;
    if (conversion.phase === 'completed') {
      this.deps.notifier.markEndSeen();
      this.patch({ view: 'completed' });
      this.deps.feedback.completed();
    } else if (conversion.phase === 'failed') {
      this.patch({ view: 'initial' });
      this.deps.feedback.failed(conversion.error);
    } else if (conversion.phase === 'idle') {
      this.patch({ view: 'ready' });
    }
  }
}
