import { joinAppPath, namedFolderPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';

/** The folder of the speech, punctuation and voice-activity models in the app's file area. */
export const SHERPA_MODELS_FOLDER = namedFolderPath('sherpa_models', '').replace(/\/$/, '');
/** The folder of the small Vosk models. */
export const VOSK_MODELS_FOLDER = namedFolderPath('vosk_models', '').replace(/\/$/, '');
/** The file an unpacked model folder holds once everything of it is in place. */
export const COMPLETE_MARKER = '.complete';

/** Whether a model folder is fully in place: it holds its completion marker. */
export async function isModelFolderComplete(files: AppFileStore, parent: string, folder: string): Promise<boolean> {
  return (await files.stat(joinAppPath(parent, folder, COMPLETE_MARKER)))?.kind === 'file';
}

/**
 * Deletes a model folder or file: false without a log when nothing lies there, true after the
 * delete, false after a failure (logged by `onError`).
 */
export async function deleteModelPath(files: AppFileStore, path: string, onDeleted: () => void, onError: (error: unknown) => void): Promise<boolean> {
  try {
    if (!(await files.stat(path))) return false;
    await files.deleteTree(path);
    onDeleted();
    return true;
  } catch (error) {
    onError(error);
    return false;
  }
}
