import { defaultedPortProvider } from '../providers/port-override.ts';

/** The folder of the app's files that holds the copies of picked files, each in a folder of its own. */
export const PICKED_FILES_FOLDER = 'picked';

/** A file the user picked, copied into the app's own file area. */
export interface PickedFile {
  /** The copy's path in the app's file area; its name is the picked file's. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** The system's file picker. */
export interface FilePicker {
  /** Lets the user pick one file of any type; null when they cancel. */
  pickFile(): Promise<PickedFile | null>;
}

/** The app's file picker; the browser build binds its own, the default picks nothing. */
export const filePickerProvider = defaultedPortProvider<FilePicker>('filePickerProvider', () => ({
  pickFile: () => Promise.resolve(null),
}));
