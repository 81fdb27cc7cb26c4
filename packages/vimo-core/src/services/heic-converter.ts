import { defaultedPortProvider } from '../providers/port-override.ts';

/** Turns a HEIC or HEIF picture into JPEG bytes; fails when it cannot. */
export type HeicConverter = (picture: Blob) => Promise<Blob>;

/** Whether the file is a HEIC or HEIF picture, by its name or its type. */
export const isHeicFile = (file: File): boolean => /\.(heic|heif)$/i.test(file.name) || /^image\/hei[cf]/i.test(file.type);

/** The name with its last extension replaced by `.jpg`. */
export const jpegFileName = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
};

/** The port that turns HEIC pictures into JPEG, kept in an object (a bare function would read as an update). */
export interface HeicConversion {
  readonly toJpeg: HeicConverter;
}

/** The app's HEIC conversion; the browser build binds its own, the default converts nothing. */
export const heicConversionProvider = defaultedPortProvider<HeicConversion>('heicConversionProvider', () => ({
  toJpeg: () => Promise.reject(new Error('No HEIC converter')),
}));
