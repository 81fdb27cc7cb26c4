import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { FilePicker, PickedFile } from '@vimo/core/services/file-picker.ts';

/**
 * The browser's file picker, an `<input type="file">`: the picked file is copied into the app's
 * file area, so what is done with it (an upload record, an offline queue) outlives a reload.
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
        const path = await this.files.write(file.name, file);
        return { path, name: file.name, size: file.size };
      })
      .finally(() => input.remove());
  }
}
