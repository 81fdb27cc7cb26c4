import { StateError } from '../errors/exceptions.ts';
import { defaultedPortProvider } from '../providers/port-override.ts';
import type { TranscodeCancelToken } from './audio-transcoder.ts';

/** Converts a file of the app's file area to mono 16 kHz FLAC in the same area. */
export interface FileTranscoder {
  /** The converted file's path (a FLAC path given back unchanged); `onProgress` gets 0 to 100. */
  convert(cancelToken: TranscodeCancelToken, input: string, onProgress: (percent: number) => void): Promise<string>;
}

/** The app's converter; the browser build binds FFmpeg, the default cannot convert. */
export const fileTranscoderProvider = defaultedPortProvider<FileTranscoder>('fileTranscoderProvider', () => ({
  convert: (_token, input) =>
    input.toLowerCase().endsWith('.flac') ? Promise.resolve(input) : Promise.reject(new StateError('No audio converter on this platform')),
}));
