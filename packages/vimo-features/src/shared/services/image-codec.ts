export type { DecodedImage, ImageCodec } from '@vimo/core/services/image-codec.ts';

/** A file the user picked: its name or path, its size and its bytes. */
export interface PickedFile {
  readonly path: string;
  exists(): Promise<boolean>;
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
}

/** A browser `File` (or any blob with a name) as a picked file. */
export function pickedFileOf(file: Blob & { readonly name: string }): PickedFile {
  return {
    path: file.name,
    exists: () => Promise.resolve(true),
    length: () => Promise.resolve(file.size),
    readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
