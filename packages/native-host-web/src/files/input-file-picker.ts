import { APP_FILES_ROOT, namedFolderPath, newAppFilePath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { PICKED_FILES_FOLDER, type FilePicker, type PickedFile } from '@vimo/core/services/file-picker.ts';

/**
 * The browser's file picker, an `<input type="file">`: the picked file is copied, in chunks, into
 * a folder of its own in the picked files' folder of the app's file area, so what is done with it
 * (an upload record, an offline queue) outlives a reload, and a copy nobody holds can be found.
 */
export class InputFilePicker implements FilePicker {
  constructor(
    private readonly files: AppFileStore,
    private readonly document: Document = globalThis.document,
  ) {}

  pickFile(): Promise<PickedFile | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (file) => {
        if (!file) return null;
        const path = namedFolderPath(PICKED_FILES_FOLDER, newAppFilePath(file.name).slice(APP_FILES_ROOT.length));
        const writer = await this.files.openWrite(path);
        try {
          const reader = file.stream().getReader();
          for (let part = await reader.read(); !part.done; part = await reader.read()) await writer.write(part.value);
          await writer.close();
        } catch (error) {
          await writer.abort();
          throw error;
        }
        return { path, name: file.name, size: file.size };
      })
      .finally(() => input.remove());
  }
}
