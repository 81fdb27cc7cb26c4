import { defaultedPortProvider } from '../providers/port-override.ts';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** The picture is scaled down to fit these bounds, keeping its proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 1 to 100, of a picture that is encoded again. */
  readonly imageQuality: number;
}

/** The system's picture chooser: the camera or the gallery. */
export interface ImagePicker {
  /**
   * One picture, kept in the app's file area: a `File` whose name is its path there. None when the
   * user cancels.
   */
  pickImage(options: ImagePickOptions): Promise<File | null>;
}

/** The app's picture chooser; the browser build binds its own, the default picks nothing. */
export const imagePickerProvider = defaultedPortProvider<ImagePicker>('imagePickerProvider', () => ({
  pickImage: () => Promise.resolve(null),
}));
